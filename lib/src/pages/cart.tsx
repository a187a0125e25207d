/*
 * Draws the cart page and joins the cart controller to the screen. The controller holds the lines,
 * the amounts, the order type and the loading flags, and reaches the navigator and the alerts
 * through the view object set on it at its creation. The page itself keeps what the diner types,
 * shares it with the coupon row and the panel as one object, and passes it to the controller at
 * checkout. A change of lines made elsewhere arrives through a shared notifier and makes the
 * controller reload. Taps on pickup and delivery pass the page's own checks before the controller
 * acts.
 */
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';

import { type NavigatorState, useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { CartController, type CartView } from '../controllers/cart_controller';
import { showStyledAlert } from '../elements/AlertDialogs';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CartItemWidget } from '../elements/CartItemWidget';
import { EmptyCartWidget } from '../elements/EmptyCartWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { RefreshIndicator } from '../elements/RefreshIndicator';
import { TitleBar } from '../elements/TitleBar';
import { VirtualList } from '../elements/VirtualList';
import { reporter } from '../helpers/report';
import { RouteArgument } from '../models/route_argument';
import { cartLinesChanged, setting } from '../state/app_state';
import { CartActions, type CartEntries, CartHeading, CartPanel, CouponRow } from './cart_parts';

/** The cart's alerts with one "Ok" button: the minimum order, the checkout block and the closed restaurant. */
function okAlert(nav: NavigatorState, kind: 'info' | 'warning', title: string, message: string): void {
  void showStyledAlert(nav, {
    kind,
    title,
    message,
    button: S.current.alert_ok,
    buttonSize: 21,
    buttonWidth: 120,
    closeButton: true,
    titleSize: 20,
    messageSize: 18,
  });
}

/**
 * Gives the controller its way to the screen: it calls these functions and needs no navigator or
 * dialog code of its own. The texts in `s` are taken once, when the view is built, while the
 * currency in `minOrderAlert` is read from the settings at each call.
 */
function cartView(nav: NavigatorState): CartView {
  const s = S.current;
  return {
    pushNamed: (name, argument) => nav.pushNamed(name, { arguments: argument }),
    locationEnableAlert: () =>
      void showStyledAlert(nav, {
        kind: 'warning',
        title: s.alert_location_service_title,
        message: s.alert_location_service_message,
        button: s.alert_location_service_btn,
        closeButton: true,
        // The settings screen opens from a button handler that nobody awaits, so a failure is
        // caught here and reported under its own name; otherwise it would be an unhandled
        // rejection.
        onButton: () => void platform.permissions.openLocationSettings().catch(reporter('openLocationSettings')),
      }),
    permissionAlert: () =>
      void showStyledAlert(nav, {
        kind: 'warning',
        title: s.alert_location_service_permission_title,
        message: s.alert_location_service_permission_message,
        button: s.alert_location_service_btn,
        buttonSize: 18,
        closeButton: true,
        onButton: () => void platform.permissions.openAppSettings().catch(reporter('openAppSettings')),
      }),
    minOrderAlert: (minimum) =>
      okAlert(nav, 'info', s.alert_title_min_order, s.alert_message_min_order(minimum, setting.value.defaultCurrency)),
    checkoutAlert: (message) => okAlert(nav, 'warning', s.checkout, message),
  };
}

/**
 * Takes the focus from the field being typed in, which also closes a phone's on-screen keyboard.
 * Both optional calls matter: there may be no active element, and the cast does not prove that the
 * one found has a `blur` method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A cart line: its 80-pixel picture, the name, extras and subtotal within the line's padding. */
const CART_LINE_PX = 110;

/** The cart's lines, in their own scrolling box: a cart of hundreds of lines draws those near the screen. */
function CartLines({ con, scroller }: { con: CartController; scroller: RefObject<HTMLDivElement | null> }): ReactElement {
  return (
    <VirtualList
      items={con.carts}
      scroller={scroller}
      estimateSize={() => CART_LINE_PX}
      gap={15}
      paddingStart={15}
      itemKey={(line) => line.id}
      renderItem={(line) => (
        <CartItemWidget
          cart={line}
          quantity={line.quantity}
          increment={() => con.incrementQuantity(line)}
          decrement={() => con.decrementQuantity(line)}
          onDismissed={() => void con.removeFromCart(line)}
        />
      )}
    />
  );
}

