/*
 * Lets the user settle a clash between the restaurant already in the cart and the one of a newly
 * chosen food. Two restaurant cards and two text buttons lead to the same two outcomes: the new
 * restaurant's card and the reset button hand the new food to the caller and then close, while the
 * old restaurant's card and the close button just close. The dialog keeps no state and does not
 * touch the cart itself; emptying and adding are left to `onPressed`.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import type { Food } from '../models/food';
import type { Restaurant } from '../models/restaurant';

export interface AddToCartAlertDialogProps {
  /**
   * Read here for its restaurant alone, which fills the "keep" card.
   */
  oldFood: Food;
  newFood: Food;
  /** The caller's add; called with reset true before the dialog closes. */
  onPressed: (food: Food, reset: boolean) => void;
  /**
   * Also the whole of the "keep" answer: the caller gets no separate callback for it.
   */
  close: () => void;
}

/**
 * The whole card is one button. `tag` becomes its test id, e.g. `new_restaurant7` for id 7; the
 * differing prefixes keep the two cards apart.
 */
function RestaurantCard({
  restaurant,
  text,
  tag,
  onTap,
}: {
  restaurant: Restaurant;
  text: string;
  tag: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={tag}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        mb: 1,
        width: '100%',
        borderRadius: 1,
        textAlign: 'start',
        boxShadow: 2,
        background: alpha(theme.app.primaryColor, 0.9),
      }}
    >
      <img
        src={restaurant.media.thumb}
        alt=""
        width={60}
        height={60}
        style={{ objectFit: 'cover', borderRadius: 5, flex: 'none' }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {restaurant.name}
        </Typography>
        <Typography variant="caption">{text}</Typography>
      </span>
    </ButtonBase>
  );
}

/** The cart holds one restaurant's foods: empty it for the new one, or keep it. */
export function AddToCartAlertDialogWidget({ oldFood, newFood, onPressed, close }: AddToCartAlertDialogProps): ReactElement {
  const s = useS();
  // `onPressed` is not awaited, so an asynchronous add may still be running when the dialog
  // closes. If it throws synchronously, `close` is not reached and the dialog stays open.
  const reset = () => {
    onPressed(newFood, true);
    close();
  };
  return (
    <Paper role="dialog" aria-label={s.reset_cart} sx={{ width: 340, maxWidth: '92vw', p: 2.5, borderRadius: 3 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>{s.reset_cart}</Typography>
      <Typography variant="caption" component="p" sx={{ mb: 2 }}>
        {s.you_must_add_foods_of_the_same_restaurants_choose_one}
      </Typography>
      <RestaurantCard
        restaurant={newFood.restaurant}
        tag={`new_restaurant${newFood.restaurant.id}`}
        text={s.reset_your_cart_and_order_meals_form_this_restaurant}
        onTap={reset}
      />
      <RestaurantCard
        restaurant={oldFood.restaurant}
        tag={`old_restaurant${oldFood.restaurant.id}`}
        text={s.keep_your_old_meals_of_this_restaurant}
        onTap={close}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={reset}>{s.reset}</Button>
        <Button onClick={close}>{s.close}</Button>
      </div>
    </Paper>
  );
}
