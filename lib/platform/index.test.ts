/*
 * Checks which services the build settings choose, and how the shared platform object is replaced,
 * reset and given its address lookup. The settings cases pass plain maps to readPlatformSettings
 * and leave the running platform alone. The other tests change shared state, so the memory
 * platform is put back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { readPlatformSettings } from './build_settings';
import { configurePlatform, createWebPlatform, memoryPlatform, platform, provideAddressLookup, resetPlatform } from './index';
import { MemoryLocation } from './location';

afterEach(() => resetPlatform('memory'));

// A valid VITE_PLATFORM wins over the mode, as in the first row. "phone" is no known kind, so the
// last row falls back to the mode and gives "web".
it.each([
  [{ VITE_PLATFORM: 'web', MODE: 'test' }, 'web'],
  [{ VITE_PLATFORM: 'memory' }, 'memory'],
  [{ MODE: 'test' }, 'memory'],
  [{ MODE: 'production' }, 'web'],
  [{ VITE_PLATFORM: 'phone', MODE: 'production' }, 'web'],
])('build settings %j choose the %s services', (env, kind) => {
  expect(readPlatformSettings(env).kind).toBe(kind);
});

it.each([
  [{ VITE_PLATFORM: 'memory' }, 'web'],
  [{ MODE: 'test' }, 'web'],
])('a production build given %j still runs the %s services: the memory ones are for tests', (env, kind) => {
  expect(readPlatformSettings(env, false).kind).toBe(kind);
});

it('keeps the version of the build, with a default', () => {
  expect(readPlatformSettings({})).toMatchObject({ appVersion: expect.any(String) });
  expect(readPlatformSettings({ VITE_APP_VERSION: '2.0.1' })).toMatchObject({ appVersion: '2.0.1' });
});

it.each([
  [true, 'http://127.0.0.1:8787/push/'],
  [false, undefined],
])('without a relay setting, a build that is a stand-in build: %s relays push through %s', (standIn, relay) => {
  expect(readPlatformSettings({}, standIn).pushRelayUrl).toBe(relay);
  // A relay address that is set wins in both kinds of build and gains a closing slash: "/relay"
  // becomes "/relay/".
  expect(readPlatformSettings({ VITE_PUSH_RELAY_URL: 'https://push.example/relay' }, standIn).pushRelayUrl).toBe(
    'https://push.example/relay/',
  );
});

it('runs the memory services under tests and lets a test replace one', async () => {
  expect(platform.kind).toBe('memory');
  memoryPlatform().location.setPermission('always');
  expect(await platform.location.checkPermission()).toBe('always');
  const replaced = new MemoryLocation();
  configurePlatform({ location: replaced });
  expect(platform.location).toBe(replaced);
  expect(platform.preferences).toBe(memoryPlatform().preferences);
  resetPlatform();
  // "denied" shows that the reset brought a new location service: the "always" set above is gone.
  expect(await platform.location.checkPermission()).toBe('denied');
});

it('the web placemark service knows no place until the app hands over its geocoding, then asks it', async () => {
  const web = createWebPlatform();
  expect(await web.location.placemarkFromCoordinates(32.08, 34.78)).toEqual([]);
  const asked: number[][] = [];
  // The lookup arrives after the web platform was created, yet the same instance uses it, so it
  // has to be found at call time and not at creation.
  provideAddressLookup(async (lat, lng) => {
    asked.push([lat, lng]);
    return [[{ longName: 'חיפה', shortName: 'חיפה', types: ['locality', 'political'] }]];
  });
  expect(await web.location.placemarkFromCoordinates(32.79, 34.99)).toEqual([{ name: 'חיפה', locality: 'חיפה' }]);
  expect(asked).toEqual([[32.79, 34.99]]);
  provideAddressLookup(async () => []);
});
