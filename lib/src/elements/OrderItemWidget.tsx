/*
 * Draws an order as a card that opens to its food lines and amounts, along with the parts such a
 * card is built from. `OrderItemWidget` owns the open state and a controller, and hands both the
 * toggle and the opened content to `OrderFace`, which keeps no state. The food lines are asked for
 * when the card opens, while the amounts come straight from the order passed in. Cancelling and
 * re-ordering go back to the page through callbacks; viewing does so only when the page supplies
 * `onView`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { type ReactElement, type ReactNode, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { OrderDetailsController } from '../controllers/order_details_controller';
import type { Order } from '../models/order';
import { orderDiscount, orderTotal } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { showCancelOrderDialog } from './CancelOrderDialog';
import { FoodOrderItemWidget } from './FoodOrderItemWidget';
import { getPrice } from './Price';

/**
 * Exported so that other views of a cancelled order can use the same red; `StatusBadge` itself
 * takes whatever colour it is given.
 */
export const CANCELED_RED = '#e53935';

/** An order's time as its card shows it; a time that cannot be written shows nothing. */
export function orderTime(date: Date, pattern = 'dd-MM-yyyy | HH:mm'): string {
  // `format` throws a RangeError on an invalid date, and an error thrown while rendering would
  // take down the card instead of only its time.
  try {
    // The default pattern writes local time: 5 March 2024, 14:07 becomes "05-03-2024 | 14:07".
    return format(date, pattern);
  } catch {
    return '';
  }
}

/** The order's status, or "cancelled", in the badge over its card. */
export function StatusBadge({ order, width, color }: { order: Order; width: number; color: string }): ReactElement {
  const s = useS();
  // The text depends on `order.active` but the colour is the caller's choice, so a caller has to
  // pick the colour by the same flag or the two will disagree. Text wider than `width` is clipped
  // on its one line.
  return (
    <Box
      data-testid="order-status"
      sx={{
        width,
        height: 28,
        borderRadius: '100px',
        backgroundColor: color,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontSize: 14,
      }}
    >
      {order.active ? order.orderStatus.status : s.canceled}
    </Box>
  );
}

/**
 * Draws its amount unconditionally; whether a row belongs on the card is decided in
 * `OrderAmounts`.
 */
function AmountRow({ label, amount, testId }: { label: string; amount: number; testId: string }): ReactElement {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '20px', py: '4px' }}
    >
      <Typography variant="bodyMedium" component="span">
        {label}
      </Typography>
      {getPrice(amount)}
    </Box>
  );
}

/** The money rows under an order's lines: fee when there is one, the coupon's money when there is one, the total. */
export function OrderAmounts({ order }: { order: Order }): ReactElement {
  const s = useS();
  // The coupon row is switched on by `couponDiscount`, but the money in it comes from
  // `orderDiscount`, so the raw field is never printed. A fee or coupon of exactly 0 gives no row,
  // while the total is drawn even when it is 0.
  return (
    <Box sx={{ py: 1 }}>
      {order.deliveryFee > 0 ? <AmountRow label={s.delivery_fee} amount={order.deliveryFee} testId="order-fee" /> : null}
      {order.couponDiscount > 0 ? (
        <>
          <Box sx={{ height: 5 }} />
          <AmountRow label={s.discount} amount={orderDiscount(order)} testId="order-discount" />
        </>
      ) : null}
      <AmountRow label={s.total} amount={orderTotal(order)} testId="order-total-row" />
    </Box>
  );
}

