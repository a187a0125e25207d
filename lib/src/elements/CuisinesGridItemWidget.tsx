/*
 * Draws one selectable cuisine tile whose ticked look comes straight from the cuisine object. A
 * press only calls the caller's handler, so the caller must change the selection and draw the tile
 * again for the border to follow.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useColors } from '../helpers/app_config';
import type { Cuisine } from '../models/cuisine';
import { NetworkPicture } from './NetworkPicture';

/** A cuisine tile of the launch-time picker, bordered in the main colour while it is ticked. */
export function CuisinesGridItemWidget({ cuisine, onPressed }: { cuisine: Cuisine; onPressed: () => void }): ReactElement {
  // The main colour comes from the app's configuration through this hook, at full opacity.
  const colors = useColors();
  // An unticked tile keeps a white border of the same 3 pixels instead of none, so ticking it does
  // not shift or resize the picture and name inside. The same flag sets aria-pressed, which tells
  // screen readers the state that the colour shows.
  return (
    <ButtonBase
      onClick={onPressed}
      aria-pressed={cuisine.selected}
      aria-label={cuisine.name}
      sx={{
        width: '100%',
        height: '100%',
        border: 3,
        borderColor: cuisine.selected ? colors.mainColor(1).toCss() : '#ffffff',
        borderRadius: 2,
        display: 'block',
      }}
    >
      <Box
        sx={{ height: '100%', bgcolor: '#fff', borderRadius: 1.5, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#eee',
          }}
        >
          <NetworkPicture src={cuisine.media.thumb} style={{ width: '100%', height: '100%' }} />
        </Box>
        <Typography
          variant="bodySmall"
          sx={{
            textAlign: 'center',
            px: 0.5,
            py: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {cuisine.name}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
