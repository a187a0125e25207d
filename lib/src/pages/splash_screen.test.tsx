// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocationPermission, memoryPlatform, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { createNavigatorKey, Navigator, type NavigatorState, PageRoute, type RouteSettings } from '../../toolkit/navigator';
import { Addresses } from '../models/address';
import { deliveryAddress, readingStoredSession, SESSION_READ_WAIT_MS } from '../state/app_state';
import { checkLocationPermission, SPLASH_DELAY_MS, SplashScreen, writeDevicePosition } from './splash_screen';

/**
 * Captures the lines printed during one test. A fresh capture starts before each test and stops
 * after it, so exact comparisons against log.lines() see only that test's output.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  // An already resolved promise means the session counts as read, so it doesn't hold the splash
  // back. Tests about a slow session replace it with their own promise before rendering.
  readingStoredSession(Promise.resolve());
  log = captureLog();
});
afterEach(() => {
  log.stop();
  // Restored here rather than in the tests that fake the clock, so a failed assertion can't leave
  // fake timers on for the next test.
  vi.useRealTimers();
});

/** A navigator stand-in that records the replacements asked of it. */
function recordingNavigator() {
  const replaced: string[] = [];
  // Only pushReplacementNamed exists behind the cast. If the code under test called another
  // navigator method, it would throw a TypeError.
  const nav = {
    pushReplacementNamed: async (name: string) => {
      replaced.push(name);
      return undefined;
    },
  } as unknown as NavigatorState;
  return { nav, replaced };
}

/**
 * Sets the current address to latitude 1 and longitude 2, values no test uses as a device
 * position, so a write and its absence can be told apart. The same object is returned, which lets
 * tests check that it was changed in place.
 */
function givenAddress(): Addresses {
  const address = Addresses.fromJSON(
    new Map<string, string | number>([
      ['id', '4'],
      ['description', 'עבודה'],
      ['address', 'דיזנגוף 50'],
      ['latitude', 1],
      ['longitude', 2],
    ]),
  );
  deliveryAddress.value = address;
  return address;
}

describe('checkLocationPermission', () => {
  it.each<LocationPermission>(['whileInUse', 'always'])(
    'opens the main screen for %s and writes the position into the current address in place',
    async (permission) => {
      const location = memoryPlatform().location;
      location.setPermission(permission);
      location.setPosition(31.25, 34.79);
      const address = givenAddress();
      const listener = vi.fn();
      // Added after givenAddress has assigned the value, so that assignment isn't counted as a
      // notification.
      deliveryAddress.addListener(listener);
      const { nav, replaced } = recordingNavigator();
      try {
        await checkLocationPermission(nav);

        expect(replaced).toEqual(['/PagesWithAnimation']);
        // checkLocationPermission starts the position write without awaiting it, so the
        // coordinates may arrive after it returns and have to be polled for.
        await vi.waitFor(() => expect(address.latitude).toBe(31.25));
        expect(deliveryAddress.value).toBe(address);
        expect(address).toMatchObject({ id: '4', description: 'עבודה', address: 'דיזנגוף 50', longitude: 34.79 });
        expect(listener).not.toHaveBeenCalled();
        expect(await memoryPlatform().preferences.getString('delivery_address')).toBeNull();
        // Only the first two lines are compared, because writeDevicePosition prints
        // getCurrentLocation to the same log.
        expect(log.lines().slice(0, 2)).toEqual([`geolocationStatus.value:${permission}`, `serviceStatus:${permission}`]);
      } finally {
        // deliveryAddress is shared by the tests in this module, so the listener is removed even
        // when an expectation throws.
        deliveryAddress.removeListener(listener);
      }
    },
  );

  it.each<LocationPermission>(['denied', 'deniedForever', 'unableToDetermine'])(
    'opens the location-permission screen for %s and leaves the address alone',
    async (permission) => {
      memoryPlatform().location.setPermission(permission);
      const address = givenAddress();
      const { nav, replaced } = recordingNavigator();

      await checkLocationPermission(nav);

      expect(replaced).toEqual(['/LocationScreen']);
      expect(address).toMatchObject({ latitude: 1, longitude: 2 });
      // The exact list shows that a refusal costs one permission check and that no position is
      // requested.
      expect(memoryPlatform().location.calls).toEqual(['checkPermission']);
    },
  );
});

