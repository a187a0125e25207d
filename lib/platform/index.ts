// The platform services of the app, chosen once at start from the build settings:
// `VITE_PLATFORM` = 'web' (the browser's services; the default in a build) or 'memory'
// (in-memory stand-ins driven by tests and the demo; the default under the test runner).
//
//   import { platform } from '../platform';
//   await platform.preferences.setBool('isForDelivery', true);
//
// Tests replace services with `configurePlatform({ location: new MemoryLocation() })` or
// start over with `resetPlatform('memory')`; `memoryPlatform()` gives the memory services
// with their controls. (The in-app web view is a screen component, not a service here.)

import { type AppInfo, BuildAppInfo, MemoryAppInfo } from './app_info';
import { type ConfigurationAssets, MemoryConfigurationAssets, WebConfigurationAssets } from './assets';
import { type PlatformKind, platformSettings, STAND_IN_BUILD } from './build_settings';
import { type CrashReporting, MemoryCrashReporting } from './crash_reporting';
import { type DeveloperLog, SinkDeveloperLog } from './developer_log';
import { type AppLifecycle, MemoryLifecycle, WebLifecycle } from './lifecycle';
import { type LocalNotifications, MemoryLocalNotifications, WebLocalNotifications } from './local_notifications';
import { type AddressLookup, geocodingPlacemarks, type LocationService, MemoryLocation, WebLocation } from './location';
import { type MapLauncher, MemoryMapLauncher, WebMapLauncher } from './map_launcher';
import { MemoryPermissions, type RuntimePermissions, WebPermissions } from './permissions';
import { createPhoneAuth, MemoryPhoneAuth, type PhoneAuth } from './phone_auth';
import { MemoryPreferences, type PreferenceStore, webPreferences } from './preferences';
import { MemoryProtectedStore, type ProtectedStore, webProtectedStore } from './protected_store';
import { createWebPush, MemoryPush, type PushMessaging } from './push';
import { MemorySystemBar, type SystemBar, WebSystemBar } from './system_bar';
import { MemoryUrlLauncher, type UrlLauncher, WebUrlLauncher } from './url_launcher';

export interface Platform {
  readonly kind: PlatformKind;
  readonly assets: ConfigurationAssets;
  readonly preferences: PreferenceStore;
  readonly protectedStore: ProtectedStore;
  readonly location: LocationService;
  readonly permissions: RuntimePermissions;
  readonly lifecycle: AppLifecycle;
  readonly phoneAuth: PhoneAuth;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly crashReporting: CrashReporting;
  readonly urlLauncher: UrlLauncher;
  readonly mapLauncher: MapLauncher;
  readonly appInfo: AppInfo;
  readonly developerLog: DeveloperLog;
  readonly systemBar: SystemBar;
}

/** The memory services, with the controls tests and the demo drive them by. */
export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly assets: MemoryConfigurationAssets;
  readonly preferences: MemoryPreferences;
  readonly protectedStore: MemoryProtectedStore;
  readonly location: MemoryLocation;
  readonly permissions: MemoryPermissions;
  readonly lifecycle: MemoryLifecycle;
  readonly phoneAuth: MemoryPhoneAuth;
  readonly push: MemoryPush;
  readonly localNotifications: MemoryLocalNotifications;
  readonly crashReporting: MemoryCrashReporting;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly mapLauncher: MemoryMapLauncher;
  readonly appInfo: MemoryAppInfo;
  readonly systemBar: MemorySystemBar;
}

// the web has no place names of its own: the app hands over its map client's geocoding
let addressLookup: AddressLookup = async () => [];

/**
 * Gives the web placemark service the geocoding web service it asks (the app's map client,
 * which holds the service's address and key). Until then it knows no place names.
 */
export function provideAddressLookup(lookup: AddressLookup): void {
  addressLookup = lookup;
}

export function createWebPlatform(): Platform {
  const preferences = webPreferences();
  const permissions = new WebPermissions();
  return {
    kind: 'web',
    assets: new WebConfigurationAssets(),
    preferences,
    protectedStore: webProtectedStore(preferences),
    location: new WebLocation(
      globalThis.navigator,
      geocodingPlacemarks((latitude, longitude) => addressLookup(latitude, longitude)),
    ),
    permissions,
    lifecycle: new WebLifecycle(),
    phoneAuth: createPhoneAuth(),
    push: createWebPush(
      {
        serverUrl: platformSettings.pushServerUrl,
        vapidKey: platformSettings.pushVapidKey,
        relayUrl: platformSettings.pushRelayUrl,
      },
      permissions,
    ),
    localNotifications: new WebLocalNotifications(),
    crashReporting: new MemoryCrashReporting(),
    urlLauncher: new WebUrlLauncher(),
    mapLauncher: new WebMapLauncher(platformSettings.mapsWebUrl),
    appInfo: new BuildAppInfo(platformSettings.appVersion),
    developerLog: new SinkDeveloperLog(),
    systemBar: new WebSystemBar(),
  };
}

