// Build settings the platform layer reads itself (it knows nothing of the app's own
// settings module). Every value comes from a Vite `VITE_*` variable; none is a secret.

// Only the version field is bundled (Vite imports JSON members one by one).
import { version as packageVersion } from '../../package.json';

export type PlatformKind = 'web' | 'memory';

/**
 * A development or test build: the dev server, the test runner, or the browser tests' build
 * (`vite build --mode e2e`). Only these default to the stand-in backend on this machine and
 * carry the in-memory stand-ins that tests drive (the phone verifier with its code hook, the
 * memory services). Any other build is a production build: its outside services come from its
 * settings and the backend's configured address, or are off. Vite writes the mode into the
 * code, so a production build drops what only these builds use.
 */
export const STAND_IN_BUILD: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/**
 * The stand-in backend's root, in development and test builds only ("" in production): on the
 * port the demo's stand-in runs on (`BACKEND_PORT`, handed over by the Vite config as
 * `VITE_STAND_IN_URL`), 8787 by default.
 */
export const STAND_IN_URL: string = STAND_IN_BUILD ? import.meta.env.VITE_STAND_IN_URL || 'http://127.0.0.1:8787' : '';

type Env = Readonly<Record<string, string | boolean | undefined>>;

export interface PlatformSettings {
  /** Which implementations start: 'web' in a browser build, 'memory' under the test runner. */
  readonly kind: PlatformKind;
  /** The app's version: `VITE_APP_VERSION`, else the package's version. */
  readonly appVersion: string;
  /** Web address that shows a marker; "{lat}", "{lng}" and "{title}" are replaced (encoded). */
  readonly mapsWebUrl: string;
  /** The push server of the browser's Push API (`VITE_PUSH_SERVER_URL`); none by default. */
  readonly pushServerUrl: string | undefined;
  /** That server's public application key, VAPID (`VITE_PUSH_VAPID_KEY`); not a secret. */
  readonly pushVapidKey: string | undefined;
  /**
   * A push relay used when there is no push server (`VITE_PUSH_RELAY_URL`, "none" for none):
   * the stand-in's by default in development and test builds, none in production.
   */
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
export function readPlatformSettings(env: Env, standInBuild = STAND_IN_BUILD): PlatformSettings {
  const chosen = text(env, 'VITE_PLATFORM');
  const underTest = env.MODE === 'test' || env.VITEST !== undefined;
  const asked: PlatformKind = chosen === 'memory' || chosen === 'web' ? chosen : underTest ? 'memory' : 'web';
  // the memory services are the tests' and the demo's: a production build has only the web ones
  const kind: PlatformKind = standInBuild ? asked : 'web';
  return {
    kind,
    appVersion: text(env, 'VITE_APP_VERSION') ?? packageVersion,
    mapsWebUrl: text(env, 'VITE_MAPS_WEB_URL') ?? 'https://www.google.com/maps/search/?api=1&query={lat},{lng}',
    pushServerUrl: withSlash(text(env, 'VITE_PUSH_SERVER_URL')),
    pushVapidKey: text(env, 'VITE_PUSH_VAPID_KEY'),
    pushRelayUrl:
      text(env, 'VITE_PUSH_RELAY_URL') === 'none'
        ? undefined
        : withSlash(text(env, 'VITE_PUSH_RELAY_URL') ?? (standInBuild ? `${STAND_IN_URL}/push/` : undefined)),
  };
}

export const platformSettings: PlatformSettings = readPlatformSettings(import.meta.env as Env);
