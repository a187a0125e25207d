/*
 * Draws one cart line and turns its buttons into calls to the caller's handlers, keeping no
 * quantity of its own. The amounts, extras and quantity on screen are all read from the cart
 * object at drawing time, so the line shows whatever that object holds then. Two things make it
 * draw again: the memo comparison at the end, when the page passes another cart or quantity, and a
 * local counter that the buttons bump. Tapping the picture or the edit button opens the food
 * sheet, while a swipe or the delete button asks the caller to remove the line.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement, useReducer, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { emptyHtml, quantityText } from '../helpers/helper_display';
import type { Cart } from '../models/cart';
import { cartLineAmount, cartLineExtrasPrice } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { Dismissible } from './Dismissible';
import { showFoodSheet } from './FoodSheet';
import { applyHtml } from './HtmlBlock';
import { getPrice } from './Price';

/**
 * The quantity travels beside the cart because the same cart object can carry a new quantity,
 * which comparing references cannot show. Going from 2 to 3, both drawings hold one cart, but the
 * props differ as 2 against 3, so the memo lets the drawing through.
 */
export interface CartItemProps {
  cart: Cart;
  /** the line's quantity now: the "+" and "−" change it on the line itself */
  quantity: number;
  increment: () => void;
  /**
   * No lower limit is checked in this component: each press on the minus button calls this, and
   * the caller decides what happens at the smallest quantity.
   */
  decrement: () => void;
  onDismissed: () => void;
}

/** One cart line: picture, name, price, extras by group, quantity buttons, remove and edit. */
// the delete icon's name, in the app's language (the catalogue has no word of its own for it)
const DELETE_LABEL = 'מחיקה';

/**
 * The quantity prop is left out of the destructuring on purpose of the memo alone: the number
 * drawn comes from cart.quantity.
 */
function CartItem({ cart, increment, decrement, onDismissed }: CartItemProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // Only the dispatch is kept, since the count itself means nothing. Each call yields a new
  // number, so React draws the line again even when the memo would have skipped it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Nothing here sets this back to false, so after one failed load the line keeps the
  // broken-picture icon, at the same 90 by 90 size, for as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  const second = theme.app.hintColor;
  // The cart goes along as param only for an edit; on a plain tap the key is absent from the
  // argument rather than set to undefined.
  const open = (edit: boolean) =>
    void showFoodSheet(nav, new RouteArgument({ id: cart.food.id, ...(edit ? { param: cart } : {}) }));
  return (
    <Dismissible
      onDismissed={() => {
        // This runs for a swipe; the delete button calls onDismissed directly, without this extra
        // redraw.
        rebuild();
        onDismissed();
      }}
    >
      <div
        data-testid="cart-item"
        data-cart-id={cart.id}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 15,
          padding: '7px 20px',
          background: alpha('#ffffff', 0.9),
          boxShadow: `0 2px 5px ${alpha(theme.app.focusColor, 0.1)}`,
        }}
      >
        <ButtonBase
          onClick={() => open(false)}
          aria-label={cart.food.name}
          sx={{ flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start', gap: '15px', textAlign: 'start' }}
        >
          {failed ? (
            <BrokenImage sx={{ width: 90, height: 90, color: '#ccc' }} />
          ) : (
            <img
              src={cart.food.media.thumb}
              alt=""
              // a swipe that starts on the picture swipes the line, not the picture
              draggable={false}
              width={90}
              height={90}
              style={{ objectFit: 'cover', borderRadius: 5, flex: 'none' }}
              onError={() => setFailed(true)}
            />
          )}
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {cart.food.name}
            </Typography>
            {getPrice(cart.food.price, { style: { fontSize: 16, fontWeight: 700, color: second } })}
            {!emptyHtml(cart.extrasHtml) ? <span style={{ fontSize: 13 }}>{applyHtml(cart.extrasHtml)}</span> : null}
            {cart.extraGroup.length > 0 ? (
              <>
                <span style={{ display: 'flex', gap: 5, marginTop: 5, fontSize: 13 }} data-testid="line-extras">
                  {s.total_extras}:{getPrice(cartLineExtrasPrice(cart), { style: { fontSize: 13 } })}
                </span>
                <span style={{ display: 'flex', gap: 5, marginTop: 5, fontSize: 13 }} data-testid="line-subtotal">
                  {s.subtotal}:{getPrice(cartLineAmount(cart), { style: { fontSize: 13 } })}
                </span>
              </>
            ) : null}
          </span>
        </ButtonBase>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IconButton
            aria-label="הגדלת הכמות"
            onClick={() => {
              // Asking for the redraw before increment runs is fine: React batches updates made in
              // a click handler, so the line is drawn after the handler returns and reads the
              // quantity as increment left it.
              rebuild();
              increment();
            }}
            sx={{ color: second, p: 0 }}
          >
            <AddCircleOutlineOutlined sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography data-testid="line-quantity">{quantityText(cart.quantity)}</Typography>
          <IconButton
            aria-label="הקטנת הכמות"
            onClick={() => {
              // The same order as for the plus button: the redraw waits until decrement has
              // returned.
              rebuild();
              decrement();
            }}
            sx={{ color: second, p: 0 }}
          >
            <RemoveCircleOutlineOutlined sx={{ fontSize: 30 }} />
          </IconButton>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <IconButton aria-label={DELETE_LABEL} onClick={onDismissed} sx={{ color: second }}>
            <Delete sx={{ fontSize: 27 }} />
          </IconButton>
          <IconButton aria-label={s.edit} onClick={() => open(true)} sx={{ color: second }}>
            <Edit sx={{ fontSize: 27 }} />
          </IconButton>
        </div>
      </div>
    </Dismissible>
  );
}

/**
 * A line is drawn again only when it is another line or its quantity changed: a "+" redraws
 * its own line and the totals, not every line on screen. Its handlers are the same each time
 * (they act on the line they were made for).
 */
export const CartItemWidget = memo(CartItem, (a, b) => a.cart === b.cart && a.quantity === b.quantity);
