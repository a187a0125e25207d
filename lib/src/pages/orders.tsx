/*
 * Draws the signed-in user's orders as a scrolling list inside the app's scaffold, with other
 * bodies for a guest and for a user without orders. The controller holds the orders, the loading
 * flags and the selected card, and the page turns them into one of three bodies on each draw.
 * Scrolling to the end asks the controller for more orders, and the buttons on a card go back to
 * it as a cancel or a reorder.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Skeleton from '@mui/material/Skeleton';
import { type ReactElement, type UIEvent, useRef } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { OrderController } from '../controllers/order_controller';
import { showRestaurantUnavailableDialog } from '../elements/CancelOrderDialog';
import { DrawerTitleBar } from '../elements/DrawerTitleBar';
import { DrawerWidget } from '../elements/DrawerWidget';
import { EmptyOrdersWidget } from '../elements/EmptyOrdersWidget';
import { OrderItemWidget } from '../elements/OrderItemWidget';
import { PermissionDeniedWidget } from '../elements/PermissionDeniedWidget';
import { VirtualList } from '../elements/VirtualList';

// fixed Hebrew, as the restaurant's own wording
const UNAVAILABLE = 'המסעדה עמוסה או סגורה כרגע, אולי להזמין ממקום אחר?';
const UNAVAILABLE_BUTTON = 'סגור';

/** How close to its end (in pixels) the list asks for the next page. */
const END_SLACK = 2;

/** An order card closed: its header, status, total and buttons. */
const ORDER_CARD_PX = 230;

/** A grey placeholder of an order card while the first page is read. */
function CardSkeleton(): ReactElement {
  return (
    <Box data-testid="order-skeleton" sx={{ px: '20px' }}>
      <Skeleton variant="rounded" height={150} animation="wave" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>
        <Skeleton variant="rounded" width={70} height={30} animation="wave" />
        <Skeleton variant="rounded" width={90} height={30} animation="wave" />
      </Box>
    </Box>
  );
}

/** The My orders tab: the user's orders, newest first, a page at a time. */
export default function OrdersWidget(): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const con = useController(() => new OrderController(), { startOnceDrawn: true });
  const user = useListenable(con.user);
  // Shared by the scrolling Box and VirtualList, which has to measure against the element that
  // really scrolls. It stays null while one of the other two bodies is shown.
  const scroller = useRef<HTMLDivElement>(null);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 700, the call starts at a scrollTop of
    // 1298, since 1298 + 700 reaches 2000 - 2. The slack is needed because browsers may report a
    // fractional scrollTop beside rounded heights, so an exact test could miss the end. Each
    // scroll event inside that zone calls again; this handler keeps no guard of its own.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void con.listenForOrders2();
  };

  const reorder = (index: number) => {
    // Whatever startReorder answers other than 'started' counts as a refusal and opens the dialog.
    // The index is a position in con.orders as drawn, not an order id.
    if (con.startReorder(index) !== 'started') showRestaurantUnavailableDialog(nav, UNAVAILABLE, UNAVAILABLE_BUTTON);
  };

  let body: ReactElement;
  // The token is tested first, so a guest gets the permission page whatever the controller holds.
  // An empty list means "no orders" only once loaded is true; before that, with loading still
  // false, the last branch is reached and draws five skeletons.
  if (user.apiToken === '') body = <PermissionDeniedWidget />;
  else if (con.loading || (con.loaded && con.orders.length === 0)) body = <EmptyOrdersWidget />;
  else
    body = (
      <Box
        ref={scroller}
        data-testid="orders-list"
        onScroll={onScroll}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', pt: 1, pb: '80px' }}>
          {con.orders.length === 0 ? (
            [0, 1, 2, 3, 4].map((i) => <CardSkeleton key={i} />)
          ) : (
            <VirtualList
              items={con.orders}
              scroller={scroller}
              estimateSize={() => ORDER_CARD_PX}
              gap={20}
              // cards are tall: a page's worth on each side keeps a fling from outrunning them
              overscan={10}
              itemKey={(order) => order.id}
              renderItem={(order, i) => (
                <OrderItemWidget
                  order={order}
                  index={i}
                  selectedIndex={con.selectedIndex}
                  loading={con.loading}
                  onCanceled={(o) => void con.doCancelOrder(o)}
                  onReorder={() => reorder(i)}
                />
              )}
            />
          )}
          {con.loadingMore ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: '15px' }}>
              <CircularProgress size={20} sx={{ color: 'grey.500' }} data-testid="orders-more" />
            </Box>
          ) : null}
        </Box>
      </Box>
    );

  // The full height here is what the list's own 100% resolves against; without it the list would
  // grow with its cards instead of scrolling. The title bar and the scaffold must be given the
  // same key, so that both refer to one scaffold.
  return (
    <div data-testid="orders-page" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        drawer={<DrawerWidget />}
        appBar={<DrawerTitleBar title={s.my_orders} scaffoldKey={con.scaffoldKey} />}
        body={body}
      />
    </div>
  );
}
