import Cancel from '@mui/icons-material/Cancel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { startOnceDrawn, useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { CartController, type CartView } from '../controllers/cart_controller';
import { showStyledAlert } from '../elements/AlertDialogs';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CartItemWidget } from '../elements/CartItemWidget';
import { EmptyCartWidget } from '../elements/EmptyCartWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { getPrice } from '../elements/Price';
import { RefreshIndicator } from '../elements/RefreshIndicator';
import { VirtualList } from '../elements/VirtualList';
import { reporter } from '../helpers/report';
import { CouponType, OrderType } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { cartLinesChanged, setting } from '../state/app_state';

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

function PillChip({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
  const theme = useTheme();
  return (
    <Chip
      label={label}
      onClick={onClick}
      sx={{
        color: '#fff',
        background: alpha(theme.palette.primary.main, 0.9),
        '&:hover': { background: theme.palette.primary.main },
      }}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 5 }}>{children}</div>;
}

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The user's cart as the backend keeps it, its totals, and the way to checkout. */
/** A cart line: its 80-pixel picture, the name, extras and subtotal within the line's padding. */
const CART_LINE_PX = 110;

export default function CartWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // the lines' scrolling box: a cart of hundreds of lines draws those near the screen
  const lineScroller = useRef<HTMLDivElement>(null);
  const con = useController(() => {
    const c = new CartController();
    c.initState = () => {
      void c.listenForDeliveryTime().catch(reporter('listenForDeliveryTime'));
      void c.listenForCarts().catch(reporter('listenForCarts'));
    };
    return startOnceDrawn(c);
  });
  con.view = cartView(nav);
  useWillPop(() => false);
  // a line added or edited on a food page above: the lines and amounts are the backend's again
  useEffect(() => {
    const reload = () => void con.reloadCarts().catch(reporter('reloadCarts'));
    cartLinesChanged.addListener(reload);
    return () => cartLinesChanged.removeListener(reload);
  }, [con]);
  const [showCouponField, setShowCouponField] = useState(false);
  const [couponCodeValue, setCouponCodeValue] = useState('');
  const [orderNote, setOrderNote] = useState('');
  const [showOrderNoteField, setShowOrderNoteField] = useState(false);
  const showBackButton = routeArgument.id !== '-1';
  const main = theme.palette.primary.main;
  const second = theme.app.hintColor;
  const first = con.carts[0];

  const closedAlert = () => okAlert(nav, 'warning', s.closed, setting.value.messageClose);

  const chooseDelivery = () => {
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

  const couponLabel = `(${s.applied_coupon_code}) ${couponCodeValue}`;

  const couponRow = !showCouponField ? (
    <Row>
      <Typography>{s.have_a_coupon}</Typography>
      <span style={{ width: 10 }} />
      <PillChip label={s.insert_here} onClick={() => setShowCouponField(true)} />
    </Row>
  ) : (
    <Row>
      {con.couponApplied ? (
        <Typography noWrap sx={{ flex: '1 1 auto' }}>{`${s.applied_coupon_code} - ${couponCodeValue}`}</Typography>
      ) : (
        <TextField
          size="small"
          label={s.coupon_code}
          placeholder={s.coupon_code}
          value={couponCodeValue}
          onChange={(e) => setCouponCodeValue(e.target.value)}
          sx={{ flex: '1 1 auto', '& label': { color: main } }}
        />
      )}
      <span style={{ width: 10 }} />
      {con.couponLoading ? (
        <CircularProgress data-testid="coupon-loading" size={30} />
      ) : con.couponApplied ? (
        <PillChip
          label={s.cancel}
          onClick={() => {
            setCouponCodeValue('');
            setShowCouponField(false);
            con.resetCouponCode();
          }}
        />
      ) : (
        <>
          <PillChip
            label={s.apply}
            onClick={() => {
              printLine(`couponCodeValue:${couponCodeValue}`);
              void con.applyNewCouponCode(couponCodeValue);
            }}
          />
          <IconButton aria-label="סגירת הקופון" onClick={() => setShowCouponField(false)} sx={{ color: second }}>
            <Cancel />
          </IconButton>
        </>
      )}
    </Row>
  );

  /** One of the two choices, pickup or delivery, in the colour that says whether it is offered. */
  const choiceButton = (testId: string, onClick: () => void, background: string, label: string) => (
    <Button
      data-testid={testId}
      variant="contained"
      onClick={onClick}
      sx={{ flex: '1 1 0', borderRadius: 999, color: '#fff', fontSize: 20, fontWeight: 700, background }}
    >
      {label}
    </Button>
  );

  const actionArea =
    con.calculatingDeliveryFee || con.readingRest ? (
      <div
        data-testid={con.readingRest ? 'lines-progress' : 'fee-progress'}
        style={{ height: 50, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        <CircularProgress />
      </div>
    ) : con.orderType !== OrderType.none ? (
      <div style={{ position: 'relative', height: `${100 / 15}vh`, minHeight: 48 }}>
        <Button
          data-testid="checkout"
          variant="contained"
          disabled={con.orderType === OrderType.delivery && !con.deliveryFeeKnown}
          onClick={() => {
            blur();
            con.checkout(orderNote, couponCodeValue);
          }}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: 999,
            color: '#fff',
            fontSize: 22,
            fontWeight: 700,
            justifyContent: 'space-between',
            px: 6,
          }}
        >
          <span>{con.orderType === OrderType.delivery ? s.checkout : s.finish_order}</span>
          <span data-testid="cart-total">{getPrice(con.total, { style: { fontSize: 20, fontWeight: 700, color: '#fff' } })}</span>
        </Button>
        <IconButton
          aria-label="חזרה לבחירה"
          onClick={() => con.backToChoice()}
          // the inline start is the right edge here; a physical side would be flipped by the RTL styles
          sx={{ position: 'absolute', insetInlineStart: 4, top: '50%', transform: 'translateY(-50%)', color: '#fff' }}
        >
          <BackArrowIcon sx={{ fontSize: 35 }} />
        </IconButton>
      </div>
    ) : (
      <div style={{ display: 'flex', gap: 10, height: `${100 / 7}vh`, maxHeight: 90 }}>
        {choiceButton('choose-pickup', choosePickup, con.disablePickup ? alpha(second, 0.5) : main, s.pay_on_pickup)}
        {choiceButton('choose-delivery', chooseDelivery, con.driverDeliveryStatus ? main : second, s.delivery)}
      </div>
    );

  const refresh = () => con.listenForCarts(s.carts_refreshed_successfuly).catch(reporter('refreshCarts'));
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
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}>
              <ShoppingCart sx={{ color: second }} />
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{s.shopping_cart}</Typography>
                <Typography variant="caption" noWrap component="div">
                  {s.verify_your_quantity_and_click_checkout}
                </Typography>
              </div>
              <PillChip
                label={s.addToOrder}
                onClick={() =>
                  void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: first?.food.restaurant.id ?? '' }) })
                }
              />
            </div>
            <div style={{ padding: '0 20px' }}>{couponRow}</div>
            <VirtualList
              items={con.carts}
              scroller={lineScroller}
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
            <div style={{ height: 70 }} />
          </div>
        </RefreshIndicator>
        <div
          data-testid="cart-panel"
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 10,
            background: '#fff',
            borderRadius: '20px 20px 0 0',
            boxShadow: `0 -2px 12px ${alpha(theme.app.focusColor, 0.15)}`,
            padding: 15,
          }}
        >
          {!showOrderNoteField ? (
            <Row>
              <Typography sx={{ flex: '1 1 auto' }}>{s.order_note}</Typography>
              <PillChip label={s.click_here} onClick={() => setShowOrderNoteField(true)} />
            </Row>
          ) : (
            <div style={{ position: 'relative' }}>
              <TextField
                label={s.order_note}
                placeholder={s.order_note}
                value={orderNote}
                multiline
                maxRows={3}
                fullWidth
                onChange={(e) => setOrderNote(e.target.value)}
                slotProps={{ htmlInput: { enterKeyHint: 'done', style: { paddingLeft: 35 } } }}
                sx={{ '& label': { color: main } }}
              />
              <IconButton
                aria-label="סגירת ההערה"
                onClick={() => setShowOrderNoteField(false)}
                sx={{ position: 'absolute', top: -6, left: -6, color: second }}
              >
                <KeyboardArrowDown sx={{ fontSize: 35 }} />
              </IconButton>
            </div>
          )}
          {con.orderType !== OrderType.none ? (
            <Row>
              <Typography sx={{ flex: '1 1 auto' }}>{s.subtotal}</Typography>
              <span data-testid="cart-subtotal">{getPrice(con.subTotal)}</span>
            </Row>
          ) : null}
          {con.orderType === OrderType.delivery ? (
            <Row>
              <Typography>{con.couponType === CouponType.freeDelivery ? couponLabel : s.delivery_fee}</Typography>
              <PillChip
                label={s.change_address}
                onClick={() => void con.checkLocationPermission().catch(reporter('checkLocationPermission'))}
              />
              <span style={{ flex: '1 1 auto' }} />
              <span data-testid="cart-fee">{con.deliveryFeeKnown ? getPrice(con.deliveryFee) : '?'}</span>
            </Row>
          ) : null}
          {con.couponType === CouponType.fixed || con.couponType === CouponType.percent ? (
            <Row>
              <Typography sx={{ flex: '1 1 auto' }}>{couponLabel}</Typography>
              <span data-testid="cart-discount">{getPrice(con.discount)}</span>
              <span>-</span>
            </Row>
          ) : null}
          <div style={{ height: 10 }} />
          {actionArea}
        </div>
      </div>
    );

  return (
    <div data-testid="cart-page" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        appBar={
          <AppBar position="static" elevation={0} color="transparent">
            <Toolbar>
              {showBackButton ? (
                <IconButton aria-label={S.current.back} onClick={() => nav.pop()} sx={{ color: second }}>
                  <BackArrowIcon />
                </IconButton>
              ) : null}
              <Typography sx={{ flex: '1 1 auto', textAlign: 'center', fontWeight: 700 }}>{s.cart}</Typography>
              <span style={{ width: 40 }} />
            </Toolbar>
          </AppBar>
        }
        body={body}
      />
    </div>
  );
}
