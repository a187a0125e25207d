/*
 * Supplies the pieces the cart page is put together from: its heading, the coupon row, the panel
 * laid over the bottom and the action inside that panel. None of them keeps state of its own.
 * Amounts, order type, coupon result and loading flags are read from the controller, while typed
 * texts and open fields come from the page through one shared object. A tap therefore goes either
 * to a setter of the page or to the controller, and the result comes back with the next render.
 */
import Cancel from '@mui/icons-material/Cancel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useS } from '../../generated/l10n';

import { printLine } from '../../toolkit/log';
import type { CartController } from '../controllers/cart_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { getPrice } from '../elements/Price';
import { reporter } from '../helpers/report';
import { CouponType, OrderType } from '../models/order_money';

/**
 * The small rounded button used across the cart. Its label stays white, so the background is
 * always the theme's main colour: 90% opaque at rest and full under the pointer.
 */
export function PillChip({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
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

/**
 * One line of the coupon row or the panel, with its children centred vertically, 5 pixels apart. A
 * child with `flex: 1 1 auto` takes the free width and pushes those after it to the far end.
 */
export function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 5 }}>{children}</div>;
}

/** What the diner types on the cart page and keeps there until the checkout: the coupon code and the order note. */
export interface CartEntries {
  /**
   * Serves both as the field's value and as the code shown once the coupon is applied, so clearing
   * it also empties the labels here and in the panel.
   */
  couponCode: string;
  setCouponCode: (code: string) => void;
  /**
   * Must stay true while a coupon is applied, since the applied code and its cancel button are
   * drawn in the open state of the row.
   */
  showCouponField: boolean;
  setShowCouponField: (shown: boolean) => void;
  /**
   * Survives the closing of its field: hiding the note changes `showOrderNoteField` alone, and
   * opening it again shows the same text.
   */
  orderNote: string;
  setOrderNote: (note: string) => void;
  showOrderNoteField: boolean;
  setShowOrderNoteField: (shown: boolean) => void;
}

/** The cart's heading: what the page is for and the way back to the restaurant for more. */
export function CartHeading({ onAddToOrder }: { onAddToOrder: () => void }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const second = theme.app.hintColor;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}>
      <ShoppingCart sx={{ color: second }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{s.shopping_cart}</Typography>
        <Typography variant="caption" noWrap component="div">
          {s.verify_your_quantity_and_click_checkout}
        </Typography>
      </div>
      <PillChip label={s.addToOrder} onClick={onAddToOrder} />
    </div>
  );
}

/** The coupon: an invitation to type one, its field with apply and close, or the applied code with its cancel. */
export function CouponRow({ con, entries }: { con: CartController; entries: CartEntries }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const main = theme.palette.primary.main;
  const second = theme.app.hintColor;
  const { couponCode: couponCodeValue, setCouponCode: setCouponCodeValue, setShowCouponField } = entries;
  // Closed, the row shows the invitation whatever the controller holds. Open, two choices are made
  // separately: `couponApplied` picks the text or the field, and the button side tests
  // `couponLoading` first, so while a code is being checked there is neither apply, cancel nor
  // close to tap.
  return !entries.showCouponField ? (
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
            // Cancelling has to undo both halves: the typed code and the open field belong to the
            // page, the applied coupon to the controller. The close button of a coupon not yet
            // applied does less: it hides the field and keeps the text.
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
}

/** The panel's action: a progress while the fee or the lines are read, the checkout once a way is chosen, else the two ways. */
export function CartActions({
  con,
  onPickup,
  onDelivery,
  onCheckout,
}: {
  con: CartController;
  /**
   * Runs on a tap whatever colour the button has, because the two choice buttons are never
   * disabled; a handler must itself turn away a choice that is not offered.
   */
  onPickup: () => void;
  onDelivery: () => void;
  onCheckout: () => void;
}): ReactElement {
  const s = useS();
  const theme = useTheme();
  const main = theme.palette.primary.main;
  const second = theme.app.hintColor;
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

  // The order of the tests matters. Progress comes first, so nobody can check out or change the
  // way while the fee or the remaining lines are being read; if both are, the test id is
  // "lines-progress". Checkout then waits for a known fee with delivery alone, as a pickup has
  // none. Heights follow the screen within limits: at 900 pixels the checkout is 60 high, at 600
  // it would be 40 and is raised to 48; the two choices would be about 129 at 900 and are held at
  // 90.
  return con.calculatingDeliveryFee || con.readingRest ? (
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
        onClick={onCheckout}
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
      {choiceButton('choose-pickup', onPickup, con.disablePickup ? alpha(second, 0.5) : main, s.pay_on_pickup)}
      {choiceButton('choose-delivery', onDelivery, con.driverDeliveryStatus ? main : second, s.delivery)}
    </div>
  );
}

/** The panel under the lines: the order note, the amounts of the chosen way, and the action. */
export function CartPanel({
  con,
  entries,
  children,
}: {
  con: CartController;
  entries: CartEntries;
  /**
   * The action drawn at the foot of the panel; the page passes `CartActions` here, so the panel
   * itself knows nothing of the checkout handlers.
   */
  children: ReactNode;
}): ReactElement {
  const s = useS();
  const theme = useTheme();
  const main = theme.palette.primary.main;
  const second = theme.app.hintColor;
  const { orderNote, setOrderNote, setShowOrderNoteField } = entries;
  // With the code SAVE10 this gives the translated label in brackets, then SAVE10. It names the
  // fee row for a free-delivery coupon, or the discount row for a fixed or percent one;
  // `couponType` has one value at a time, so the two never show together.
  const couponLabel = `(${s.applied_coupon_code}) ${entries.couponCode}`;
  // The panel is placed against the page's relative box and grows upwards from its bottom edge as
  // rows appear. The subtotal waits for a chosen way, the fee row for delivery, but the discount
  // row depends on the coupon alone and can show before any choice. An unknown fee is drawn as "?"
  // instead of an amount, in step with the checkout button, which is disabled for the same reason.
  return (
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
      {!entries.showOrderNoteField ? (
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
      {children}
    </div>
  );
}
