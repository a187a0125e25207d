/*
 * Covers distance, permission mapping and the two location services. WebLocation runs against a
 * fake navigator whose geolocation and permission query share one permission state, so a request
 * changes what later checks read, as in a browser. MemoryLocation is driven through its setters,
 * and its call log is compared in order.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceBetween,
  isLocationGranted,
  LocationError,
  MemoryLocation,
  permissionFromBrowser,
  WebLocation,
} from './location';

describe('distanceBetween', () => {
  // Each row holds two points, the expected metres and the tolerance. From 179.5 to -179.5 the
  // longitude difference is -359 degrees; its half has the same squared sine as 0.5 degrees, so
  // the result is one degree of the equator, about 111,319 m.
  it.each([
    // Tel Aviv – Jerusalem, about 54 km on this sphere
    [32.0853, 34.7818, 31.7683, 35.2137, 54_150, 300],
    // a quarter of the equator
    [0, 0, 0, 90, (Math.PI / 2) * 6378137, 0.001],
    // across the antimeridian is the short way
    [0, 179.5, 0, -179.5, (Math.PI / 180) * 6378137, 0.001],
    [31.5, 34.5, 31.5, 34.5, 0, 0],
  ])('(%f, %f) to (%f, %f) is %f m', (lat1, lng1, lat2, lng2, metres, tolerance) => {
    expect(Math.abs(distanceBetween(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same both ways and stays a number for opposite points', () => {
    expect(distanceBetween(10, 20, -30, 40)).toBeCloseTo(distanceBetween(-30, 40, 10, 20), 6);
    // For opposite points the haversine term reaches 1, the top of asin's domain. The code caps it
    // at 1, since rounding above that would give NaN; here the result is half the circumference.
    expect(distanceBetween(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6378137, 3);
  });
});

describe('permission mapping', () => {
  // 'prompt' counts as plain 'denied', which a request may still change, unlike 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('the browser’s %s counts as %s', (state, permission) => {
    expect(permissionFromBrowser(state)).toBe(permission);
  });

  it.each([
    ['whileInUse', true],
    ['always', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ] as const)('%s is granted: %s', (permission, granted) => {
    expect(isLocationGranted(permission)).toBe(granted);
  });
});

type Outcome = { ok: true; lat: number; lng: number } | { ok: false; code: number };

function fakeNavigator(options: { state?: PermissionState; noPermissionsApi?: boolean; fix: Outcome; cached?: boolean }) {
  const calls: PositionOptions[] = [];
  let state = options.state ?? 'prompt';
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions = {}) {
      calls.push(o);
      // An infinite maximumAge asks for a cached fix only. Unless cached is set, that request
      // times out (code 3) whatever fix says, like a device with an empty cache.
      const outcome: Outcome =
        o.maximumAge === Number.POSITIVE_INFINITY && !options.cached ? { ok: false, code: 3 } : options.fix;
      if (outcome.ok) {
        state = 'granted';
        ok({ coords: { latitude: outcome.lat, longitude: outcome.lng, accuracy: 10 }, timestamp: 1 } as GeolocationPosition);
      } else {
        // Code 1 is the refusal; other failures leave the permission state untouched.
        if (outcome.code === 1) state = 'denied';
        fail({ code: outcome.code, message: '' } as GeolocationPositionError);
      }
    },
  };
  const permissions = {
    query: async () => {
      // The rejected query makes WebLocation fall back on what its own request learned.
      if (options.noPermissionsApi) throw new TypeError('not supported');
      return { state };
    },
  };
  return { nav: { geolocation, permissions } as unknown as Navigator, calls };
}

describe('WebLocation', () => {
  it('asks the browser only on a request, and a grant reads as while in use', async () => {
    const { nav, calls } = fakeNavigator({ fix: { ok: true, lat: 32, lng: 35 } });
    const location = new WebLocation(nav);
    expect(await location.checkPermission()).toBe('denied');
    expect(calls).toHaveLength(0);
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(await location.checkPermission()).toBe('whileInUse');
    // The position comes from the fix that requestPermission stored, so no second fix is needed.
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 32, longitude: 35 });
  });

  it.each([
    [false, 'deniedForever'],
    [true, 'denied'],
  ] as const)('a refusal (permissions API missing: %s) reads as %s', async (noPermissionsApi, answer) => {
    const { nav } = fakeNavigator({ fix: { ok: false, code: 1 }, noPermissionsApi });
    // With the query available the refusal reads back as 'denied' and maps to 'deniedForever'.
    // Without it, a refusal can't be told from a dismissed prompt, so the milder 'denied' is
    // remembered and returned by the later check too.
    const location = new WebLocation(nav);
    expect(await location.requestPermission()).toBe(answer);
    expect(await location.checkPermission()).toBe(answer);
  });

  it('has no last known position without a grant or a cached fix, and asks for none', async () => {
    const denied = fakeNavigator({ fix: { ok: true, lat: 1, lng: 2 } });
    // The state is still 'prompt', so the lookup stops before geolocation, which could otherwise
    // open a dialog.
    expect(await new WebLocation(denied.nav).getLastKnownPosition()).toBeNull();
    expect(denied.calls).toHaveLength(0);
    const granted = fakeNavigator({ state: 'granted', fix: { ok: true, lat: 1, lng: 2 } });
    expect(await new WebLocation(granted.nav).getLastKnownPosition()).toBeNull();
    // A zero timeout with any age accepted means a cached fix or an immediate failure; that
    // failure becomes null, not a rejection.
    expect(granted.calls).toEqual([{ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }]);
  });

  it('asks a fresh high-accuracy fix and reports failures as location errors', async () => {
    const ok = fakeNavigator({ state: 'granted', fix: { ok: true, lat: 1, lng: 2 } });
    await new WebLocation(ok.nav).getCurrentPosition({ highAccuracy: true });
    expect(ok.calls).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    const failing = fakeNavigator({ state: 'granted', fix: { ok: false, code: 3 } });
    // The fake's empty message is replaced by the error code, which is also the default message of
    // the expected LocationError.
    await expect(new WebLocation(failing.nav).getCurrentPosition({ timeLimitMs: 5 })).rejects.toEqual(
      new LocationError('timeout'),
    );
  });

  it('cannot determine anything without geolocation', async () => {
    const location = new WebLocation({} as Navigator);
    expect(await location.checkPermission()).toBe('unableToDetermine');
    expect(await location.isLocationServiceEnabled()).toBe(false);
  });
});

describe('MemoryLocation', () => {
  it('answers requests as set, and gives positions only when granted', async () => {
    const location = new MemoryLocation();
    location.setPosition(32.1, 34.8);
    // The position is set, but reads are gated on the permission, which starts as 'denied'.
    expect(await location.getLastKnownPosition()).toBeNull();
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'permissionDenied' });
    location.setRequestAnswer('always');
    expect(await location.requestPermission()).toBe('always');
    expect(await location.getCurrentPosition({ highAccuracy: true })).toMatchObject({ latitude: 32.1, longitude: 34.8 });
    // Refused calls are logged as well, while the setters are not.
    expect(location.calls).toEqual([
      'getLastKnownPosition',
      'getCurrentPosition',
      'requestPermission',
      'getCurrentPosition(high)',
    ]);
  });

  it('does not ask again once denied for ever', async () => {
    const location = new MemoryLocation();
    location.setPermission('deniedForever');
    // The prepared answer is 'whileInUse' by default, so an unchanged result shows that the
    // request ignored it.
    expect(await location.requestPermission()).toBe('deniedForever');
  });
});
