import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { WebView, WebViewController } from '../../platform/web_view';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { NOTHING_PAID } from '../controllers/payplus_controller';
import { fromGateway, gatewayPagesOrigin, YaadPayController, type YaadPayPayment } from '../controllers/yaadpay_controller';
import { showQuestion } from '../elements/QuestionDialog';
import { TitleBar } from '../elements/TitleBar';
import { useColors } from '../helpers/app_config';
import type { RouteArgument } from '../models/route_argument';

/** The YaadPay gateway's card page; an approved payment asks whether to keep the card, then places the order. */
export function YaadPayPaymentWidget({ routeArgument }: { routeArgument: RouteArgument }) {
  const s = useS();
  const nav = useNavigator();
  const colors = useColors();
  const con = useController(() => new YaadPayController());
  // the gateway's pages tell their addresses through the app's reporter
  const [view] = useState(() => new WebViewController({ reportsFrom: gatewayPagesOrigin() }));
  const [unpaid, setUnpaid] = useState(false);

  useEffect(() => {
    const toOrderSuccess = () => void nav.pushReplacementNamed('/YaadPayCreditCard');
    const paid = async (payment: YaadPayPayment) => {
      // a success page alone is no payment: the gateway says whether it took this one
      if (!(await con.verify(payment))) {
        setUnpaid(true);
        return;
      }
      const save = await showQuestion(nav, {
        title: s.saving_card_alert_title,
        text: s.saving_card_alert_message(`XXXX-XXXX-XXXX-${payment.last4Digit}`),
        yes: s.alert_yes,
        no: s.alert_no,
      });
      // the gateway has taken the payment: the order is placed whatever the answer
      if (save) await con.saveCard(payment);
      toOrderSuccess();
    };
    view.setCallbacks({
      onPageStarted: (e) => {
        const payment = con.onPageStarted(e);
        if (payment) void paid(payment);
      },
      onPageFinished: () => con.onPageFinished(),
      // the first Back leaves the payment, not the gateway's page inside it
      onHistoryBack: () => void nav.maybePop(),
    });
    // only the gateway's own page speaks on this channel
    view.addJavaScriptChannel('Toaster', (message) => {
      if (fromGateway(message)) con.scaffoldKey.currentState?.showSnackBar(message.message);
    });
    view.loadRequest(String(routeArgument.param ?? ''));
  }, [con, view, nav, s, routeArgument]);

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={<TitleBar title={s.yaadpay_payment} />}
      body={
        <Box data-testid="yaadpay-payment" sx={{ position: 'relative', height: '100%' }}>
          {unpaid ? (
            <Typography role="alert" sx={{ p: 3, fontSize: 20, textAlign: 'center' }}>
              {NOTHING_PAID}
            </Typography>
          ) : (
            <WebView controller={view} title={s.yaadpay_payment} />
          )}
          {con.loading && !unpaid && (
            <LinearProgress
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

export default YaadPayPaymentWidget;
