/*
 * Connects a web view to the PayPal controller, which holds the address, the progress and the
 * state of the payment. Page starts, finishes and progress flow from the view to the controller,
 * and the controller answers through onPaid or a changed state. In the states unfollowable and
 * unpaid a message takes the place of the web view.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { WebView, WebViewController } from '../../platform/web_view';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { PayPalController } from '../controllers/paypal_controller';
import { NOTHING_PAID } from '../controllers/payplus_controller';
import { TitleBar } from '../elements/TitleBar';
import { pagesOrigin, useColors } from '../helpers/app_config';

/** The backend's PayPal page in a web view; its return address leads back to the main screen. */
export function PayPalPaymentWidget() {
  const s = useS();
  const nav = useNavigator();
  const colors = useColors();
  const con = useController(() => {
    const c = new PayPalController();
    // The handler is set before the controller leaves the factory, so no page event can find it
    // missing. Replacing the route keeps Back from returning to a finished payment.
    c.onPaid = () => void nav.pushReplacementNamed('/Pages');
    return c;
  });
  // the backend's pages tell their addresses through the app's reporter
  const [view] = useState(() => new WebViewController({ reportsFrom: pagesOrigin() }));

  // React runs effects in the order they are written, so the callbacks are in place before the
  // effect below loads the first address. Swapping the two could lose that page's first events.
  useEffect(() => {
    view.setCallbacks({
      onPageStarted: (e) => con.onPageStarted(e),
      onPageFinished: (e) => con.onPageFinished(e),
      onProgress: (p) => con.onProgress(p),
      // the first Back leaves the payment, not the backend's page inside it
      onHistoryBack: () => void nav.maybePop(),
    });
  }, [con, view, nav]);

  // An empty url means that the controller has no address yet. Once the view has a requested
  // address, a later change of url does not load again and so cannot restart a payment under way.
  useEffect(() => {
    if (con.url !== '' && view.requestedUrl === null) view.loadRequest(con.url);
  }, [con.url, view]);

  // Progress is a fraction while the bar wants percent, so 0.4 is drawn as 40; at 1 the bar
  // disappears.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={<TitleBar title={s.paypal_payment} />}
      body={
        <Box data-testid="paypal-payment" sx={{ position: 'relative', height: '100%' }}>
          {con.state === 'unfollowable' || con.state === 'unpaid' ? (
            <Typography role="alert" sx={{ p: 3, fontSize: 20, textAlign: 'center' }}>
              {con.state === 'unpaid' ? NOTHING_PAID : s.request_failed}
            </Typography>
          ) : (
            <WebView controller={view} title={s.paypal_payment} />
          )}
          {con.state === 'paying' && con.progress < 1 && (
            <LinearProgress
              variant="determinate"
              value={con.progress * 100}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: 3,
                backgroundColor: colors.accentColor(0.2).toCss(),
              }}
            />
          )}
        </Box>
      }
    />
  );
}

export default PayPalPaymentWidget;
