/*
 * Draws one extra and edits it in place: taps and quantity buttons write to the `Extra` object
 * received as a prop, which the parent shares. Since React does not see such writes, each handler
 * forces its own redraw and reports to the parent through `onChanged`. The label and the
 * visibility of the buttons are derived again from the record at every render, so the record must
 * be updated before the redraw.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { type ReactElement, startTransition, useEffect, useReducer, useState } from 'react';
import { useListenable } from '../../toolkit/notifier';
import type { Extra } from '../models/extra';
import { extraTotal } from '../models/order_money';
import { currentUser, setting } from '../state/app_state';

/**
 * Rounds halves upwards, for display only: 2.5 gives 3 and 7.5 gives 8, while the stored amounts
 * keep their fractions.
 */
const whole = (x: number) => Math.floor(x + 0.5);

/** The extra's label, from what it stores: its price and quantity first, then its name. */
export function extraLabel(extra: Extra, currency: string, card = false): string {
  // The order of the tests matters: several priced portions come first, then any stored amount,
  // then free portions. Price 5, quantity 2 and total 10 give "(₪5*2)", the unit price and not the
  // sum; the next line would show "(₪10+)" for the same extra.
  if (extra.totalPrice > 0 && extra.extraQty > 1)
    return `(${currency}${whole(extra.price)}*${whole(extra.extraQty)}${card ? ',' : ''}) ${extra.name}`;
  if (extra.totalPrice > 0) return `(${currency}${whole(extra.totalPrice)}+) ${extra.name}`;
  // Reached only when the total is not above zero, so the number in brackets is a count and
  // carries no currency.
  if (extra.extraQty > 1 && extra.qtyEnable === '1') return `(${whole(extra.extraQty)}) ${extra.name}`;
  return extra.name;
}

/** Whether the extra shows its own quantity buttons. */
export function quantityButtons(extra: Extra): boolean {
  // The limit is stored as text. Only a whole number with optional sign and surrounding spaces
  // counts; an empty text or "2.5" gives 0, where `parseInt` alone would read 2.
  const limit = /^\s*[+-]?\d+\s*$/.test(extra.limitQty) ? Number.parseInt(extra.limitQty, 10) : 0;
  // A limit of 1 needs no buttons, because the tap already switches between none and one. An
  // active group shows them whatever the limit, but only while the extra is checked.
  return extra.checked && ((limit > 1 && extra.qtyEnable === '1') || extra.extraGroupIsActive);
}

export interface ExtraChipItemProps {
  /**
   * Changed in place by the handlers, not copied.
   */
  extra: Extra;
  /**
   * Handed back unchanged in `onChanged`, so that the parent knows which extra it concerns.
   */
  index: number;
  /**
   * 1 draws the picture card; any other value draws the chip.
   */
  extraImageOption: number;
  /**
   * After a tap `selected` is the extra's checked state; after a quantity change it is false
   * although the extra may still be checked, so it must not be read as "unchecked" there.
   */
  onChanged: (index: number, selected: boolean) => void;
  /**
   * Called instead of adding a portion, with the limit as its stored text.
   */
  onLimitReached: (limitQty: string) => void;
}

