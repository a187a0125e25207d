import Fastfood from '@mui/icons-material/Fastfood';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { afterFirstScreen, onceDrawn } from '../../toolkit/controller';
import { fetchAheadNow, preloadable } from '../../toolkit/lazy';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, PageRoute, useNavigator, useWillPop } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold, type ScaffoldKey, useScaffoldKey } from '../../toolkit/scaffold';
import { Transitions } from '../../toolkit/transitions';
import { refreshCartCount } from '../controllers/cart_count';
import {
  isSignedIn,
  rememberHomePage,
  sayOnceWhenSettingsFail,
  sayWhenPaidOrderNotPlaced,
  setUpMainScreen,
} from '../controllers/main_screen_controller';
import { DrawerWidget } from '../elements/DrawerWidget';
import { reporter } from '../helpers/report';
import { cartCount } from '../state/app_state';
import { HomeWidget } from './home';

const FavoritesWidget = preloadable(() => import('./favorites'));
const SearchPage = lazy(() => import('./search'));
const OrdersWidget = preloadable(() => import('./orders'));
const ProfileWidget = preloadable(() => import('./profile'));
/**
 * How long after the main screen is drawn the code of its other tabs and of the pages opened
 * from it is fetched, so that a tap draws what it opens at once.
 */
const FETCH_AHEAD_AFTER_MS = 1500;
// each selection of the search tab makes its page anew; the other tabs are told apart by
// their keys, so that a page still loading its code never keeps another tab's page alive
let tabSelection = 0;

// the main screen's set-up now lives in its service; these names stay for their callers
export { checkNotificationPermission, loadDependencies } from '../service/main_screen_setup';

/** The page a tab selection shows, or null to keep the page (the guest's account tab opens the login page). */
function pageForTab(tab: number, scaffoldKey: ScaffoldKey, nav: NavigatorState): ReactNode | null {
  switch (tab) {
    case 0: {
      const home = new HomeWidget(scaffoldKey);
      rememberHomePage(home);
      return home.render();
    }
    case 1: // My orders
      return (
        <div key="tab-1" data-tab={1} style={{ height: '100%' }}>
          <Suspense fallback={null}>
            <OrdersWidget />
          </Suspense>
        </div>
      );
    case 5: // Search as a tab
      return (
        <div key={++tabSelection} data-tab={5} style={{ height: '100%' }}>
          <Suspense fallback={null}>
            <SearchPage isTab />
          </Suspense>
        </div>
      );
    case 2: // Favourites: a second tap keeps its state, as the other tabs do
      return (
        <div key="tab-2" data-tab={2} style={{ height: '100%' }}>
          <Suspense fallback={null}>
            <FavoritesWidget />
          </Suspense>
        </div>
      );
    case 3:
      if (isSignedIn())
        return (
          <div key="tab-3" data-tab={3} style={{ height: '100%' }}>
            <Suspense fallback={null}>
              <ProfileWidget />
            </Suspense>
          </div>
        );
      void nav.pushNamed('/Login');
      return null;
    default:
      return null;
  }
}

/** Opens another main screen at a tab over this one (the drawer's tab rows). */
function openMainScreenAt(nav: NavigatorState, tab: number): void {
  void nav.push(new PageRoute({ transition: Transitions.standard(), builder: () => <PagesWidget currentTab={tab} /> }));
}

export default function PagesWidget({ currentTab }: { currentTab: number }) {
  const s = useS();
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const count = useListenable(cartCount);
  const [selectedTab, setSelectedTab] = useState(currentTab);
  const [currentPage, setCurrentPage] = useState<ReactNode>(null);
  useWillPop(() => false);

  const refreshCount = useRef(() => refreshCartCount().catch(reporter('refreshCartCount')));

  const selectTab = (tab: number) => {
    // the count is read once the tab's page is on screen: the tap's frame waits for nothing
    onceDrawn(() => void refreshCount.current());
    const page = pageForTab(tab, scaffoldKey, nav);
    if (page !== null) setCurrentPage(page);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen is made
  useEffect(() => {
    const stopLifecycle = platform.lifecycle.onChange((state) => {
      printLine(`didChangeAppLifecycleState:${state}`);
      if (state === 'resumed') void refreshCount.current();
    });
    selectTab(currentTab);
    void refreshCount.current();
    setUpMainScreen();
    afterFirstScreen(FETCH_AHEAD_AFTER_MS)
      .then(() => Promise.all([OrdersWidget.preload(), FavoritesWidget.preload(), ProfileWidget.preload(), fetchAheadNow()]))
      .catch(reporter('fetchAhead'));
    const stopSettingsNotice = sayOnceWhenSettingsFail((text) => scaffoldKey.currentState?.showSnackBar(text));
    const stopPaidNotice = sayWhenPaidOrderNotPlaced((text) =>
      scaffoldKey.currentState?.showSnackBar(text, { duration: 10_000 }),
    );
    return () => {
      stopLifecycle();
      stopSettingsNotice();
      stopPaidNotice();
    };
  }, []);

  const items = [
    { icon: <Home />, label: 'מסעדות' },
    { icon: <Fastfood />, label: s.my_orders },
    { icon: <Favorite />, label: s.favorite_foods },
    { icon: <Person />, label: 'חשבון' },
  ];

  return (
    <div data-testid="pages" style={{ height: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        body={currentPage}
        drawer={<DrawerWidget openTab={(tab) => openMainScreenAt(nav, tab)} />}
        bottomNavigationBar={
          <BottomNavigation
            showLabels
            value={selectedTab >= 0 && selectedTab <= 3 ? selectedTab : false}
            onChange={(_e, tab: number) => {
              setSelectedTab(tab);
              selectTab(tab);
            }}
            sx={{
              background: '#fff',
              borderTop: '1px solid #eee',
              '& .MuiBottomNavigationAction-root': { color: 'grey', minWidth: 0, px: 0.5 },
              // one line per label, however long the language makes it
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: 14,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              },
            }}
          >
            {items.map((item) => (
              <BottomNavigationAction key={item.label} label={item.label} icon={item.icon} />
            ))}
          </BottomNavigation>
        }
      />
      <span hidden data-testid="cart-count">
        {count}
      </span>
    </div>
  );
}
