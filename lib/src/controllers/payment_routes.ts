// The routes of the payment ways, which an order once placed takes off the stack.
import type { Route } from '../../toolkit/navigator';

/** The pages that can charge or start a payment for a cart: they leave the stack once its order is placed. */
export const PAYMENT_ROUTES: ReadonlySet<string> = new Set([
  '/PaymentMethod',
  '/Cards',
  '/PayplusPayments',
  '/PayPal',
  '/YaadPay',
  '/Checkout',
  '/DeliveryPickup',
]);

export function isPaymentRoute(route: Route): boolean {
  return route.name !== undefined && PAYMENT_ROUTES.has(route.name);
}