describe('writeDevicePosition', () => {
  it('falls back to the current position when the device knows no last one', async () => {
    const location = memoryPlatform().location;
    location.setPermission('whileInUse');
    location.setPosition(32.5, 35.5);
    // setPosition alone also supplies a last known position, as the next test relies on, so null
    // is set explicitly to force the fallback.
    location.setLastKnownPosition(null);
    const address = givenAddress();

    await writeDevicePosition();

    expect(log.lines()).toEqual(['getCurrentLocation', 'last position null']);
    expect(location.calls).toContain('getCurrentPosition(high)');
    expect(address).toMatchObject({ latitude: 32.5, longitude: 35.5, address: 'דיזנגוף 50' });
  });

  it('uses the last known position without asking for a new fix', async () => {
    const location = memoryPlatform().location;
    location.setPermission('whileInUse');
    location.setPosition(30, 35);
    const address = givenAddress();

    await writeDevicePosition();

    expect(log.lines()).toEqual(['getCurrentLocation']);
    // Matching on the prefix rules out a request at any accuracy, not just the high one.
    expect(location.calls.some((c) => c.startsWith('getCurrentPosition'))).toBe(false);
    expect(address).toMatchObject({ latitude: 30, longitude: 35 });
  });
});

describe('SplashScreen', () => {
  it('stays for three seconds, refuses back, then replaces itself', async () => {
    // The clock is faked before rendering because the splash starts its timer in an effect. A
    // timer set on the real clock would not move with the advances below.
    vi.useFakeTimers();
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({ settings: s, builder: () => (s.name === '/Splash' ? <SplashScreen /> : <span>{s.name}</span>) });
    render(<Navigator navigatorKey={key} initialRoute="/Splash" onGenerateRoute={generate} />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    await act(async () => {
      // True means the back request was handled, not that the route was popped: the splash vetoes
      // it through useWillPop, and the route list below still holds /Splash.
      expect(await key.currentState?.maybePop()).toBe(true);
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/Splash']);

    // The boundary is checked from both sides: at 2999 ms the splash is still there, and this last
    // millisecond reaches 3000 and replaces it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/LocationScreen']);
  });

  it('stays past its three seconds until the stored session has been read', async () => {
    vi.useFakeTimers();
    let read = () => {};
    readingStoredSession(
      new Promise<void>((resolve) => {
        // The promise executor runs at once, so read is already the real resolver before anything
        // renders.
        read = resolve;
      }),
    );
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({ settings: s, builder: () => (s.name === '/Splash' ? <SplashScreen /> : <span>{s.name}</span>) });
    render(<Navigator navigatorKey={key} initialRoute="/Splash" onGenerateRoute={generate} />);

    await act(async () => {
      // Reaches 8000 ms with the session still unread. SESSION_READ_WAIT_MS has to be longer than
      // that, or the splash would give up waiting and this test would fail.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 5000);
    });
    // a signed-in diner would look like a guest on the next screen
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/Splash']);

    await act(async () => {
      read();
      // Advancing by 0 moves no time but lets the promise chain run from the session read through
      // the permission check to the replacement.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/LocationScreen']);
  });

  it('goes on when the stored session cannot be read in time, rather than staying for ever', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can release the splash. The limit counts
    // from this call, not from the end of the splash delay, so the clock must be faked first.
    readingStoredSession(new Promise<void>(() => {}));
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({ settings: s, builder: () => (s.name === '/Splash' ? <SplashScreen /> : <span>{s.name}</span>) });
    render(<Navigator navigatorKey={key} initialRoute="/Splash" onGenerateRoute={generate} />);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(SESSION_READ_WAIT_MS - 1);
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/Splash']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/LocationScreen']);
  });
});

describe('SplashScreen over the page’s own splash', () => {
  it.each([
    ['with the page’s splash', true, 0],
    ['without it', false, 1],
  ])('%s, the app’s splash draws %i pictures of its own', async (_name, withPageSplash, pictures) => {
    vi.useFakeTimers();
    const page = document.createElement('div');
    page.setAttribute('data-boot-splash', '');
    page.innerHTML = '<img src="assets/video/imgpsh_fullsize_anim.gif" alt="">';
    // The element is attached before rendering because SplashScreen looks for it once, in its
    // initial state. In the other case it is built but never joins the document.
    if (withPageSplash) document.body.prepend(page);
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({ settings: s, builder: () => (s.name === '/Splash' ? <SplashScreen /> : <span>{s.name}</span>) });
    render(<Navigator navigatorKey={key} initialRoute="/Splash" onGenerateRoute={generate} />);
    // the page's picture stays the one on screen: the app's splash draws none over it
    expect(screen.getByTestId('splash').querySelectorAll('img')).toHaveLength(pictures);
    expect(document.body.contains(page)).toBe(withPageSplash);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 1000);
    });
    // once the splash has been replaced, the page's own is gone with it
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(document.body.contains(page)).toBe(false);
  });
});
