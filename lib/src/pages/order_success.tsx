/*
 * Starts the placing of an order as it opens and then follows the controller through placing,
 * placed or failed. The payment method arrives as the route's argument and decides both how the
 * order starts and whether a delivery row is shown. The controller supplies the cart lines, the
 * amounts and any failure, while the coupon comes from the state handed over by the checkout. Once
 * the controller reports the payment done, the payment pages are taken off the navigator's stack.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { S, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { CheckoutController } from '../controllers/checkout_controller';
import { paidNotPlacedText } from '../controllers/paid_order';
import { isPaymentRoute } from '../controllers/payment_routes';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { EmptyStateWidget } from '../elements/EmptyStateWidget';
import { getPrice } from '../elements/Price';
import { TitleBar } from '../elements/TitleBar';
import { useColors } from '../helpers/app_config';
import { readableOn } from '../helpers/theme';
import { CouponType } from '../models/order_money';
import { Payment } from '../models/payment';
import type { RouteArgument } from '../models/route_argument';
import { handedOver } from '../state/checkout_hand_over';

/**
 * The text in after follows the price and is left out only when undefined. The discount row uses
 * it to put its minus sign behind the amount.
 */
function AmountRow({ label, amount, after, large }: { label: string; amount: number; after?: string; large?: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography variant={large ? 'headlineSmall' : 'bodyMedium'} sx={{ flex: 1, color: theme.palette.text.secondary }}>
        {label}
      </Typography>
      {getPrice(amount, { style: { fontSize: large ? 22 : 16 } })}
      {after !== undefined && <span>{after}</span>}
    </Box>
  );
}

