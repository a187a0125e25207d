import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { type PageEvent, WebView, WebViewController } from '../../platform/web_view';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import {
  hostedPagePaid,
  isReturnAddress,
  NOTHING_PAID,
  orderSuccessArgument,
  PayPlusController,
  payplusReturnAddresses,
} from '../controllers/payplus_controller';
import { showQuestion } from '../elements/QuestionDialog';
import { addressOrigin } from '../helpers/app_config';
import { hostedPageMethod } from '../models/payment';

/**
 * The gateway's hosted card page; its return addresses end it. The success address only
 * says where to look: the order is placed once the gateway says that it took the payment
 * for the total, and the card saved is the one the gateway names, whatever the address's
 * query says.
 */
export function PayplusPayments({
  url,
  isPickup,
  pageUid,
  total,
}: {
  url: string;
  isPickup: 'yes' | 'no';
  pageUid: string;
  total: string;
}) {
  const nav = useNavigator();
  const con = useController(() => {
    const c = new PayPlusController();
    c.navigation = {
      openPaymentPage: () => {},
      closeQuestion: () => {},
      orderSuccess: (method) => void nav.pushNamed('/OrderSuccess', { arguments: orderSuccessArgument(method) }),
    };
    return c;
  });
  // the return pages tell their addresses through the app's reporter
  const [view] = useState(() => new WebViewController({ reportsFrom: addressOrigin(payplusReturnAddresses().success) }));
  // the payment ends once, whatever the web view reports after
  const ended = useRef(false);
  const [state, setState] = useState<'paying' | 'checking' | 'unpaid'>('paying');

  useEffect(() => {
    void con.clearStoredCard();
  }, [con]);

  useEffect(() => {
    const returns = payplusReturnAddresses();

    const onPage = async (event: PageEvent) => {
      if (ended.current || event.url === null) return;
      const address = event.url;
      if (isReturnAddress(address, returns.cancel) || isReturnAddress(address, returns.failure)) {
        ended.current = true;
        nav.pop();
        return;
      }
      if (!isReturnAddress(address, returns.success)) return;
      ended.current = true;
      setState('checking');
      const paid = await con.paymentPageStatus(pageUid, total);
      if (paid === null) {
        setState('unpaid');
        return;
      }
      // the placement keeps the payment; when its order is placed already, nothing more happens here
      if (!(await hostedPagePaid(pageUid, total))) {
        nav.pop();
        return;
      }
      // the gateway has taken the payment: every answer, and no answer, places the order
      const save = await showQuestion(nav, {
        title: '',
        text: 'לשמור כרטיס זה להזמנות עתידיות?',
        yes: 'כן',
        no: 'לא',
      });
      if (save) {
        await con.getCardTokenAndStoreLocally(
          paid.four_digits,
          paid.cashier_uid,
          paid.customer_uid,
          paid.expiry_month,
          paid.expiry_year,
          paid.terminal_uid,
        );
      } else {
        con.navigation?.orderSuccess(hostedPageMethod(isPickup === 'yes'));
      }
    };
    view.setCallbacks({
      onPageStarted: (e) => void onPage(e),
      onPageFinished: (e) => void onPage(e),
      // the first Back leaves the payment, not the gateway's page inside it
      onHistoryBack: () => void nav.maybePop(),
    });
    view.loadRequest(url);
  }, [con, view, nav, url, isPickup, pageUid, total]);

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <Box data-testid="payplus-payment" data-state={state} sx={{ height: '100%' }}>
          {state === 'unpaid' ? (
            <Typography role="alert" sx={{ p: 3, fontSize: 20, textAlign: 'center' }}>
              {NOTHING_PAID}
            </Typography>
          ) : (
            <WebView controller={view} title="PayPlus" />
          )}
        </Box>
      }
    />
  );
}

export default PayplusPayments;
