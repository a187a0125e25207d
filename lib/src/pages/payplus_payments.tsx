import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { type PageEvent, WebView, WebViewController } from '../../platform/web_view';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import {
  isReturnAddress,
  orderSuccessArgument,
  PayPlusController,
  payplusReturnAddresses,
} from '../controllers/payplus_controller';
import { showQuestion } from '../elements/QuestionDialog';
import { addressOrigin } from '../helpers/app_config';

/** The values of a success address; a missing one reads "null". */
export function successValues(address: string): Record<string, string> {
  const query = new URL(address).searchParams;
  const read = (k: string) => query.get(k) ?? 'null';
  return {
    terminal_uid: read('terminal_uid'),
    customer_uid: read('customer_uid'),
    cashier_uid: read('cashier_uid'),
    four_digits: read('four_digits'),
    expiry_month: read('expiry_month'),
    expiry_year: read('expiry_year'),
  };
}

/** The gateway's hosted card page; its return addresses end it. */
export function PayplusPayments({ url, isPickup }: { url: string; isPickup: 'yes' | 'no' }) {
  const nav = useNavigator();
  const con = useController(() => new PayPlusController());
  // the return pages tell their addresses through the app's reporter
  const [view] = useState(() => new WebViewController({ reportsFrom: addressOrigin(payplusReturnAddresses().success) }));
  // the payment ends once, whatever the web view reports after
  const ended = useRef(false);

  useEffect(() => {
    const returns = payplusReturnAddresses();
    const orderSuccess = (method: string) => void nav.pushNamed('/OrderSuccess', { arguments: orderSuccessArgument(method) });
    con.navigation = { openPaymentPage: () => {}, closeQuestion: () => {}, orderSuccess };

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
      const v = successValues(address);
      // the gateway has taken the payment: every answer, and no answer, places the order
      const save = await showQuestion(nav, {
        title: '',
        text: 'לשמור כרטיס זה להזמנות עתידיות?',
        yes: 'כן',
        no: 'לא',
      });
      if (save) {
        await con.getCardTokenAndStoreLocally(
          v.four_digits ?? 'null',
          v.cashier_uid ?? 'null',
          v.customer_uid ?? 'null',
          v.expiry_month ?? 'null',
          v.expiry_year ?? 'null',
          v.terminal_uid ?? 'null',
        );
      } else {
        orderSuccess(isPickup === 'yes' ? ' PayPlus pickup' : 'Credit Card (Payplus Gateway)');
      }
    };
    view.setCallbacks({ onPageStarted: (e) => void onPage(e), onPageFinished: (e) => void onPage(e) });
    view.loadRequest(url);
  }, [con, view, nav, url, isPickup]);

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <Box data-testid="payplus-payment" sx={{ height: '100%' }}>
          <WebView controller={view} title="PayPlus" />
        </Box>
      }
    />
  );
}

export default PayplusPayments;
