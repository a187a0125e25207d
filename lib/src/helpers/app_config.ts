import { useSyncExternalStore } from 'react';
import { STAND_IN_BUILD, STAND_IN_URL } from '../../platform/build_settings';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { printLine, registerSecret } from '../../toolkit/log';
import { useListenable } from '../../toolkit/notifier';
import { currentLayoutSize } from '../../toolkit/responsive';
import { setting } from '../state/app_state';

// ---------------------------------------------------------------------------
// Build settings: the addresses of the outside services and the gateways'
// credentials. Every value comes from a Vite `VITE_*` variable. Without one, a
// development or test build reaches the local stand-in, and a production build
// reaches the service on the backend's configured address (`serviceAddress`), or
// leaves the feature off. No credential has a default: they must be given to the
// build (.env.local or the environment), and they are registered with the log sink
// so that no line ever shows them.
// ---------------------------------------------------------------------------

export interface BuildSettings {
  /** socket.io server of the live order status; "" follows the backend (`serviceAddress`) */
  readonly realtimeUrl: string;
  /** base of the map web services; request paths (maps/api/…) are appended to it; "" follows the backend */
  readonly mapsBaseUrl: string;
  /** host of the address-translation service; "" follows the backend */
  readonly translateHost: string;
  readonly payplusBaseUrl: string;
  readonly payplusApiKey: string;
  readonly payplusSecretKey: string;
  readonly payplusPaymentPageUid: string;
  readonly payplusSuccessUrl: string;
  readonly payplusFailureUrl: string;
  readonly payplusCancelUrl: string;
  readonly payplusCallbackUrl: string;
  readonly yaadpayBaseUrl: string;
  readonly yaadpayTerminal: string;
  readonly yaadpayPassword: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function envText(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Reads the build settings from an environment map (exported for tests, which may read as a production build). */
export function readBuildSettings(env: Env, standInBuild = STAND_IN_BUILD): BuildSettings {
  const standIn = standInBuild ? STAND_IN_URL : '';
  return {
    realtimeUrl: envText(env, 'VITE_REALTIME_URL', standIn),
    mapsBaseUrl: envText(env, 'VITE_MAPS_BASE_URL', standIn && `${standIn}/`),
    translateHost: envText(env, 'VITE_TRANSLATE_HOST', standIn && `${standIn}/`),
    payplusBaseUrl: envText(env, 'VITE_PAYPLUS_BASE_URL', ''),
    payplusApiKey: envText(env, 'VITE_PAYPLUS_API_KEY', ''),
    payplusSecretKey: envText(env, 'VITE_PAYPLUS_SECRET_KEY', ''),
    payplusPaymentPageUid: envText(env, 'VITE_PAYPLUS_PAYMENT_PAGE_UID', ''),
    payplusSuccessUrl: envText(env, 'VITE_PAYPLUS_SUCCESS_URL', ''),
    payplusFailureUrl: envText(env, 'VITE_PAYPLUS_FAILURE_URL', ''),
    payplusCancelUrl: envText(env, 'VITE_PAYPLUS_CANCEL_URL', ''),
    payplusCallbackUrl: envText(env, 'VITE_PAYPLUS_CALLBACK_URL', ''),
    yaadpayBaseUrl: envText(env, 'VITE_YAADPAY_BASE_URL', ''),
    yaadpayTerminal: envText(env, 'VITE_YAADPAY_TERMINAL', ''),
    yaadpayPassword: envText(env, 'VITE_YAADPAY_PASSWORD', ''),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env as Env);

export type OutsideService = 'realtime' | 'maps' | 'translation';

const SERVICE_NAMES: Record<OutsideService, string> = {
  realtime: 'the live order status (VITE_REALTIME_URL)',
  maps: 'the map web services (VITE_MAPS_BASE_URL)',
  translation: 'the address translation (VITE_TRANSLATE_HOST)',
};
const offLogged = new Set<OutsideService>();

/**
 * Where an outside service is reached: its build setting; else the backend's configured address
 * ("base_url"), where the backend serves it: the realtime server at its origin, the map and
 * translation paths under it. Null when there is neither: the feature is off, and the log says so
 * once. (Read when the service is used: the configuration is loaded at start.)
 */
export function serviceAddress(service: OutsideService, settings: BuildSettings = buildSettings): string | null {
  const configured = { realtime: settings.realtimeUrl, maps: settings.mapsBaseUrl, translation: settings.translateHost }[service];
  if (configured !== '') return configured;
  const root = backendRoot();
  if (root) return service === 'realtime' ? root.origin : root.href;
  if (!offLogged.has(service)) {
    offLogged.add(service);
    printLine(`${SERVICE_NAMES[service]} is off: the build names no address for it and the configuration no backend address`);
  }
  return null;
}

/** The configuration's "base_url" when it is an http(s) address, ending in "/"; else null. */
function backendRoot(): URL | null {
  const base = GlobalConfiguration.getValue('base_url');
  if (typeof base !== 'string' || base === '') return null;
  try {
    const url = new URL(base.endsWith('/') ? base : `${base}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

for (const secret of [
  buildSettings.payplusApiKey,
  buildSettings.payplusSecretKey,
  buildSettings.payplusPaymentPageUid,
  buildSettings.yaadpayPassword,
]) {
  registerSecret(secret);
}

// ---------------------------------------------------------------------------
// Screen units
// ---------------------------------------------------------------------------

export interface ScreenMetrics {
  width: number;
  height: number;
  insetLeft: number;
  insetRight: number;
}

/** Percentage units of the current screen, for pages that lay out their blocks relative to it. */
export class App {
  private readonly _height: number;
  private readonly _width: number;
  private readonly _widthPadding: number;

  constructor(screen: ScreenMetrics) {
    this._height = screen.height / 100;
    this._width = screen.width / 100;
    this._widthPadding = (screen.width - screen.insetLeft - screen.insetRight) / 100;
  }

  heightPercent(percent: number): number {
    return this._height * percent;
  }

  widthPercent(percent: number): number {
    return this._width * percent;
  }

  appHorizontalPadding(): number {
    return this._widthPadding * 5;
  }
}

function safeAreaInsets(): { left: number; right: number } {
  if (typeof document === 'undefined' || !document.body) return { left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const insets = { left: Number.parseFloat(cs.paddingLeft) || 0, right: Number.parseFloat(cs.paddingRight) || 0 };
  probe.remove();
  return insets;
}

let cachedMetrics: ScreenMetrics | null = null;

function readMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, insetLeft: 0, insetRight: 0 };
  const insets = safeAreaInsets();
  // the layout's own size: the app may be laid out wider than the screen and scaled
  const layout = currentLayoutSize();
  return { width: layout.width, height: layout.height, insetLeft: insets.left, insetRight: insets.right };
}

function subscribeMetrics(onChange: () => void): () => void {
  const handler = () => {
    cachedMetrics = readMetrics();
    onChange();
  };
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}

function metricsSnapshot(): ScreenMetrics {
  cachedMetrics ??= readMetrics();
  return cachedMetrics;
}

/** The screen units of the current window; the caller redraws when the window changes size. */
export function useApp(): App {
  const metrics = useSyncExternalStore(subscribeMetrics, metricsSnapshot, metricsSnapshot);
  return new App(metrics);
}

// ---------------------------------------------------------------------------
// Theme colours from the settings record
// ---------------------------------------------------------------------------

/** An ARGB colour, 0xAARRGGBB. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with its alpha set from an opacity between 0 and 1. */
  withOpacity(opacity: number): Color {
    const a = Math.round(255 * Math.min(1, Math.max(0, opacity)));
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** CSS form, for styles and MUI palettes. */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.toCss();
  }
}

const INTEGER_LITERAL = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const INT64_MIN = -(1n << 63n);
const UINT64_MAX = (1n << 64n) - 1n;

/**
 * Reads a settings colour text ("#RRGGBB"): every "#" becomes "0xFF", the result is read as an
 * integer literal (hexadecimal after "0x", else decimal) and its low 32 bits are the colour.
 * Null when the text is not such a literal.
 */
export function parseColorText(text: string): Color | null {
  const literal = text.split('#').join('0xFF');
  if (!INTEGER_LITERAL.test(literal)) return null;
  const negative = literal.startsWith('-');
  const digits = literal.replace(/^[+-]/, '');
  let magnitude: bigint;
  try {
    magnitude = BigInt(digits);
  } catch {
    return null;
  }
  const n = negative ? -magnitude : magnitude;
  // a 64-bit integer is the widest literal that reads; hexadecimal may use all 64 bits
  const isHex = /^0x/i.test(digits);
  if (n < INT64_MIN || n > (isHex ? UINT64_MAX : (1n << 63n) - 1n)) return null;
  return new Color(Number(BigInt.asUintN(32, n)));
}

function themeColor(text: string, fallback: number, opacity: number): Color {
  return (parseColorText(text) ?? new Color(fallback)).withOpacity(opacity);
}

/** The four theme colours of the current settings record; any instance reads the record current at the call. */
export class Colors {
  mainColor(opacity: number): Color {
    return themeColor(setting.value.mainColor, 0xffff7700, opacity);
  }
  secondColor(opacity: number): Color {
    return themeColor(setting.value.secondColor, 0xffcccccc, opacity);
  }
  accentColor(opacity: number): Color {
    return themeColor(setting.value.accentColor, 0xffff7700, opacity);
  }
  scaffoldColor(): Color {
    return themeColor(setting.value.scaffoldColor, 0xffcccccc, 1);
  }
}

/** The theme colours, redrawing the caller when the settings record changes. */
export function useColors(): Colors {
  useListenable(setting);
  return new Colors();
}

/**
 * A build setting's address of a request as a full URL: a path ("/gateway/payplus/…") is
 * taken on the app's own origin, through which the demo passes the stand-in gateways'
 * requests; "" stays "" (not set).
 */
export function settingAddress(value: string): string {
  if (value === '') return '';
  try {
    return (typeof window === 'undefined' ? new URL(value) : new URL(value, window.location.href)).href;
  } catch {
    return '';
  }
}

/**
 * Where the backend's web pages are (its PayPal page): the configuration's
 * "pages_base_url", else "base_url". In the demo a second origin of the app's servers,
 * never the app's own, so that no framed page can read the app's stores.
 */
export function pagesBaseUrl(): string {
  const pages = GlobalConfiguration.getValue('pages_base_url');
  return String(typeof pages === 'string' && pages !== '' ? pages : (GlobalConfiguration.getValue('base_url') ?? ''));
}

/** The origin of the pages the app's web view follows (in the demo also the stand-in gateways' pages); "" when none. */
export function pagesOrigin(): string {
  return addressOrigin(pagesBaseUrl());
}

/**
 * A build setting's address of a page the web view shows (a gateway's page, a return
 * address): a path ("/gateway/payplus/success/") is taken on the pages origin, where the
 * demo serves the stand-in gateways' pages; "" stays "" (not set).
 */
export function pageAddress(value: string): string {
  if (value === '') return '';
  const origin = pagesOrigin();
  if (origin === '') return settingAddress(value);
  try {
    return new URL(value, origin).href;
  } catch {
    return '';
  }
}

/** The origin of an address; "" when it is not one. */
export function addressOrigin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
