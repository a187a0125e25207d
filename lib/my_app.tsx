import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { LocalizationsScope, resolveSupportedLocale } from './generated/l10n';
import { platform, provideAddressLookup } from './platform';
import { preloadFirstScreens, RouteGeneratorOld } from './route_generator_old';
import { SocketService } from './services/socket_services';
import { readLocationPermissionTwice } from './src/helpers/location_permission_check';
import { report, reporter } from './src/helpers/report';
import type { Addresses } from './src/models/address';
import {
  getCurrentLocation,
  initSettings,
  readSettingsAgainWhenBack,
  setCurrentLocation,
} from './src/repository/settings_repository';
import { getCurrentUser } from './src/repository/user_repository';
import {
  deliveryAddress,
  type HomePageObject,
  navigatorKey,
  readingStoredSession,
  rootState,
  setting,
} from './src/state/app_state';
import { CustomTrace } from './toolkit/custom_trace';
import { GlobalConfiguration } from './toolkit/global_configuration';
import { isJsonObject, textForm } from './toolkit/json';
import { Locale } from './toolkit/locale';
import { developerLog } from './toolkit/log';
import { Navigator, type Route } from './toolkit/navigator';
import { useListenable } from './toolkit/notifier';
import { type ResponsiveOptions, ResponsiveWrapper } from './toolkit/responsive';

const loadShell = () => import('./app_shell');
const AppShell = lazy(loadShell);
const ShellOverlay = lazy(() => loadShell().then((m) => ({ default: m.ShellOverlay })));

/** What the app shows when it cannot start at all. */
export class StartupError extends Error {}

// Phones lay the app out at 450 pixels and scale it to their width; wider screens resize
// or scale by these breakpoints, up to 1200 pixels.
const RESPONSIVE: ResponsiveOptions = {
  minWidth: 450,
  maxWidth: 1200,
  defaultScale: true,
  breakpoints: [
    { width: 450, name: 'MOBILE', behaviour: 'resize' },
    { width: 800, name: 'TABLET', behaviour: 'scale' },
    { width: 1000, name: 'TABLET', behaviour: 'scale' },
    { width: 1200, name: 'DESKTOP', behaviour: 'resize' },
    { width: 2460, name: '4K', behaviour: 'scale' },
  ],
};

const RTL_LANGUAGES = new Set(['he', 'ar', 'iw', 'fa', 'ur']);

/** The phone's preferred locale, as the browser reports it. */
function deviceLocale(): Locale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'he';
  const [language = 'he', country = ''] = tag.split(/[-_]/);
  return new Locale(language.toLowerCase(), country.toUpperCase());
}

/** The root screen object: its statics are the app-wide values other screens share. */
export class MyApp {
  // The shared values live in the app state (`rootState`); these statics read and write them there.
  /** The current area address: the delivery address the Home tab last drew with. */
  static get addressDTO(): Addresses | null {
    return rootState.addressDTO;
  }
  static set addressDTO(address: Addresses | null) {
    rootState.addressDTO = address;
  }
  /** The Home tab's page object, which the one-second loop waits for. */
  static get currentHomeWidget(): HomePageObject | null {
    return rootState.currentHomeWidget;
  }
  static set currentHomeWidget(home: HomePageObject | null) {
    rootState.currentHomeWidget = home;
  }
  /** The one-shot background refresh of the delivery address is still to run. */
  static get pendingLocationRefresh(): boolean {
    return rootState.pendingLocationRefresh;
  }
  static set pendingLocationRefresh(pending: boolean) {
    rootState.pendingLocationRefresh = pending;
  }
  private static started = false;

