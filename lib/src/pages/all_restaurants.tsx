/*
 * Shows all restaurants in a three-column grid and opens a restaurant's page when its card is
 * tapped. The page asks its controller for the list once on mounting, then draws from the
 * controller's state: a spinner while loading, afterwards the grid, with a failure line above it
 * if the request failed. The grid gives each restaurant a cell of fixed proportions, and the card
 * inside passes the restaurant's id on to the '/Details' route.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { RestaurantController } from '../controllers/restaurant_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { NetworkPicture } from '../elements/NetworkPicture';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { reporter } from '../helpers/report';
import type { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { setting } from '../state/app_state';

/** A small restaurant card of the grid: picture, open or closed pill, name. */
export function RestaurantsWithCuisinesCardWidget({ restaurant: given }: { restaurant: Restaurant }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // The state keeps the restaurant given at mounting, so a new object passed to the same mounted
  // card does not change what it shows. In the grid below, a different id or place changes the
  // key, which mounts a new card with the new restaurant.
  const [restaurant] = useState(given);
  // The card fills the height of its cell: the square picture takes the full width, and the name
  // is centred in what remains, cut after two lines so that a long name cannot stretch the row. A
  // failed navigation goes to the reporter, because the click handler does not wait for the
  // promise.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={restaurant.name}
      data-testid="grid-restaurant"
      onClick={() =>
        void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: restaurant.id }) }).catch(reporter('open /Details'))
      }
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#fff',
        boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <NetworkPicture src={restaurant.media.url} style={{ width: '100%', aspectRatio: '1' }} />
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 4,
            // the top right corner: the inline start of a right-to-left page, which the RTL styles leave alone
            insetInlineStart: 4,
            px: 1,
            borderRadius: 4,
            fontSize: 12,
            color: '#fff',
            bgcolor: restaurant.restaurantClosed ? '#9e9e9e' : '#43a047',
          }}
        >
          {restaurant.restaurantClosed ? s.closed : s.open}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 0.5 }}>
        <Typography
          sx={{
            textAlign: 'center',
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {restaurant.name}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The key joins place and id, so a restaurant listed twice still gets distinct keys, such as '0:4'
 * and '5:4'. The cell's ratio of 0.625 is width over height: a cell 100 pixels wide is 160 tall,
 * which leaves 60 below the square picture for the name.
 */
export function GridWidgetRestaurantCuisines({ restaurants }: { restaurants: readonly Restaurant[] }): ReactElement {
  return (
    <Box data-testid="restaurants-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 1 }}>
      {restaurants.map((r, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${r.id}`}
          sx={{ aspectRatio: '0.625' }}
        >
          <RestaurantsWithCuisinesCardWidget restaurant={r} />
        </Box>
      ))}
    </Box>
  );
}

/** Every restaurant the backend lists, as a grid of three columns. */
export default function AllRestaurants(): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // Listening to the settings redraws the title when they change; the app's name is used if there
  // is one, else the translated categories title.
  const settings = useListenable(setting);
  const con = useController(() => new RestaurantController());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once per page
  useEffect(() => {
    // The empty dependency list ties the request to mounting, so redraws caused by the controller
    // or the settings do not send it again. An effect cannot await the promise, hence the catch
    // that hands a rejection to the reporter.
    void con.listenForAllRestaurant().catch(reporter('listenForAllRestaurant'));
  }, []);
  // The failure line and the grid are not alternatives: after a failed load the grid still draws
  // whatever restaurants the controller holds. Only the loading state replaces both.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          start={
            <IconButton edge="start" aria-label={S.current.back} onClick={() => void nav.maybePop()}>
              <BackArrowIcon />
            </IconButton>
          }
          title={settings.appName === '' ? s.res_categories_title : settings.appName}
          heading={{ component: 'h1', noWrap: true, sx: { flex: 1, textAlign: 'center', fontWeight: 700 } }}
          end={<ShoppingCartButtonWidget iconColor="#000" />}
        />
      }
      body={
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {con.isAllRestaurantLoading ? (
            <CircularLoadingWidget height={150} />
          ) : (
            <>
              {con.listFailed && (
                <Typography sx={{ p: 2, color: 'error.main' }} data-testid="all-failure">
                  {s.request_failed}
                </Typography>
              )}
              <GridWidgetRestaurantCuisines restaurants={con.allRestaurant} />
            </>
          )}
        </Box>
      }
    />
  );
}
