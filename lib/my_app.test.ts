/*
 * Drives MyApp.tick and MyApp.init directly on the memory platform, without drawing the app or
 * waiting for the one-second timer. The tick tests share one set of modules, so the platform, the
 * shared statics and the log capture are set again before each test. Each init case loads a set of
 * its own, because init does its work once per loaded MyApp class.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { LocationPermission } from './platform';

const backendUrl = inject('backendUrl');

// The refresh asks the maps client for the place name; its base address is read when its
// module loads, so every module here is loaded fresh with the shared stand-in's address.
type Modules = {
  app: typeof import('./my_app');
  platform: typeof import('./platform');
  state: typeof import('./src/state/app_state');
  home: typeof import('./src/pages/home');
  scaffold: typeof import('./toolkit/scaffold');
  address: typeof import('./src/models/address');
  log: typeof import('./toolkit/log');
};
/**
 * Filled in beforeAll, so hooks and test bodies may read it but the it.each tables may not: those
 * are built earlier, while the tests are collected.
 */
let m: Modules;

async function loadModules(): Promise<Modules> {
  vi.resetModules();
  return {
    app: await import('./my_app'),
    platform: await import('./platform'),
    state: await import('./src/state/app_state'),
    home: await import('./src/pages/home'),
    scaffold: await import('./toolkit/scaffold'),
    address: await import('./src/models/address'),
    log: await import('./toolkit/log'),
  };
}

beforeAll(async () => {
  vi.stubEnv('VITE_MAPS_BASE_URL', `${backendUrl}/`);
  m = await loadModules();
});
afterAll(() => {
  vi.unstubAllEnvs();
});

let log: ReturnType<typeof import('./toolkit/log').captureLog>;
beforeEach(() => {
  m.platform.resetPlatform('memory');
  m.app.MyApp.currentHomeWidget = null;
  // tick clears this flag the first time it finds a Home page with state; left cleared, it would
  // make the ticks of later tests return before they read the permission.
  m.app.MyApp.pendingLocationRefresh = true;
  m.state.setting.value.googleMapsKey = 'stand-in-key';
  log = m.log.captureLog();
});
afterEach(() => log.stop());

function homeWithState(hasState: boolean) {
  const home = new m.home.HomeWidget(m.scaffold.createScaffoldKey());
  if (hasState) home.homeWidgetState = {};
  return home;
}

describe('MyApp.tick', () => {
  it.each([
    ['no Home tab page exists', null],
    ['the Home tab page has no state yet', false],
  ])('does nothing while %s', async (_what, hasState) => {
    m.app.MyApp.currentHomeWidget = hasState === null ? null : homeWithState(hasState);
    m.platform.memoryPlatform().location.setPermission('whileInUse');

    await m.app.MyApp.tick();

    // A tick that comes too early must not use up the one refresh, so the flag stays set for a
    // later tick.
    expect(m.app.MyApp.pendingLocationRefresh).toBe(true);
    expect(m.platform.memoryPlatform().location.calls).toEqual([]);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])(
    'refreshes the delivery address once when the permission is %s',
    async (permission) => {
      const location = m.platform.memoryPlatform().location;
      location.setPermission(permission);
      location.setPosition(32.08, 34.78);
      m.app.MyApp.currentHomeWidget = homeWithState(true);
      const before = m.state.deliveryAddress.value;

      await m.app.MyApp.tick();

      expect(m.app.MyApp.pendingLocationRefresh).toBe(false);
      // tick starts the refresh without awaiting it: the flag is already false while the new
      // address may still be on its way.
      await vi.waitFor(() => expect(m.state.deliveryAddress.value).not.toBe(before));
      expect(m.state.deliveryAddress.value).toMatchObject({
        address: '10, הרצל, תל אביב-יפו',
        latitude: 32.08,
        longitude: 34.78,
      });
      expect(log.lines()).toContain(`geolocationStatus.value:${permission}`);

      // later ticks leave the device alone
      const calls = location.calls.length;
      await m.app.MyApp.tick();
      await m.app.MyApp.tick();
      expect(location.calls).toHaveLength(calls);
    },
  );

  it.each<LocationPermission>(['denied', 'deniedForever', 'unableToDetermine'])(
    'gives the refresh up for good when the permission is %s',
    async (permission) => {
      const location = m.platform.memoryPlatform().location;
      location.setPermission(permission);
      m.app.MyApp.currentHomeWidget = homeWithState(true);

      await m.app.MyApp.tick();
      // The flag was cleared before the permission was read, so granting it between the ticks
      // changes nothing: the call list keeps the first tick's single check.
      location.setPermission('whileInUse');
      await m.app.MyApp.tick();

      expect(m.app.MyApp.pendingLocationRefresh).toBe(false);
      expect(location.calls).toEqual(['checkPermission']);
    },
  );

  it('keeps the current delivery address when no position can be had', async () => {
    const location = m.platform.memoryPlatform().location;
    location.setPermission('whileInUse');
    // no fix at all: the position request fails
    const kept = m.state.deliveryAddress.value;
    kept.address = 'הרצל 10';
    m.app.MyApp.currentHomeWidget = homeWithState(true);

    await m.app.MyApp.tick();
    await vi.waitFor(() => expect(log.lines().some((l) => l.startsWith('setCurrentLocation:'))).toBe(true));
    // That an address does not change cannot be waited for; the extra 20 ms give a late assignment
    // time to show.
    await new Promise((r) => setTimeout(r, 20));

    expect(m.state.deliveryAddress.value).toBe(kept);
    expect(kept.address).toBe('הרצל 10');
  });
});

describe('MyApp.init', () => {
  it.each([
    ['there is no configuration asset', null],
    ['the configuration has no "api_base_url"', { base_url: 'http://127.0.0.1:1/' }],
  ])('stops before any later step when %s', async (_what, configuration) => {
    // init sets its started flag before its first await, so a second call on the same class would
    // resolve at once and the expected rejection would not come.
    const fresh = await loadModules();
    fresh.platform.resetPlatform('memory');
    if (configuration) fresh.platform.memoryPlatform().assets.setConfiguration(configuration);
    const freshLog = fresh.log.captureLog();
    try {
      await expect(fresh.app.MyApp.init()).rejects.toThrow();
      // With no asset the read itself rejects; with only base_url the check after the loop throws.
      // Both come before the first log line and the bar style.
      expect(freshLog.lines()).toEqual([]);
      expect(fresh.platform.memoryPlatform().systemBar.style).toBeNull();
    } finally {
      freshLog.stop();
    }
  });
});
