// The in-app web view: a page of another site shown inside the app, in a sandboxed frame.
//
// Only http(s) addresses are loaded; anything else (javascript:, data:, file:, blob:, an
// app's own scheme) could run script in the app or reach into the device, so the frame
// stays empty. The frame is sandboxed: scripts, forms and pop-ups of the page run, but it
// cannot navigate the app's own window, and a page of the app's own origin is framed
// without its origin (so it cannot reach into the app) unless the caller asks to observe
// it, which the payment pages do for the gateway pages served through the app's origin.
//
// What a browser lets the app see of a frame: the load of every page ("page finished"),
// and its address only while the page has the app's own origin. The controller reports
// each page start and end with that address, or with `observable` false and the address
// null when the page belongs to another origin. On Android the native web view takes this
// layer's place and reports every address.
//
// The message channel: a page posts `{ channel, message }` to its parent window
// (`window.parent.postMessage`); an observable page also gets `window[channel].postMessage(text)`
// for each channel, as a native web view offers. Only messages whose sender is the frame's own
// window reach the channel.

import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { developerLog } from '../toolkit/log';

/** The address as a URL when the web view may load it: http(s) with a host. */
export function webViewUrl(address: string | null | undefined): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url;
}

/** One page start or end as the app can see it. */
export interface PageEvent {
  /** The page's address; null when the page has another origin and cannot be read. */
  url: string | null;
  observable: boolean;
}

export interface ChannelMessage {
  channel: string;
  message: string;
  /** The origin of the page that sent it. */
  origin: string;
}

export interface WebViewCallbacks {
  /** Loading progress as a whole percentage, 0 to 100. */
  onProgress?: (percent: number) => void;
  onPageStarted?: (event: PageEvent) => void;
  onPageFinished?: (event: PageEvent) => void;
  /** A load that was refused before it began (an address that is not http(s)). */
  onWebResourceError?: (error: { url: string; description: string }) => void;
}

/**
 * Drives one web view: what it loads, what it reports, and its message channels. Made
 * once per page state; the `WebView` component draws it. Tests drive the same controller
 * through its `report*` methods, as the frame does in a browser.
 */
export class WebViewController {
  private callbacks: WebViewCallbacks = {};
  private readonly channels = new Map<string, (message: ChannelMessage) => void>();
  private readonly loadListeners = new Set<() => void>();
  private _requested: URL | null = null;
  private _loads = 0;
  private lastUrl: string | null = null;
  /** Whether a page of the app's own origin keeps its origin, so that its address can be read. */
  observeOwnOrigin: boolean;
  backgroundColor = 'transparent';

  constructor({ observeOwnOrigin = false }: { observeOwnOrigin?: boolean } = {}) {
    this.observeOwnOrigin = observeOwnOrigin;
  }

  setCallbacks(callbacks: WebViewCallbacks): this {
    this.callbacks = callbacks;
    return this;
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): this {
    this.channels.set(name, onMessage);
    return this;
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }

  get channelNames(): string[] {
    return [...this.channels.keys()];
  }

  /** The address the frame was last asked to load, when it was accepted. */
  get requestedUrl(): URL | null {
    return this._requested;
  }

  /** Counts the loads asked for, so that loading the same address again reloads it. */
  get loadCount(): number {
    return this._loads;
  }

  /** Loads the address with GET; false (and nothing loads) when it is not an http(s) address. */
  loadRequest(address: string): boolean {
    const url = webViewUrl(address);
    if (url === null) {
      developerLog('web view: refused an address that is not http(s)', 'platform');
      this.callbacks.onWebResourceError?.({ url: address, description: 'not an http(s) address' });
      return false;
    }
    this._requested = url;
    this._loads += 1;
    this.lastUrl = url.href;
    this.callbacks.onProgress?.(0);
    this.callbacks.onPageStarted?.({ url: url.href, observable: true });
    for (const l of this.loadListeners) l();
    return true;
  }

  /** The address of the page shown, when it can be read. */
  get currentUrl(): string | null {
    return this.lastUrl;
  }

  /** @internal the component follows the loads asked for */
  _onLoadRequested(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  /**
   * A page of the frame has loaded. `url` is its address when it could be read. A readable
   * address that differs from the last one is a navigation inside the frame: it is reported
   * as a new page start first.
   */
  reportPageLoaded(url: string | null): void {
    const observable = url !== null;
    if (observable && url !== this.lastUrl) this.callbacks.onPageStarted?.({ url, observable });
    if (!observable) this.lastUrl = null;
    else this.lastUrl = url;
    this.callbacks.onProgress?.(100);
    this.callbacks.onPageFinished?.({ url, observable });
  }

  /** A page of the frame is going away (observable pages only): the next one is starting. */
  reportPageLeaving(): void {
    this.callbacks.onProgress?.(10);
  }

  /** A message from the framed page; unknown channels and non-text messages are dropped. */
  reportMessage(channel: unknown, message: unknown, origin: string): void {
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    this.channels.get(channel)?.({ channel, message, origin });
  }
}

function sameOrigin(url: URL): boolean {
  return typeof window !== 'undefined' && url.origin === window.location.origin;
}

/** The sandbox of a frame for the address: the app's own origin is dropped unless it is observed. */
export function sandboxFor(url: URL, observeOwnOrigin: boolean): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (!sameOrigin(url) || observeOwnOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

function readableHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? null : href;
  } catch {
    // another origin: the browser does not tell
    return null;
  }
}

/** Gives an observable page the named channels as objects with a `postMessage(text)`. */
function exposeChannels(frame: HTMLIFrameElement, controller: WebViewController): void {
  try {
    const inner = frame.contentWindow as (Window & Record<string, unknown>) | null;
    if (!inner) return;
    const origin = inner.location.origin;
    for (const name of controller.channelNames) {
      inner[name] = { postMessage: (message: unknown) => controller.reportMessage(name, String(message), origin) };
    }
  } catch {
    // not readable: the page posts to its parent itself
  }
}

export interface WebViewProps {
  controller: WebViewController;
  style?: CSSProperties;
  title?: string;
}

/** The frame of a controller; it loads what the controller is asked to load. */
export function WebView({ controller, style, title = 'web' }: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const load = () => {
      const url = controller.requestedUrl;
      if (!url) return;
      el.setAttribute('sandbox', sandboxFor(url, controller.observeOwnOrigin));
      el.src = url.href;
    };
    const onLoad = () => {
      if (!el.getAttribute('src')) return;
      const href = readableHref(el);
      if (href !== null) {
        exposeChannels(el, controller);
        try {
          el.contentWindow?.addEventListener('pagehide', () => controller.reportPageLeaving());
        } catch {
          // went away meanwhile
        }
      }
      controller.reportPageLoaded(href);
    };
    const onMessage = (e: MessageEvent) => {
      // only what the framed page itself sends
      if (e.source === null || e.source !== el.contentWindow) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (data === null || typeof data !== 'object') return;
      controller.reportMessage(data.channel, data.message, e.origin);
    };
    el.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    const stop = controller._onLoadRequested(load);
    load();
    return () => {
      stop();
      el.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      // the page goes with the view: its players and timers stop
      el.removeAttribute('src');
    };
  }, [controller]);

  return (
    <iframe
      ref={frame}
      title={title}
      data-testid="web-view"
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', background: controller.backgroundColor, ...style }}
    />
  );
}
