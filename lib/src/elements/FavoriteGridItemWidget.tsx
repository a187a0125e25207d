import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { Favorite } from '../models/favorite';
import { NetworkPicture } from './NetworkPicture';

/** A favourite as a tile: picture, food and restaurant names, and a heart. A tap outside the heart opens the food. */
export function FavoriteGridItemWidget({ favorite, onOpen }: { favorite: Favorite; onOpen: () => void }): ReactElement {
  const theme = useTheme();
  const food = favorite.food;
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        data-testid="favorite-tile"
        onClick={onOpen}
        sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '5px' }}
      >
        <NetworkPicture src={food.media.thumb} silentError style={{ width: '100%', aspectRatio: '1', borderRadius: 5 }} />
        <Typography variant="bodyMedium" noWrap component="p" sx={{ mt: 0.5 }}>
          {food.name}
        </Typography>
        <Typography variant="labelSmall" noWrap component="p">
          {food.restaurant.name}
        </Typography>
      </ButtonBase>
      {/* the heart only marks the tile: it neither opens the food nor changes the favourite */}
      <IconButton
        aria-hidden
        tabIndex={-1}
        sx={{
          position: 'absolute',
          top: 6,
          insetInlineEnd: 6,
          width: 40,
          height: 40,
          bgcolor: theme.app.primaryColor,
          '&:hover': { bgcolor: theme.app.primaryColor },
        }}
      >
        <FavoriteIcon sx={{ color: theme.palette.primary.main }} />
      </IconButton>
    </Box>
  );
}