/** The screen that places the order, then shows it placed with its amounts. */
export function OrderSuccessWidget({ routeArgument }: { routeArgument: RouteArgument }) {
  // The argument has no fixed type, so it is turned into a string; a missing one becomes empty and
  // takes the ordinary path in the effect below.
  const method = String(routeArgument.param ?? '');
  const nav = useNavigator();
  const con = useController(() => {
    const c = new CheckoutController();
    // Set during creation, so the payment and the view callback are both in place before the
    // effect starts either path.
    c.payment = new Payment(method);
    c.view = {
      // once the order is placed, Back from here reaches no page that could charge for the cart
      paymentDone: () => {
        // Goes through the whole stack, not just the top, since payment pages may lie beneath
        // other routes. Those that isPaymentRoute doesn't pick out are left alone.
        for (const route of nav.routes) if (isPaymentRoute(route)) nav.removeRoute(route);
      },
    };
    return c;
  });
  const s = useS();
  const theme = useTheme();
  const colors = useColors();

  // the phone's Back leaves nothing here: the ways out are the back arrow and My orders
  useWillPop(() => false);

  // Runs after the first render and again only if the controller or the method changes. Ordinary
  // redraws, such as the one when loading ends, must not start it again, because each run begins a
  // new charge or order.
  useEffect(() => {
    // The text has to match exactly; any other method goes to listenForCarts.
    if (method === 'Pay with Token') {
      // the stored card is charged first; the order is placed once the gateway takes it
      void con.payWithToken();
      // Leaves before listenForCarts, so the order isn't also started here while the card is still
      // being charged.
      return;
    }
    void con.listenForCarts(true);
  }, [con, method]);

  // May be absent, hence the optional access here and below. Without a coupon none of the type
  // comparisons hold, and the rows fall back to their plain form.
  const coupon = handedOver().coupon;
  const freeDelivery = coupon?.type === CouponType.freeDelivery;
  // Built even without a coupon, but shown only in rows that require one of the coupon types.
  const couponLabel = `(${s.applied_coupon_code}) ${coupon?.code ?? ''}`;
  const background = theme.palette.background.default;
  const accent = colors.accentColor(1).toCss();

  // The full-page spinner needs all three conditions: no lines, no failure and loading still on.
  // With two cart lines already loaded, the amounts are shown while the order is still being
  // placed.
  let body: ReactNode;
  // a page that joined an order placed by another shows it placed even without lines of its own
  if (con.carts.length === 0 && con.failure === null && con.loading) {
    body = <CircularLoadingWidget height={500} />;
  } else {
    // Failure outranks loading: with both set, the state reads 'failed' and the error icon is
    // drawn. Otherwise loading gives 'placing', and only when neither holds is it 'placed' with
    // the success text.
    const failed = con.failure !== null;
    // A coupon shows up in one row at most. A free-delivery coupon takes over the label of the
    // delivery row, while a fixed or percent coupon gets a row of its own; with 'Pickup' there is
    // no delivery row at all. The second failure text depends on charged being defined, not on its
    // being truthy, so a charge of 0 would show it too. My orders clears the whole stack, as its
    // predicate keeps no route, so Back can't lead to this page again.
    body = (
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <EmptyStateWidget
          sx={{ flex: 1, boxSizing: 'content-box', height: 'auto', p: 3, textAlign: 'inherit' }}
          badgeData={{
            'data-testid': 'order-state',
            'data-state': failed ? 'failed' : con.loading ? 'placing' : 'placed',
            'data-status': con.placedStatus,
          }}
          background={
            failed
              ? 'linear-gradient(to top right, rgba(198,40,40,1), rgba(198,40,40,0.2))'
              : 'linear-gradient(to top right, rgba(46,125,50,1), rgba(46,125,50,0.2))'
          }
          icon={
            failed ? (
              <ErrorIcon sx={{ fontSize: 90, color: background }} />
            ) : con.loading ? (
              <CircularProgress sx={{ color: background }} />
            ) : (
              <CheckIcon sx={{ fontSize: 90, color: background }} />
            )
          }
          text={
            con.failure !== null ? (
              <>
                <Typography role="alert" sx={{ mt: 3, fontSize: 22, textAlign: 'center', color: theme.palette.error.main }}>
                  {/* the catalogue's words, never the backend's */}
                  {s.request_failed}
                </Typography>
                {con.failure.charged !== undefined && (
                  <Typography data-testid="paid-not-placed" sx={{ mt: 1.5, fontSize: 18, textAlign: 'center' }}>
                    {paidNotPlacedText(con.failure.charged)}
                  </Typography>
                )}
              </>
            ) : (
              !con.loading && (
                <Typography sx={{ mt: 3, fontSize: 27, textAlign: 'center', color: accent }}>
                  {s.your_order_has_been_successfully_submitted}
                </Typography>
              )
            )
          }
        />
        <Box
          sx={{
            height: 255,
            background: theme.app.primaryColor,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            justifyContent: 'center',
            pt: 2,
          }}
        >
          <Box sx={{ width: 'calc(100% - 40px)' }}>
            <AmountRow label={s.subtotal} amount={con.subTotal} />
            {method !== 'Pickup' && <AmountRow label={freeDelivery ? couponLabel : s.delivery_fee} amount={con.deliveryFee} />}
            {(coupon?.type === CouponType.fixed || coupon?.type === CouponType.percent) && (
              <AmountRow label={couponLabel} amount={con.discount} after="-" />
            )}
            <AmountRow label={s.total} amount={con.total} large />
            <ButtonBase
              onClick={() => void nav.pushNamedAndRemoveUntil('/Pages', () => false, { arguments: 1 })}
              sx={{
                mt: 1.5,
                width: '100%',
                py: 1.5,
                borderRadius: 999,
                background: theme.palette.primary.main,
                color: readableOn(theme.palette.primary.main, theme.app.primaryColor),
                fontSize: 18,
              }}
            >
              {s.my_orders}
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    );
  }

  // The arrow replaces this page instead of popping it, so it doesn't go back into the checkout.
  // The icon is mirrored in right-to-left themes, because it points left as drawn.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          start={
            <IconButton
              aria-label={S.current.back}
              onClick={() => void nav.pushReplacementNamed('/Pages')}
              sx={{ color: theme.palette.text.disabled }}
            >
              <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          }
          title={s.confirmation}
          heading={{ variant: 'headlineSmall', component: 'h1', sx: { flex: 1, textAlign: 'center', mr: 6 } }}
        />
      }
      body={
        <div data-testid="order-success" style={{ height: '100%' }}>
          {body}
        </div>
      }
    />
  );
}

/**
 * The same component as the named export, so both ways of importing it give one screen.
 */
export default OrderSuccessWidget;
