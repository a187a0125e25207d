/*
 * Lays out the payment choice as an online section and a cash section, with a summary of the
 * amounts below. The ways are rebuilt on each render from the localization scope and the pickup
 * flag and pass through the settings' switches, while the amounts are taken once when the page
 * mounts. An online row gets two callbacks: onCardWay asks whether to pay with a stored card, and
 * onlineCallback opens the saved-card page; a refusal in the first leads into the second. Both
 * destinations replace this page in the navigator, so Back from them does not return to it.
 */
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useLocalizationScope, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { PageRoute, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { Transitions } from '../../toolkit/transitions';
import { PayPlusController, paymentWaysAmounts } from '../controllers/payplus_controller';
import { PaymentMethodListItemWidget } from '../elements/PaymentMethodListItemWidget';
import { getPrice } from '../elements/Price';
import { showQuestion } from '../elements/QuestionDialog';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { useColors } from '../helpers/app_config';
import { amountText } from '../models/order_money';
import { type PaymentMethod, PaymentMethodList } from '../models/payment_method';
import type { RouteArgument } from '../models/route_argument';
import { setting } from '../state/app_state';
import { handedOver } from '../state/checkout_hand_over';

/**
 * The module is fetched when the route built in onlineCallback first renders it, so opening this
 * page does not load it. React's lazy needs that module to have a default export.
 */
const Cards = lazy(() => import('./cards'));

/** The ways the page offers after the settings' switches. */
export function shownWays(list: PaymentMethodList): { online: PaymentMethod[]; cash: PaymentMethod[] } {
  // The settings are read at call time and nothing is subscribed to here, so a changed switch
  // shows when the caller runs this again.
  const s = setting.value;
  let online = list.paymentsList;
  // Each filter gives a new array, so the list's own paymentsList stays whole. With PayPal
  // switched off and Stripe on, the ids paypal and visacard come out as visacard alone; ids other
  // than these two pass both switches.
  if (!s.enablePaypal) online = online.filter((w) => w.id !== 'paypal');
  if (!s.enableStripe) online = online.filter((w) => w.id !== 'visacard');
  // This flag outranks both switches and empties the whole online list, PayPal included, which
  // leaves the page with the cash ways.
  if (handedOver().disableCreditCard) online = [];
  return { online, cash: list.cashList };
}

/**
 * The leading slot has a fixed width of 32, so titles line up whether an icon or a currency sign
 * stands before them. The zero minWidth lets a long title shrink inside the flex row and be cut
 * after two lines instead of pushing the row wider.
 */
function SectionHeader({ leading, title, subtitle }: { leading: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{leading}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="headlineSmall"
          component="h2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </Typography>
        <Typography variant="labelSmall">{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The choice of how to pay, with the amounts once more. */
export function PaymentMethodsWidget({ routeArgument }: { routeArgument: RouteArgument }) {
  const s = useS();
  const scope = useLocalizationScope();
  const theme = useTheme();
  const colors = useColors();
  const nav = useNavigator();
  const con = useController(() => new PayPlusController());
  // Only a real true means pickup; a missing param or a value of another type counts as delivery.
  const isForPickUp = routeArgument.param === true;
  // The initializer runs on mount and not on later renders, so the total in the summary and the
  // total handed to the card page are the same figure.
  const [amounts] = useState(() => paymentWaysAmounts(isForPickUp));
  const list = new PaymentMethodList(scope, isForPickUp);
  printLine(`paymentMethod page isForPickUp:${isForPickUp}`);
  const { online, cash } = shownWays(list);

  // A false argument ends here, before anything is logged or opened.
  const onlineCallback = (card: boolean) => {
    if (!card) return;
    printLine('Payment for creditCard');
    // the saved-card page gets the pickup flag and the total as text (52.0 for 52)
    const total = amountText(amounts.total);
    // The forward value comes after the spread, so it overrides one that the fade brings along.
    // The null fallback leaves the screen blank until the card page's code has arrived.
    void nav.pushReplacement(
      new PageRoute({
        settings: { name: '/Cards' },
        transition: { ...Transitions.fade(), forward: 1000 },
        builder: () => (
          <Suspense fallback={null}>
            <Cards isForPickUp={isForPickUp} total={total} />
          </Suspense>
        ),
      }),
    );
  };

  // The result tells the row whether the tap was dealt with here. It is false when no token is
  // stored, and then no question is asked and no route is opened; after an answered question it is
  // true.
  const onCardWay = async (): Promise<boolean> => {
    const card = await con.storedCard();
    if (card.token === '') return false;
    const payWithToken = await showQuestion(nav, {
      title: s.pay_alert_title,
      text: s.pay_alert_message(card.stripeNumber),
      yes: s.alert_yes,
      no: s.alert_no,
    });
    // A refusal does not leave the diner on this page: it goes on to the saved-card page by the
    // same path as an online row's own press.
    if (payWithToken) {
      // the route shows its own payment text and takes no argument
      void nav.pushReplacementNamed('/PayWithToken');
    } else {
      onlineCallback(true);
    }
    return true;
  };

  // The optional mark follows the price, as the minus does for a discount: an amount of 5 is shown
  // as the price of 5 and then "-".
  const row = (label: string, amount: number, after?: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {label}
      </Typography>
      {getPrice(amount, { style: { fontSize: 25 } })}
      {after !== undefined && <span>{after}</span>}
    </Box>
  );

  // Pickup without a discount shows the total row alone, and delivery shows subtotal, fee and
  // total. A discount above 0 adds its own row and, for pickup, brings the subtotal back. The cash
  // section stays even when the online one is dropped, and its rows get an onPressed that does
  // nothing.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          title={s.payment_mode}
          end={<ShoppingCartButtonWidget iconColor={theme.palette.text.disabled} labelColor={colors.accentColor(1).toCss()} />}
        />
      }
      body={
        <Box data-testid="payment-methods" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, overflowY: 'auto', pt: online.length > 0 ? 1.5 : 0 }}>
            {online.length > 0 && (
              <>
                <SectionHeader
                  leading={<PaymentIcon />}
                  title={s.payment_options}
                  subtitle={s.select_your_preferred_payment_mode}
                />
                {online.map((way, i) => (
                  <Box key={way.id}>
                    {i > 0 && <Divider />}
                    <PaymentMethodListItemWidget
                      paymentMethod={way}
                      onPressed={onlineCallback}
                      onCardWay={onCardWay}
                      loading={con.loading}
                    />
                  </Box>
                ))}
              </>
            )}
            <SectionHeader
              leading={
                <Typography noWrap sx={{ fontSize: 22, maxWidth: 32 }}>
                  {setting.value.defaultCurrency}
                </Typography>
              }
              title={s.cash_on_delivery}
              subtitle={s.select_your_preferred_payment_mode}
            />
            {cash.map((way) => (
              <PaymentMethodListItemWidget key={way.id} paymentMethod={way} onPressed={() => {}} />
            ))}
          </Box>
          <Paper
            data-testid="payment-summary"
            elevation={2}
            sx={{ minHeight: 180, m: 1.5, p: 2, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            {/* a discount is shown with the subtotal it is taken from, so the rows add up to the total */}
            {(!isForPickUp || amounts.discount > 0) && row(s.subtotal, amounts.subTotal)}
            {!isForPickUp && row(s.delivery_fee, amounts.deliveryFee)}
            {amounts.discount > 0 && row(s.discount, amounts.discount, '-')}
            <Box sx={{ color: theme.palette.text.primary }}>{row(s.total, amounts.total)}</Box>
          </Paper>
        </Box>
      }
    />
  );
}

export default PaymentMethodsWidget;
