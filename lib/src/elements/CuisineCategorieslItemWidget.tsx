import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import type { Cuisine } from '../models/cuisine';
import { RouteArgument } from '../models/route_argument';
import { NetworkPicture } from './NetworkPicture';

/** Whether a picture address is an SVG document (its path, whatever the case, ends in ".svg"). */
export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.svg');
}

/** One cuisine tile: picture, name and number of restaurants; a tap opens the cuisine's restaurants. */
export function CuisineCategoriesItemWidget({ cuisine, marginRight }: { cuisine: Cuisine; marginRight: number }): ReactElement {
  const nav = useNavigator();
  const open = () =>
    void nav
      .pushNamed('/RestaurantsByCuisine', { arguments: new RouteArgument({ id: cuisine.id, param: cuisine.name }) })
      .catch(reporter('open /RestaurantsByCuisine'));
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={cuisine.name}
      data-testid="cuisine-tile"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      sx={{
        width: 110,
        height: 130,
        flexShrink: 0,
        marginInlineStart: `${marginRight}px`,
        marginInlineEnd: '10px',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#fff',
        boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
        cursor: 'pointer',
      }}
    >
      {/* an SVG document is drawn as a picture, so no script of it runs */}
      <NetworkPicture src={cuisine.media.url} style={{ flex: 1, minHeight: 0 }} />
      <Typography noWrap sx={{ px: 1, pt: 0.5, fontWeight: 700, fontSize: 15 }}>
        {cuisine.name}
      </Typography>
      <Typography noWrap sx={{ px: 1, pb: 0.5, fontSize: 13, color: 'text.secondary' }}>
        {`${cuisine.restaurantCount} מסעדות`}
      </Typography>
    </Box>
  );
}
