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
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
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
  };
}

export const platformSettings: PlatformSettings = readPlatformSettings(import.meta.env as Env);
