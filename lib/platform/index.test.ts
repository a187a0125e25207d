import { afterEach, expect, it } from 'vitest';
import { readPlatformSettings } from './build_settings';
import { configurePlatform, memoryPlatform, platform, resetPlatform } from './index';
import { MemoryLocation } from './location';

afterEach(() => resetPlatform('memory'));

it.each([
  [{ VITE_PLATFORM: 'web', MODE: 'test' }, 'web'],
  [{ VITE_PLATFORM: 'memory' }, 'memory'],
  [{ MODE: 'test' }, 'memory'],
  [{ MODE: 'production' }, 'web'],
  [{ VITE_PLATFORM: 'phone', MODE: 'production' }, 'web'],
])('build settings %j choose the %s services', (env, kind) => {
  expect(readPlatformSettings(env).kind).toBe(kind);
});

it('keeps the stand-in code and version of the build, with defaults', () => {
  expect(readPlatformSettings({})).toMatchObject({ testOtpCode: '123456', appVersion: expect.any(String) });
  expect(readPlatformSettings({ VITE_TEST_OTP_CODE: '111111', VITE_APP_VERSION: '2.0.1' })).toMatchObject({
    testOtpCode: '111111',
    appVersion: '2.0.1',
  });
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
  expect(await platform.location.checkPermission()).toBe('denied');
});