/** One extra of a group: a chip, or a picture card, with its price, quantity and buttons. */
export function ExtraChipItemWidget({
  extra,
  index,
  extraImageOption,
  onChanged,
  onLimitReached,
}: ExtraChipItemProps): ReactElement {
  const theme = useTheme();
  const currency = useListenable(setting).defaultCurrency;
  // The counter's value is never used; raising it makes React draw the changed record again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the element is made
  useEffect(() => {
    // An effect runs after the first render, which has already used the old total; the redraw that
    // follows brings the label up to date.
    extra.totalPrice = extraTotal(extra);
    rebuild();
  }, []);

  const tap = () => {
    // Without a token the check mark stays as it was, yet the parent is still told of the tap and
    // can respond to it.
    if (currentUser.value.apiToken !== '') extra.checked = !extra.checked;
    // Checking starts again from one portion, whatever the quantity was before. `totalPrice` is
    // not recalculated in this handler.
    extra.extraQty = extra.checked ? 1 : 0;
    // the chip shows the tap at once; the page around it (the group's counter, the price)
    // is drawn again after, in slices
    startTransition(() => onChanged(index, extra.checked));
    // Outside the transition, so this small redraw is urgent and does not wait for the parent's.
    rebuild();
  };
  const increment = () => {
    const limit = /^\s*[+-]?\d+\s*$/.test(extra.limitQty) ? Number.parseInt(extra.limitQty, 10) : 0;
    // The limit holds only for an extra with its own quantity setting. At limit 2 the press that
    // would make 3 reports the limit and changes nothing; with `qtyEnable` other than '1' no limit
    // is applied here.
    if (extra.qtyEnable === '1' && whole(extra.extraQty) >= limit) {
      onLimitReached(extra.limitQty);
      return;
    }
    // The quantity changes before the total is worked out, and both before `onChanged`, so the
    // parent reads a record that agrees with itself.
    extra.extraQty += 1;
    extra.totalPrice = extraTotal(extra);
    onChanged(index, false);
    rebuild();
  };
  const decrement = () => {
    // The last portion cannot be removed with this button; unchecking the extra by a tap sets the
    // quantity to 0.
    if (extra.extraQty <= 1) return;
    extra.extraQty -= 1;
    extra.totalPrice = extraTotal(extra);
    onChanged(index, false);
    rebuild();
  };

  const buttons = quantityButtons(extra);
  const label = extraLabel(extra, currency, extraImageOption === 1);
  const body =
    extraImageOption === 1 ? (
      <Paper elevation={4} sx={{ borderRadius: 2, minWidth: 0, border: `2px solid ${extra.checked ? 'orange' : 'transparent'}` }}>
        <ButtonBase
          onClick={tap}
          aria-pressed={extra.checked}
          sx={{ display: 'flex', flexDirection: 'column', p: 0.5, width: '100%' }}
        >
          {failed ? (
            <span
              style={{
                width: '100%',
                maxWidth: 120,
                height: 130,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <BrokenImage sx={{ fontSize: 48, color: '#ccc' }} />
            </span>
          ) : (
            <img
              src={extra.media.icon}
              alt=""
              height={130}
              style={{ width: '100%', maxWidth: 120, objectFit: 'cover', borderRadius: 5 }}
              onError={() => setFailed(true)}
            />
          )}
          <span
            style={{
              marginTop: 10,
              fontWeight: 700,
              width: '30vw',
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </span>
        </ButtonBase>
      </Paper>
    ) : (
      <Chip
        label={label}
        onClick={tap}
        aria-pressed={extra.checked}
        sx={{
          borderRadius: 999,
          p: '10px',
          height: 'auto',
          color: theme.app.primaryColor,
          background: extra.checked ? theme.palette.primary.main : theme.app.hintColor,
          '&:hover': { background: extra.checked ? theme.palette.primary.main : theme.app.hintColor },
        }}
      />
    );
  // The quantity buttons are siblings of the tappable body, not inside it, so pressing one does
  // not also toggle the extra.
  return (
    <div
      data-testid="extra"
      data-extra-id={extra.id}
      data-checked={extra.checked}
      style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}
    >
      {buttons ? (
        <IconButton aria-label="הפחתה" size="small" onClick={decrement} sx={{ color: theme.app.hintColor, p: 0 }}>
          <RemoveCircleOutline sx={{ fontSize: 30 }} />
        </IconButton>
      ) : null}
      {body}
      {buttons ? (
        <IconButton aria-label="הוספה" size="small" onClick={increment} sx={{ color: theme.app.hintColor, p: 0 }}>
          <AddCircleOutline sx={{ fontSize: 30 }} />
        </IconButton>
      ) : null}
    </div>
  );
}
