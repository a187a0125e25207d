/*
 * Shows a restaurant's menu as one scrolling page, fed by a controller that loads it once after
 * the first render. The title, the trending carousel and the tabbed sections are all read from the
 * controller at each render, so each appears when its own data has arrived. The scrolling box is
 * shared with the tabbed menu through a ref, because the page scrolls as a whole and the sections
 * have no scroller of their own. A listener on the shared settings decides whether trending foods
 * may be shown.
 */
import Category from '@mui/icons-material/Category';
import MenuIcon from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useRef } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { RestaurantController } from '../controllers/restaurant_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FoodsCarouselWidget } from '../elements/FoodsCarouselWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { StickyMenuWidget } from '../elements/StickyMenuWidget';
import { TitleBar } from '../elements/TitleBar';
import { reporter } from '../helpers/report';
import type { RouteArgument } from '../models/route_argument';
import { setting } from '../state/app_state';

/** A restaurant's whole menu on a page of its own: search, trending foods, and every section under a tab strip. */
export default function MenuWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // Subscribes the page, so a change announced by the settings redraws it and the trending block
  // is decided afresh.
  const settings = useListenable(setting);
  // The route may carry no id; the fallback means the loader is still given a string.
  const id = routeArgument.id ?? '';
  // Owned by this page and kept across its renders. It holds the food lists, the failure flag and
  // the key used to open the drawer.
  const con = useController(() => new RestaurantController());
  // Null until the box is mounted. The ref itself is passed to the sticky menu, not its current
  // element, because on the first render there is no element to pass yet.
  const scroller = useRef<HTMLDivElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads of the page, once
  useEffect(() => {
    // The empty dependency list ties the load to the id of the first render. Calling it in the
    // render body instead would start a new load at every redraw, including those the load itself
    // causes.
    con.listenForMenu(id);
  }, []);

  // Compared as a string: '1' hides the block even when foods have arrived. With an empty list it
  // is hidden too, so the heading never stands above an empty carousel.
  const showTrending = con.trendingFoods.length > 0 && settings.trendingFood !== '1';
  // The order of the three cases in the body matters. Sections come first, so a failure is shown
  // only when there is nothing to display, and the spinner is what remains when there are neither
  // sections nor a failure. The title is taken from the first food's restaurant and stays blank
  // until a food is there. The empty 50vh box after the sections gives the last, perhaps short,
  // section room to scroll up towards the tab strip.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      drawer={<DrawerWidget />}
      appBar={
        <TitleBar
          start={
            <IconButton edge="start" aria-label="תפריט" onClick={() => con.scaffoldKey.currentState?.openDrawer()}>
              <MenuIcon />
            </IconButton>
          }
          title={con.foods[0]?.restaurant.name ?? ''}
          heading={{
            component: 'h1',
            noWrap: true,
            sx: { flex: 1, textAlign: 'center', fontWeight: 700 },
            'data-testid': 'menu-title',
          }}
          end={<ShoppingCartButtonWidget iconColor="#000" />}
        />
      }
      body={
        <Box ref={scroller} data-testid="menu-page" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box
            role="button"
            aria-label={s.search_for_restaurants_or_foods}
            onClick={() => void nav.pushNamed('/Search').catch(reporter('open /Search'))}
            sx={{
              display: 'flex',
              alignItems: 'center',
              mx: '20px',
              my: 1,
              px: 2,
              py: 1,
              border: '1px solid',
              borderColor: 'divider',
              borderRadius: 6,
              color: 'text.secondary',
              cursor: 'pointer',
            }}
          >
            <Typography sx={{ flex: 1 }}>{s.search_for_restaurants_or_foods}</Typography>
            <Search />
          </Box>
          {showTrending && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
                <TrendingUp />
                <Box>
                  <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
                    {s.trending_this_week}
                  </Typography>
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {s.double_click_on_the_food_to_add_it_to_the}
                  </Typography>
                </Box>
              </Box>
              <FoodsCarouselWidget foodsList={con.trendingFoods} />
            </>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
            <Category />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
              {s.all_menu}
            </Typography>
          </Box>
          {con.categoriesWithFoods.length > 0 ? (
            <>
              <Box sx={{ height: 10 }} />
              <StickyMenuWidget
                sections={con.categoriesWithFoods}
                tabs={con.categoriesTabList}
                scroller={scroller}
                firstTabSelected={false}
              />
              <Box sx={{ height: '50vh' }} />
            </>
          ) : con.listFailed ? (
            <Typography sx={{ p: 2, color: 'error.main' }} data-testid="menu-failure">
              {s.request_failed}
            </Typography>
          ) : (
            <CircularLoadingWidget height={50} />
          )}
          {(() => {
            // Runs as part of rendering, so the line is logged at every redraw and not just on
            // opening. Returning null adds nothing to the page.
            printLine('This is a menu Widget Screen');
            return null;
          })()}
        </Box>
      }
    />
  );
}