  /** The start-up sequence; runs once per process. Resolves with a failure of its first step, so it can be shown. */
  static async init(): Promise<void> {
    if (MyApp.started) return;
    MyApp.started = true;
    const configuration = await platform.assets.readConfiguration('configurations');
    for (const [key, value] of configuration) {
      GlobalConfiguration.updateValue(
        key,
        typeof value === 'bigint' ? Number(value) : isJsonObject(value) || Array.isArray(value) ? textForm(value) : value,
      );
    }
    if (
      typeof GlobalConfiguration.getValue('base_url') !== 'string' ||
      typeof GlobalConfiguration.getValue('api_base_url') !== 'string'
    ) {
      throw new StartupError('the configuration has no "base_url" or "api_base_url"');
    }
    developerLog('print base_url');
    CustomTrace.log(`base_url: ${GlobalConfiguration.getValue('base_url')}`);
    developerLog('print api_base_url');
    CustomTrace.log(`api_base_url: ${GlobalConfiguration.getValue('api_base_url')}`);
    // requests use the platform's fetch, which checks server certificates in the standard way
    developerLog('http overrides set');
    platform.systemBar.setStyle({
      statusBarColor: 0xffff7700,
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
      systemNavigationBarIconBrightness: 'light',
    });
    // the web's place names come from the map client's geocoding, loaded when first asked
    provideAddressLookup(async (latitude, longitude) => {
      const { LatLng, MapsUtil } = await import('./src/helpers/maps_util');
      return new MapsUtil().addressComponents(new LatLng(latitude, longitude));
    });
    // settings that cannot be read now are read again when the connection or the app comes back
    readSettingsAgainWhenBack();
    initSettings().catch(reporter('initSettings'));
    getCurrentLocation().catch(reporter('getCurrentLocation'));
    // once the session is known: a payment taken at the last run is placed as the order it paid for
    // (loaded apart: the first screen's JavaScript does not carry the order's code)
    const session = getCurrentUser();
    readingStoredSession(session);
    session.then(async () => (await import('./src/controllers/paid_order')).placePaidOrder()).catch(reporter('getCurrentUser'));
    MyApp.intervalLoopThread();
    SocketService.initialize();
    // the screens after the splash need the style engine: have it ready by then
    loadShell().catch(reporter('loadShell'));
    preloadFirstScreens().catch(reporter('preloadFirstScreens'));
  }

  /** Arms the next tick of the one-second loop. */
  static intervalLoopThread(): void {
    setTimeout(() => {
      MyApp.intervalLoopThread();
      MyApp.tick().catch(reporter('intervalLoop'));
    }, 1000);
  }

  /** One tick: once the Home tab exists, refresh the delivery address from the device, once per process. */
  static async tick(): Promise<void> {
    const home = MyApp.currentHomeWidget;
    if (!home?.homeWidgetState || !MyApp.pendingLocationRefresh) return;
    MyApp.pendingLocationRefresh = false;
    if ((await readLocationPermissionTwice()) !== 'granted') return;
    setCurrentLocation()
      .then((address) => {
        // no position: keep the address the user has rather than an empty one at (0, 0)
        if (address) deliveryAddress.value = address;
      })
      .catch(reporter('setCurrentLocation'));
  }
}

function StartupFailure({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      dir="rtl"
      style={{ padding: 24, fontFamily: 'Assistant, sans-serif', textAlign: 'center', color: '#333', marginTop: '30vh' }}
    >
      <h1 style={{ fontSize: 22 }}>לא ניתן להפעיל את האפליקציה</h1>
      <p>קובץ ההגדרות של האפליקציה חסר או פגום. נסו שוב מאוחר יותר.</p>
      <p style={{ fontSize: 13, color: '#777' }} dir="ltr">
        {error instanceof Error ? error.message : String(error)}
      </p>
    </div>
  );
}

/** The root shell: theme, direction, texts and the navigator, drawn again on every settings notification. */
export function MyAppRoot() {
  const settings = useListenable(setting);
  // Hebrew at every start; the phone's language only when it changes while the app runs
  const [locale, setLocale] = useState<Locale>(() => settings.mobileLanguage.value);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    MyApp.init().catch((e: unknown) => {
      report('start-up', e);
      setFailure(e);
    });
    const onLanguageChange = () => setLocale(resolveSupportedLocale(deviceLocale()));
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, []);

  const direction = RTL_LANGUAGES.has(locale.languageCode) ? 'rtl' : 'ltr';
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.languageCode;
    if (settings.appName) document.title = settings.appName;
  }, [direction, locale, settings.appName]);

  // the splash draws without the style engine; every other route gets the theme
  const wrapRoute = useCallback(
    (content: ReactNode, route: Route) =>
      route.name === '/Splash' ? (
        content
      ) : (
        <Suspense fallback={null}>
          <AppShell direction={direction}>{content}</AppShell>
        </Suspense>
      ),
    [direction],
  );

  if (failure) return <StartupFailure error={failure} />;
  return (
    <LocalizationsScope locale={locale}>
      <ResponsiveWrapper options={RESPONSIVE}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/Splash"
          onGenerateRoute={RouteGeneratorOld.generateRoute}
          wrapRoute={wrapRoute}
        />
      </ResponsiveWrapper>
      {/* the loading layer and other overlay entries, above every page; outside the
          scaled layout, so that it covers the whole screen */}
      <Suspense fallback={null}>
        <ShellOverlay direction={direction} />
      </Suspense>
    </LocalizationsScope>
  );
}
