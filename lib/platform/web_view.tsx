// The in-app web view: a page of another site shown inside the app, in a sandboxed frame.
//
// Only http(s) addresses are loaded; anything else (javascript:, data:, file:, blob:, an
// app's own scheme) could run script in the app or reach into the device, so the frame
// stays empty. The frame is sandboxed: scripts, forms and pop-ups of the page run, but it
// cannot navigate the app's own window, and a page of the app's own origin is framed
// without its origin, so that no framed page can ever read the app's stores.
//
// What a browser lets the app see of a frame: the load of every page ("page finished"),
// and nothing of its address. A page can tell its address itself: the app's reporter, a
// small script that the pages the app follows carry (the payment pages, on an origin of
// their own), posts `{ kind: "page", url }` to the app's window at each address. A view
// made with `reportsFrom` believes such reports only from that origin, only from its own
// frame, and only of an address of that origin. The controller reports each page start
// and end with that address, or with `observable` false and the address null when the
// page that loaded told nothing. On Android the native web view takes this layer's place
// and reports every address.
//
// The message channel: a page posts `{ channel, message }` to its parent window
// (`window.parent.postMessage`). Only messages whose sender is the frame's own window
// reach the channel.
//
// The browser's Back: each page the frame goes to adds an entry to the tab's history,
// above the app's own, and a Back would go back inside the frame (or, once the frame is
// gone, move nothing at all). At every page the frame loads or reports, and when the frame
// goes, the navigator is asked to put an entry of its own on top again, so that one Back
// always leaves the page that shows the frame.

import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { developerLog } from '../toolkit/log';
import { reclaimBrowserBack } from '../toolkit/navigator';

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
  /**
   * The browser's Back went back within the frame's own pages (pages that tell their
   * address). A page that should leave at the first Back turns this into its own back request.
   */
  onHistoryBack?: () => void;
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
  /** The origin whose reporter tells this view the frame's addresses; null: none is believed. */
  readonly reportsFrom: string | null;
  backgroundColor = 'transparent';

  constructor({ reportsFrom = null }: { reportsFrom?: string | null } = {}) {
    this.reportsFrom = reportsFrom === '' ? null : reportsFrom;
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

  /** The frame's page told its address (through the reporter): a new address is a new page start. */
  reportPageStarted(url: string): void {
    if (url === this.lastUrl) return;
    this.lastUrl = url;
    this.callbacks.onProgress?.(10);
    this.callbacks.onPageStarted?.({ url, observable: true });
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

  /** The frame's page came back from its history (the browser's Back), not from a new navigation. */
  reportHistoryBack(): void {
    this.callbacks.onHistoryBack?.();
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

/** The sandbox of a frame for the address: a page of the app's own origin is framed without it. */
export function sandboxFor(url: URL): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (!sameOrigin(url)) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The address a reporter's message tells, when the view believes it; else null. */
export function reportedAddress(data: unknown, origin: string, reportsFrom: string | null): string | null {
  if (reportsFrom === null || origin !== reportsFrom) return null;
  if (typeof data !== 'object' || data === null) return null;
  const { kind, url } = data as { kind?: unknown; url?: unknown };
  if (kind !== 'page' || typeof url !== 'string') return null;
  const address = webViewUrl(url);
  // a page tells only its own address: one of another origin is not believed
  return address !== null && address.origin === origin ? address.href : null;
}

/** The length of the window's history a report tells, when it tells one. */
export function reportedHistoryLength(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const { length } = data as { length?: unknown };
  return typeof length === 'number' && Number.isInteger(length) && length >= 0 ? length : null;
}

/**
 * Follows the pages a frame reports, to tell a Back within the frame from a new page: the
 * page before the last that comes back without the window's history growing was reached
 * by going back.
 */
export class FrameHistory {
  private readonly visited: string[] = [];
  private lastLength = -1;

  /** Starts over: the frame loads an address of the app's asking. */
  reset(): void {
    this.visited.length = 0;
    this.lastLength = -1;
  }

  /** A page the frame reached; true when it was reached by going back. */
  reached(address: string, length: number | null): boolean {
    const n = this.visited.length;
    const back = n >= 2 && address === this.visited[n - 2] && length !== null && length <= this.lastLength;
    if (back) this.visited.pop();
    else if (this.visited[n - 1] !== address) this.visited.push(address);
    if (length !== null) this.lastLength = length;
    return back;
  }
}

/** How long a loaded page may take to tell its address before it counts as one that told nothing. */
const REPORT_GRACE_MS = 400;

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
    // a report has come in since the last page load
    let reported = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    // the pages the frame has loaded, shown on it for what follows the frame from outside (tests)
    let loads = 0;
    const history = new FrameHistory();
    const load = () => {
      const url = controller.requestedUrl;
      if (!url) return;
      history.reset();
      el.setAttribute('sandbox', sandboxFor(url));
      el.src = url.href;
    };
    const finished = () => {
      const told = reported;
      reported = false;
      controller.reportPageLoaded(told ? controller.currentUrl : null);
    };
    const onLoad = () => {
      if (!el.getAttribute('src')) return;
      reclaimBrowserBack();
      loads += 1;
      el.dataset.loads = String(loads);
      clearTimeout(grace);
      // the page's report may come in just after its load
      if (reported || controller.reportsFrom === null) finished();
      else grace = setTimeout(finished, REPORT_GRACE_MS);
    };
    const onMessage = (e: MessageEvent) => {
      // only what the framed page itself sends
      if (e.source === null || e.source !== el.contentWindow) return;
      const address = reportedAddress(e.data, e.origin, controller.reportsFrom);
      if (address !== null) {
        // told before the page has loaded: a Back pressed meanwhile leaves the frame's page too
        reclaimBrowserBack();
        reported = true;
        const wentBack = history.reached(address, reportedHistoryLength(e.data));
        controller.reportPageStarted(address);
        if (wentBack) controller.reportHistoryBack();
        return;
      }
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
      clearTimeout(grace);
      el.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      // the page goes with the view: its players and timers stop
      el.removeAttribute('src');
      // a page the frame went to and had not yet told or loaded leaves no entry for a Back to walk into
      reclaimBrowserBack();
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
