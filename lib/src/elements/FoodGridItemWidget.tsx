/*
 * Draws a square picture with two single-line names below it and a cart button laid over its top
 * corner. A tap on the tile goes through openFood with the navigator, while a tap on the button
 * goes only to the caller.
 */
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import type { Food } from '../models/food';
import { openFood } from './food_open';
import { NetworkPicture } from './NetworkPicture';

/** A food tile of the category page's grid; its cart button runs `onPressed` and opens nothing. */
export function FoodGridItemWidget({ food, onPressed }: { food: Food; onPressed: () => void }): ReactElement {
  const nav = useNavigator();
  // The state takes its value from the first render only, so a tile that stays mounted keeps its
  // first food even when the prop changes; a new key gives a new tile.
  const [shown] = useState(food);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={shown.name}
      data-testid="food-grid-item"
      onClick={() => openFood(nav, shown)}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
    >
      <NetworkPicture src={shown.media.thumb} silentError style={{ width: '100%', aspectRatio: '1', borderRadius: 5 }} />
      <Typography noWrap sx={{ fontWeight: 700, mt: 0.5 }}>
        {shown.name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
        {shown.restaurant.name}
      </Typography>
      <IconButton
        aria-label={S.current.add_to_cart}
        onClick={(e) => {
          // The button sits inside the clickable box, so without this the click would bubble up
          // and open the food as well.
          e.stopPropagation();
          onPressed();
        }}
        sx={{ position: 'absolute', top: 6, insetInlineEnd: 6, width: 40, height: 40, bgcolor: 'primary.main', color: '#fff' }}
      >
        <ShoppingCart fontSize="small" />
      </IconButton>
    </Box>
  );
}
