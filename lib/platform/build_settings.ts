// Build settings the platform layer reads itself (it knows nothing of the app's own
// settings module). Every value comes from a Vite `VITE_*` variable; none is a secret.

// Only the version field is bundled (Vite imports JSON members one by one).
import { version as packageVersion } from '../../package.json';

export type PlatformKind = 'web' | 'memory';

type Env = Readonly<Record<string, string | boolean | undefined>>;

export interface PlatformSettings {
  /** Which implementations start: 'web' in a browser build, 'memory' under the test runner. */
  readonly kind: PlatformKind;
  /** The app's version: `VITE_APP_VERSION`, else the package's version. */
  readonly appVersion: string;
  /** The code the stand-in phone verifier accepts. */
  readonly testOtpCode: string;
  /** Web address that shows a marker; "{lat}", "{lng}" and "{title}" are replaced (encoded). */
  readonly mapsWebUrl: string;
  /** The push server of the browser's Push API (`VITE_PUSH_SERVER_URL`); none by default. */
  readonly pushServerUrl: string | undefined;
  /** That server's public application key, VAPID (`VITE_PUSH_VAPID_KEY`); not a secret. */
  readonly pushVapidKey: string | undefined;
  /** A push relay used when there is no push server (`VITE_PUSH_RELAY_URL`, "none" for none): the stand-in's by default. */
  readonly pushRelayUrl: string | undefined;
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function withSlash(url: string | undefined): string | undefined {
  return url === undefined || url.endsWith('/') ? url : `${url}/`;
}

/** Reads the settings from an environment map (exported for tests). */
export function readPlatformSettings(env: Env): PlatformSettings {
  const chosen = text(env, 'VITE_PLATFORM');
  const underTest = env.MODE === 'test' || env.VITEST !== undefined;
  const kind: PlatformKind = chosen === 'memory' || chosen === 'web' ? chosen : underTest ? 'memory' : 'web';
  return {
    kind,
    appVersion: text(env, 'VITE_APP_VERSION') ?? packageVersion,
    testOtpCode: text(env, 'VITE_TEST_OTP_CODE') ?? '123456',
    mapsWebUrl: text(env, 'VITE_MAPS_WEB_URL') ?? 'https://www.google.com/maps/search/?api=1&query={lat},{lng}',
    pushServerUrl: withSlash(text(env, 'VITE_PUSH_SERVER_URL')),
    pushVapidKey: text(env, 'VITE_PUSH_VAPID_KEY'),
    pushRelayUrl:
      text(env, 'VITE_PUSH_RELAY_URL') === 'none'
        ? undefined
        : withSlash(text(env, 'VITE_PUSH_RELAY_URL') ?? 'http://127.0.0.1:8787/push/'),
  };
}

export const platformSettings: PlatformSettings = readPlatformSettings(import.meta.env as Env);
