/*
 * Draws the signed-in diner's favourite foods and opens a food when one is tapped. The controller
 * holds the data, the failure and empty flags and the scaffold key, while the component itself
 * holds just the chosen layout. Each draw picks one body from the user's token and the
 * controller's flags, then sets it in a scaffold that stays the same in every state. Opening a
 * food goes through a sheet, and the controller reloads once that sheet's promise resolves, so
 * changes made there reach the list.
 */
import Apps from '@mui/icons-material/Apps';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Sort from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { FavoriteController } from '../controllers/favorite_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FavoriteGridItemWidget } from '../elements/FavoriteGridItemWidget';
import { FavoriteListItemWidget } from '../elements/FavoriteListItemWidget';
import { showFoodSheet } from '../elements/FoodSheet';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { PermissionDeniedWidget } from '../elements/PermissionDeniedWidget';
import { PullToRefresh } from '../elements/PullToRefresh';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import type { Favorite } from '../models/favorite';
import { RouteArgument } from '../models/route_argument';
import { currentUser } from '../state/app_state';

type Layout = 'grid' | 'list';

/** The Favourites tab: the signed-in diner's favourite foods as a grid or a list; a guest sees the gate. */
export default function FavoritesWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const con = useController(() => new FavoriteController(), { startOnceDrawn: true });
  const user = useListenable(currentUser);
  // The choice lives in component state, so it starts as the grid again whenever the page is
  // mounted anew.
  const [layout, setLayout] = useState<Layout>('grid');

  // The await holds the reload back until the sheet is done. Reloading right after opening it
  // would fetch the list before the diner had changed anything.
  const open = async (favorite: Favorite) => {
    await showFoodSheet(navigator, new RouteArgument({ id: favorite.food.id }));
    // the food page may have taken the favourite away, or marked another
    con.reload();
  };

  // The pressed state and the colour come from the same comparison, so they can't disagree: with
  // layout at 'grid', the grid button is pressed and primary, the list button unpressed and in the
  // focus colour.
  const layoutButton = (which: Layout, label: string, icon: ReactElement) => (
    <IconButton
      aria-label={label}
      aria-pressed={layout === which}
      onClick={() => setLayout(which)}
      sx={{ color: layout === which ? theme.palette.primary.main : theme.app.focusColor }}
    >
      {icon}
    </IconButton>
  );

  // The order of the cases matters. An empty token wins over everything, so a guest sees the gate
  // whatever the controller reports; a failure comes before emptiness, so a failed load isn't
  // shown as having no favourites. In the last case an empty array means the answer is still
  // pending, hence the loading widgets. Both layouts stay mounted and the switch just changes
  // their display, which sx must set as well because its own display value would override the
  // hidden attribute. Five favourites fill three grid rows in portrait and two in landscape.
  let body: ReactElement;
  if (user.apiToken === '')
    body = (
      <Box data-testid="permission-denied">
        <PermissionDeniedWidget />
      </Box>
    );
  else if (con.failed) body = <LoadFailedWidget onRetry={() => void con.listenForFavorites()} />;
  else if (con.favoritesEmpty)
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: '#000', fontSize: 20 }}>{s.empty_data}</Typography>
      </Box>
    );
  else
    body = (
      <PullToRefresh onRefresh={async () => con.refreshFavorites()}>
        <Box sx={{ pt: '10px', pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
            <FavoriteIcon sx={{ color: theme.app.hintColor }} />
            <Typography variant="headlineSmall" noWrap sx={{ flex: '1 1 auto' }}>
              {s.favorite_foods}
            </Typography>
            {layoutButton('list', 'תצוגת רשימה', <FormatListBulleted />)}
            {layoutButton('grid', 'תצוגת רשת', <Apps />)}
          </Box>
          {con.favorites.length === 0 ? (
            <>
              <CircularLoadingWidget height={500} />
              <CircularLoadingWidget height={500} />
            </>
          ) : (
            <>
              <Box
                data-testid="favorites-list"
                hidden={layout !== 'list'}
                sx={{ display: layout === 'list' ? 'flex' : 'none', flexDirection: 'column', gap: '10px', mt: 1 }}
              >
                {con.favorites.map((f) => (
                  <FavoriteListItemWidget key={f.id} favorite={f} onOpen={() => void open(f)} />
                ))}
              </Box>
              <Box
                data-testid="favorites-grid"
                hidden={layout !== 'grid'}
                sx={{
                  display: layout === 'grid' ? 'grid' : 'none',
                  gridTemplateColumns: 'repeat(2, 1fr)',
                  '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(4, 1fr)' },
                  gap: 2,
                  p: 2,
                }}
              >
                {con.favorites.map((f) => (
                  <FavoriteGridItemWidget key={f.id} favorite={f} onOpen={() => void open(f)} />
                ))}
              </Box>
            </>
          )}
        </Box>
      </PullToRefresh>
    );

  // The scaffold wraps whichever body was chosen, so the drawer and the cart button stay reachable
  // for a guest or after a failure. The menu button opens the drawer through the same key that is
  // handed to the scaffold; until that key has a state, the tap does nothing.
  return (
    <Box data-testid="favorites" sx={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        drawer={<DrawerWidget />}
        appBar={
          <TitleBar
            toolbarSx={{ justifyContent: 'space-between' }}
            start={
              <IconButton edge="start" aria-label="תפריט" onClick={() => con.scaffoldKey.currentState?.openDrawer()}>
                <Sort />
              </IconButton>
            }
            title={s.favorites}
            heading={{ variant: 'headlineSmall' }}
            end={<ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.palette.primary.main} />}
          />
        }
        body={body}
      />
    </Box>
  );
}