/** The face of an order: number, time, payment way and total, and what opens under it. */
export function OrderFace({
  order,
  open,
  onToggle,
  trailing,
  children,
}: {
  order: Order;
  /**
   * Controlled from outside: the face never changes this itself, it only reports a tap through
   * `onToggle`.
   */
  open: boolean;
  /**
   * Without it the header is a plain div with no `aria-expanded` and no pointer cursor, and `open`
   * alone decides whether the content shows.
   */
  onToggle?: () => void;
  /**
   * Stands at the end of the header inside the button when there is a toggle, so it should hold no
   * button or link of its own.
   */
  trailing: ReactNode;
  /**
   * Mounted only while `open` is true, so any state kept inside is lost on closing.
   */
  children: ReactNode;
}): ReactElement {
  const s = useS();
  const theme = useTheme();
  return (
    <Box
      sx={{
        backgroundColor: alpha(theme.app.primaryColor, 0.9),
        boxShadow: `0 2px 5px ${alpha(theme.app.focusColor, 0.15)}`,
        borderRadius: '6px',
        overflow: 'hidden',
      }}
    >
      <Box
        component={onToggle ? 'button' : 'div'}
        type={onToggle ? 'button' : undefined}
        aria-expanded={onToggle ? open : undefined}
        onClick={onToggle}
        sx={{
          display: 'flex',
          width: '100%',
          // the padding inside the width: a row 40 px wider than its card had its total cut off
          boxSizing: 'border-box',
          alignItems: 'flex-start',
          gap: 1,
          p: '14px 20px',
          border: 0,
          background: 'none',
          font: 'inherit',
          textAlign: 'start',
          cursor: onToggle ? 'pointer' : 'default',
        }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="labelMedium" component="p" data-testid="order-number">
            {`${s.order_id}: #${order.id}`}
          </Typography>
          <Typography variant="labelSmall" component="p">
            {orderTime(order.updatedAt)}
          </Typography>
          <Typography variant="labelSmall" component="p">
            {order.payment.method}
          </Typography>
          {order.phoneOrderRestaurantName !== '' ? (
            <Typography
              variant="labelSmall"
              component="p"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {order.phoneOrderRestaurantName}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ flex: '0 0 auto', textAlign: 'end' }} data-testid="order-total">
          {trailing}
        </Box>
      </Box>
      {open ? children : null}
    </Box>
  );
}

/**
 * What the page passes to each card; the re-order state lives on the page, not in the card.
 */
export interface OrderItemProps {
  order: Order;
  index: number;
  /**
   * The place of the card whose re-order is running. With `loading` true and 2 here, only the card
   * with `index` 2 shows the spinner.
   */
  selectedIndex: number;
  /** a re-order is running on the page */
  loading: boolean;
  /**
   * Handed to the cancel dialog as its callback with this order; the card does not change the
   * order itself, so the page has to update its list.
   */
  onCanceled: (order: Order) => void;
  /**
   * Carries no order, so the page must bind the right one when it creates the callback.
   */
  onReorder: () => void;
  /** what "view" does; without it the card opens the order's tracking screen */
  onView?: () => void;
}

/** The card of one order in a list: opens to its lines and amounts; view, cancel while it can be, re-order. */
export function OrderItemWidget({
  order,
  index,
  selectedIndex,
  loading,
  onCanceled,
  onReorder,
  onView,
}: OrderItemProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // Holds the food lines and their loading flag. Its `loading` is not the `loading` prop, which is
  // about a re-order on the page.
  const con = useController(() => new OrderDetailsController());
  const [open, setOpen] = useState(false);

  // The new value is worked out before `setOpen`, because `open` keeps this render's value until
  // the next one and could not tell an opening from a closing afterwards.
  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    // Asked for on every opening, not just the first, and not on closing. The promise is not
    // awaited: the card opens at once and shows a progress bar while `con.loading` is true.
    if (opening) void con.listenForGetFoodOrders(order.id);
  };
  const view = () => {
    // `onView` replaces the navigation entirely; the tracking screen gets only the order's id, not
    // the order object.
    if (onView) onView();
    else void nav.pushNamed('/Tracking', { arguments: new RouteArgument({ id: order.id }) });
  };
  // Applied to the face and the buttons but not to the badge, which sits outside the faded box, so
  // the cancelled mark stays at full strength over a card at 0.4.
  const faded = order.active ? 1 : 0.4;
  const mainColor = theme.palette.primary.main;

  // The 14 px of top padding is half the badge's height of 28, so the badge, placed at top 0,
  // straddles the upper edge of the face.
  return (
    <Box data-testid="order-card" data-order-id={order.id} sx={{ position: 'relative', pt: '14px', px: '20px' }}>
      <Box sx={{ opacity: faded }}>
        <OrderFace
          order={order}
          open={open}
          onToggle={toggle}
          trailing={
            <>
              {getPrice(orderTotal(order))}
              <Typography variant="labelSmall" component="p">
                {order.payment.method}
              </Typography>
            </>
          }
        >
          {con.loading ? (
            <LinearProgress sx={{ height: 3 }} />
          ) : (
            <Box data-testid="order-lines">
              {con.foodOrders.map((line) => (
                <FoodOrderItemWidget key={line.id || line.food.id} foodOrder={line} />
              ))}
            </Box>
          )}
          <OrderAmounts order={order} />
        </OrderFace>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, pt: 1 }}>
          <Button onClick={view}>{s.view}</Button>
          {order.canCancelOrder() ? (
            <Button onClick={() => showCancelOrderDialog(nav, () => onCanceled(order))}>{s.cancel}</Button>
          ) : (
            <Box />
          )}
          <Button
            onClick={onReorder}
            sx={{
              borderRadius: '100px',
              backgroundColor: mainColor,
              color: theme.app.primaryColor,
              px: 2,
              '&:hover': { backgroundColor: alpha(mainColor, 0.85) },
            }}
          >
            {s.re_order}
          </Button>
          {loading && index === selectedIndex ? (
            <>
              <Box sx={{ width: 10 }} />
              <CircularProgress size={30} data-testid="reorder-progress" />
            </>
          ) : null}
          <Box sx={{ width: 10 }} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 0, insetInlineStart: 40 }}>
        <StatusBadge order={order} width={140} color={order.active ? mainColor : CANCELED_RED} />
      </Box>
    </Box>
  );
}