/** The user's cart as the backend keeps it, its totals, and the way to checkout. */
export default function CartWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // the lines' scrolling box: a cart of hundreds of lines draws those near the screen
  const lineScroller = useRef<HTMLDivElement>(null);
  const con = useController(
    () => {
      const c = new CartController();
      // The view is set before the controller is handed over, so no controller work started by the
      // hook can find it without one.
      c.view = cartView(nav);
      return c;
    },
    { startOnceDrawn: true },
  );
  // The answer is false whatever the page's state; the arrow in the title bar does not ask here
  // but calls `nav.pop()` itself.
  useWillPop(() => false);
  // a line added or edited on a food page above: the lines and amounts are the backend's again
  useEffect(() => {
    const reload = () => void con.reloadCarts().catch(reporter('reloadCarts'));
    cartLinesChanged.addListener(reload);
    // Removal needs the very function that was added, which is why `reload` is a constant of the
    // effect. Without this step a page that has gone would still reload on each change.
    return () => cartLinesChanged.removeListener(reload);
  }, [con]);
  // These four values live in the page and not in the row or the panel, so closing a field, or the
  // cart becoming empty and its parts leaving the screen, does not lose the typed text.
  const [showCouponField, setShowCouponField] = useState(false);
  const [couponCodeValue, setCouponCodeValue] = useState('');
  const [orderNote, setOrderNote] = useState('');
  const [showOrderNoteField, setShowOrderNoteField] = useState(false);
  // The id "-1" marks a cart opened without a way back; any other id shows the arrow.
  const showBackButton = routeArgument.id !== '-1';
  const main = theme.palette.primary.main;
  const second = theme.app.hintColor;
  // Stands for the whole cart when its restaurant is needed. It is undefined for an empty cart, so
  // the uses below go through `?.`, and an empty cart counts as not closed.
  const first = con.carts[0];

  const closedAlert = () => okAlert(nav, 'warning', s.closed, setting.value.messageClose);

  const chooseDelivery = () => {
    // The delivery button stays clickable when delivery is not offered and is merely drawn in
    // another colour, so this is where such a tap ends, without an alert.
    if (!con.driverDeliveryStatus) return;
    if (first?.food.restaurant.restaurantClosed) {
      closedAlert();
      return;
    }
    blur();
    void con.chooseDelivery().catch(reporter('checkLocationPermission'));
  };

  const choosePickup = () => {
    if (first?.food.restaurant.restaurantClosed) {
      closedAlert();
      return;
    }
    blur();
    con.choosePickup();
  };

  const entries: CartEntries = {
    couponCode: couponCodeValue,
    setCouponCode: setCouponCodeValue,
    showCouponField,
    setShowCouponField,
    orderNote,
    setOrderNote,
    showOrderNoteField,
    setShowOrderNoteField,
  };
  const checkout = () => {
    blur();
    // Both texts go along as they stand in this render, even when their fields have been closed
    // again.
    con.checkout(orderNote, couponCodeValue);
  };

  const refresh = () => con.listenForCarts(s.carts_refreshed_successfuly).catch(reporter('refreshCarts'));
  // An empty list has two meanings, told apart by `readFailed`: a failed read offers a retry, a
  // cart with nothing in it gets the empty picture. A failure while lines are present leaves them
  // on screen. In the filled layout the panel lies over the bottom of the page, and the 290 pixels
  // of padding let the last lines scroll clear of it.
  const body =
    con.carts.length === 0 ? (
      <RefreshIndicator onRefresh={refresh}>
        {con.readFailed ? (
          <LoadFailedWidget onRetry={() => void con.listenForCarts().catch(reporter('listenForCarts'))} />
        ) : (
          <EmptyCartWidget key="empty" />
        )}
      </RefreshIndicator>
    ) : (
      <div style={{ position: 'relative', height: '100%' }}>
        <RefreshIndicator onRefresh={refresh} scrollRef={lineScroller}>
          <div style={{ paddingBottom: 290 }}>
            {con.removingFromCart ? (
              <LinearProgress data-testid="removing" sx={{ height: 3, background: alpha(main, 0.2) }} />
            ) : null}
            <CartHeading
              onAddToOrder={() =>
                void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: first?.food.restaurant.id ?? '' }) })
              }
            />
            <div style={{ padding: '0 20px' }}>
              <CouponRow con={con} entries={entries} />
            </div>
            <CartLines con={con} scroller={lineScroller} />
            <div style={{ height: 70 }} />
          </div>
        </RefreshIndicator>
        <CartPanel con={con} entries={entries}>
          <CartActions con={con} onPickup={choosePickup} onDelivery={chooseDelivery} onCheckout={checkout} />
        </CartPanel>
      </div>
    );

  return (
    <div data-testid="cart-page" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        appBar={
          <TitleBar
            start={
              showBackButton ? (
                <IconButton aria-label={S.current.back} onClick={() => nav.pop()} sx={{ color: second }}>
                  <BackArrowIcon />
                </IconButton>
              ) : null
            }
            title={s.cart}
            heading={{ sx: { flex: '1 1 auto', textAlign: 'center', fontWeight: 700 } }}
            end={<span style={{ width: 40 }} />}
          />
        }
        body={body}
      />
    </div>
  );
}
