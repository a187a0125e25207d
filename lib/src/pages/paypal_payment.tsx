import ErrorPage from './error_page';

/** The backend's PayPal page; its web view comes next. */
export default function PayPalPaymentWidget() {
  return <ErrorPage />;
}
