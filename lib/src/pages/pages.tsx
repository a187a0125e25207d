import Fastfood from '@mui/icons-material/Fastfood';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { MyApp } from '../../my_app';
import { platform } from '../../platform';
import { eventBus } from '../../toolkit/bus';
import { useController } from '../../toolkit/controller';
import { developerLog, printLine } from '../../toolkit/log';
import { type NavigatorState, useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold, type ScaffoldKey, useScaffoldKey } from '../../toolkit/scaffold';
import { dependencies } from '../../utils/dependencies';
import { CartController } from '../controllers/cart_controller';
import { DrawerWidget } from '../elements/DrawerWidget';
import { reportFailure } from '../helpers/custom_trace';
import { isLoggedIn } from '../repository/user_repository';
import { FirebaseMessagingService } from '../service/firebase_messaging_service';
import { FCMFunctions } from '../testing/firebase_fun';
import { HomeWidget } from './home';

const report = reportFailure;

const FavoritesWidget = lazy(() => import('./favorites'));
// each selection of a tab makes its page anew
let tabSelection = 0;

let toolkitErrorsReported = false;
/** Sends the page's uncaught errors to crash reporting (once per process). */
function reportToolkitErrors(): void {
  if (toolkitErrorsReported || typeof window === 'undefined') return;
  toolkitErrorsReported = true;
  window.addEventListener('error', (e) => {
    platform.crashReporting.recordToolkitError({ exception: e.error ?? e.message }).catch(() => {});
  });
  window.addEventListener('unhandledrejection', (e) => {
    platform.crashReporting.recordToolkitError({ exception: e.reason }).catch(() => {});
  });
}

/** One step of the push set-up: a failure is reported, and the set-up goes on without it. */
async function pushStep(what: string, step: () => Promise<void> | void): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (e) {
    report(what)(e);
    return false;
  }
}

/**
 * The push and crash-reporting set-up every main screen runs when it is made, in this
 * order. A push step that fails (no push service, a topic the service refuses) does not
 * stop the steps after it: crash reporting, the notification permission and the routing
 * of opened messages still come.
 */
export async function loadDependencies(): Promise<void> {
  const fcm = new FCMFunctions();
  developerLog('dl.init()');
  await dependencies.init();
  developerLog('Firebase.initializeApp()');
  await pushStep('Firebase.initializeApp', () => platform.push.initialise());
  developerLog('fcmFunctions.initApp');
  await pushStep('fcmFunctions.initApp', () => fcm.initApp());
  developerLog('fcFunctions.iosWebPermission()');
  await fcm.iosWebPermission();
  developerLog('fcmFunctions.foreGroundessageListener()');
  await pushStep('fcmFunctions.foreGroundMessageListener', () => fcm.foreGroundMessageListener());
  developerLog("fcFunctions.subscripeToTopics('All')");
  if (await pushStep('fcFunctions.subscripeToTopics', () => fcm.subscripeToTopics())) {
    developerLog("fcFunctions.subscripeToTopics('All') completed");
  }
  developerLog('FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true)');
  platform.crashReporting.setCollectionEnabled(true).catch(report('setCollectionEnabled'));
  developerLog('FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true) completed');
  developerLog('setting the error handler to crash reporting');
  reportToolkitErrors();
  developerLog('the error handler is crash reporting');
  checkNotificationPermission().catch(report('checkNotificationPermission'));
}

export async function checkNotificationPermission(): Promise<void> {
  developerLog('checkNotificationPermmission');
  developerLog('notification permission check called');
  const status = await platform.permissions.notificationStatus();
  developerLog('notification permission checkec');
  if (status !== 'granted') {
    developerLog('notification permission request called');
    platform.permissions.requestNotification().catch(report('requestNotification'));
    developerLog('notification permission requested successfully');
  }
  developerLog('FirebaseMessageService().init() called');
  // only the first start in a process sets the service up; later ones fail at once, unseen
  new FirebaseMessagingService().init().catch(() => {});
}

/** The page a tab selection shows, or null to keep the page (the guest's account tab opens the login page). */
function pageForTab(tab: number, scaffoldKey: ScaffoldKey, nav: NavigatorState): ReactNode | null {
  switch (tab) {
    case 0: {
      const home = new HomeWidget(scaffoldKey);
      MyApp.currentHomeWidget = home;
      return home.render();
    }
    case 1: // My orders
    case 5: // Search as a tab
      return <div data-tab={tab} />;
    case 2:
      return (
        <Suspense key={++tabSelection} fallback={null}>
          <FavoritesWidget />
        </Suspense>
      );
    case 3:
      if (isLoggedIn()) return <div data-tab={3} />;
      void nav.pushNamed('/Login');
      return null;
    default:
      return null;
  }
}

export default function PagesWidget({ currentTab }: { currentTab: number }) {
  const s = useS();
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const con = useController(() => new CartController());
  const [selectedTab, setSelectedTab] = useState(currentTab);
  const [currentPage, setCurrentPage] = useState<ReactNode>(null);
  useWillPop(() => false);

  const refreshCartCount = useRef(() => con.listenForCartsCount().catch(report('listenForCartsCount')));

  const selectTab = (tab: number) => {
    void refreshCartCount.current();
    const page = pageForTab(tab, scaffoldKey, nav);
    if (page !== null) setCurrentPage(page);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen is made
  useEffect(() => {
    const stopLifecycle = platform.lifecycle.onChange((state) => {
      printLine(`didChangeAppLifecycleState:${state}`);
      if (state === 'resumed') void refreshCartCount.current();
    });
    selectTab(currentTab);
    void refreshCartCount.current();
    // one subscription per living screen; it goes with the screen
    const unsubscribe = eventBus.subscribe('cart_count', (text) => {
      if (!/^[+-]?\d+$/.test(text.trim())) return;
      con.setState(() => {
        con.cartCount = Number.parseInt(text, 10);
      });
    });
    loadDependencies().catch(report('loadDependencies'));
    return () => {
      unsubscribe();
      stopLifecycle();
    };
  }, []);

  const items = [
    { icon: <Home />, label: 'מסעדות' },
    { icon: <Fastfood />, label: 'ההזמנות שלי' },
    { icon: <Favorite />, label: s.favorite_foods },
    { icon: <Person />, label: 'חשבון' },
  ];

  return (
    <div data-testid="pages" style={{ height: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        body={currentPage}
        drawer={<DrawerWidget />}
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
        {con.cartCount}
      </span>
    </div>
  );
}