export function createMemoryPlatform(): MemoryPlatform {
  const permissions = new MemoryPermissions();
  return {
    kind: 'memory',
    assets: new MemoryConfigurationAssets(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    location: new MemoryLocation(),
    permissions,
    lifecycle: new MemoryLifecycle(),
    phoneAuth: new MemoryPhoneAuth(),
    push: new MemoryPush(permissions),
    localNotifications: new MemoryLocalNotifications(),
    crashReporting: new MemoryCrashReporting(),
    urlLauncher: new MemoryUrlLauncher(),
    mapLauncher: new MemoryMapLauncher(),
    appInfo: new MemoryAppInfo(platformSettings.appVersion),
    developerLog: new SinkDeveloperLog(),
    systemBar: new MemorySystemBar(),
  };
}

let current: Platform | null = null;
let base: Platform | null = null;

/** The services of a kind; the memory ones exist only in development and test builds. */
function createPlatform(kind: PlatformKind): Platform {
  return STAND_IN_BUILD && kind === 'memory' ? createMemoryPlatform() : createWebPlatform();
}

function selected(): Platform {
  if (!current) {
    base = createPlatform(platformSettings.kind);
    current = base;
  }
  return current;
}

/** Replaces some services (tests); the others stay as they are. */
export function configurePlatform(overrides: Partial<Omit<Platform, 'kind'>>): void {
  current = { ...selected(), ...overrides };
}

/** Starts over with fresh services of the given kind (default: the build's). */
export function resetPlatform(kind: PlatformKind = platformSettings.kind): void {
  base = createPlatform(kind);
  current = base;
}

/** The memory services as they were made; throws when the web services run. */
export function memoryPlatform(): MemoryPlatform {
  selected();
  if (base?.kind !== 'memory') throw new Error('The platform runs its web services, not the memory ones');
  return base as MemoryPlatform;
}

/** The services in use; each getter reads the current choice. */
export const platform: Platform = {
  get kind() {
    return selected().kind;
  },
  get assets() {
    return selected().assets;
  },
  get preferences() {
    return selected().preferences;
  },
  get protectedStore() {
    return selected().protectedStore;
  },
  get location() {
    return selected().location;
  },
  get permissions() {
    return selected().permissions;
  },
  get lifecycle() {
    return selected().lifecycle;
  },
  get phoneAuth() {
    return selected().phoneAuth;
  },
  get push() {
    return selected().push;
  },
  get localNotifications() {
    return selected().localNotifications;
  },
  get crashReporting() {
    return selected().crashReporting;
  },
  get urlLauncher() {
    return selected().urlLauncher;
  },
  get mapLauncher() {
    return selected().mapLauncher;
  },
  get appInfo() {
    return selected().appInfo;
  },
  get developerLog() {
    return selected().developerLog;
  },
  get systemBar() {
    return selected().systemBar;
  },
};

export type { AppInfo } from './app_info';
export { ConfigurationAssetError, type ConfigurationAssets, configurationPath } from './assets';
export type { PlatformKind } from './build_settings';
export type { CrashReport, CrashReporting, ToolkitErrorDetails } from './crash_reporting';
export type { DeveloperLog } from './developer_log';
export type { AppLifecycle, AppLifecycleState } from './lifecycle';
export type { Importance, LocalNotifications, NotificationChannel, ShownNotification } from './local_notifications';
export {
  type AddressComponent,
  type AddressLookup,
  distanceBetween,
  isLocationGranted,
  LocationError,
  type LocationPermission,
  type LocationService,
  type Placemark,
  type Position,
  type PositionOptions,
} from './location';
export type { AvailableMap, MapLauncher, MarkerRequest } from './map_launcher';
export type { PermissionStatus, RuntimePermissions } from './permissions';
export {
  PHONE_SIGN_IN_UNAVAILABLE,
  type PhoneAuth,
  PhoneAuthError,
  type PhoneUser,
  type PhoneVerificationCallbacks,
} from './phone_auth';
export type { PreferenceStore } from './preferences';
export { type ProtectedStore, readProtectedMovingPlain } from './protected_store';
export type { PresentationOptions, PushMessage, PushMessaging, PushNotificationPart } from './push';
export type { Brightness, SystemBar, SystemBarStyle } from './system_bar';
export { launchableUrl, type UrlLauncher } from './url_launcher';
