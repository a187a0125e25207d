/*
 * Draws one favourite as a raised card whose whole area is a single button. It only reads the
 * favourite it is given and keeps no state, so what a tap does is left to the caller's onOpen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { Favorite } from '../models/favorite';
import { NetworkPicture } from './NetworkPicture';
import { getPrice } from './Price';

/** A favourite as a row: picture, food and restaurant names, price. A tap opens the food. */
export function FavoriteListItemWidget({ favorite, onOpen }: { favorite: Favorite; onOpen: () => void }): ReactElement {
  const food = favorite.food;
  // The picture and the price never shrink, and the text column takes what is left. Its minWidth
  // of 0 lets it become narrower than its text, so a long name is clamped to two lines instead of
  // pushing the price out.
  return (
    <Paper elevation={1} sx={{ mx: 2, borderRadius: 1 }}>
      <ButtonBase
        data-testid="favorite-row"
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, justifyContent: 'flex-start' }}
      >
        <NetworkPicture src={food.media.thumb} silentError style={{ width: 60, height: 60, borderRadius: 5, flex: 'none' }} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
          <Typography
            variant="bodyMedium"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {food.name}
          </Typography>
          <Typography variant="labelSmall" noWrap component="p">
            {food.restaurant.name}
          </Typography>
        </Box>
        <Box sx={{ flex: 'none' }}>{getPrice(food.price)}</Box>
      </ButtonBase>
    </Paper>
  );
}
