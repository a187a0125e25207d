// The page stack. Routes are pushed by name through the app's route table
// (`onGenerateRoute`) or as route objects; every push gives a promise of the value the
// route is popped with. Pages beneath the top stay mounted and keep their state; they
// are only hidden once an opaque route has fully come in over them. Dialogs and bottom
// sheets are routes on the same stack, drawn over the page beneath with a barrier.
//
// The stack lives in memory only: nothing of it goes into the address bar, so no link
// can open a route. The browser's back button and back gesture are caught with a
// sentinel history entry on top and go through `maybePop`, so a page that refuses back
// stays. A framed page's own navigations add entries to the tab's history too, above the
// sentinel, and a Back would walk back through them inside the frame: whatever may have
// added one (a web view's frame) calls `reclaimBrowserBack`, which puts a fresh sentinel on
// top again.

import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { onceDrawn } from './controller';
import { GlobalKey } from './global_key';
import { debugPrint } from './log';
import { animationFor, installTransitionStyles, type PageTransition, type TransitionPhase, Transitions } from './transitions';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Answers whether the route may be popped by a back request; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;
export type RoutePredicate = (route: Route) => boolean;
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

export interface RouteOptions {
  settings?: RouteSettings;
  /** Makes the page; called each time the navigator draws the route. */
  builder: () => ReactNode;
  transition?: PageTransition;
  /** A back request (browser back, `maybePop`, a barrier tap) asks this first. */
  willPop?: WillPopCallback;
}

let nextRouteId = 1;

/** The longest a back request waits for a page whose code is loading; then it is handled without the page. */
const BACK_HOLD_LIMIT_MS = 5000;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly builder: () => ReactNode;
  readonly transition: PageTransition;
  /** The value the route was popped with (undefined when removed or popped without one). */
  readonly popped: Promise<T | undefined>;
  /** Once an opaque route has come in, the routes beneath it are hidden. */
  abstract readonly opaque: boolean;
  /** @internal how the navigator draws it */
  abstract readonly layout: 'page' | 'dialog' | 'sheet';

  private _settings: RouteSettings;
  private _navigator: NavigatorState | null = null;
  private _completed = false;
  // untyped inside, so a route of any result type sits on the one stack
  private resolvePopped: (value: unknown) => void = () => {};
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  // what the page shows over itself (an open drawer), taken away by a back request before the page is asked
  private readonly localEntries: { onRemove: () => void }[] = [];
  // while the page's code is still loading, back requests wait for the page, which may refuse them
  private loadingHolds = 0;
  private whenLoaded: Promise<void> = Promise.resolve();
  private loaded: () => void = () => {};

  constructor(options: RouteOptions, defaultTransition: PageTransition) {
    this.builder = options.builder;
    this.transition = options.transition ?? defaultTransition;
    this._settings = options.settings ?? {};
    if (options.willPop) this.willPopCallbacks.add(options.willPop);
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = (value) => resolve(value as T | undefined);
    });
  }

  get settings(): RouteSettings {
    return this._settings;
  }
  get name(): string | undefined {
    return this._settings.name;
  }
  get arguments(): unknown {
    return this._settings.arguments;
  }
  get navigator(): NavigatorState | null {
    return this._navigator;
  }
  /** On the stack (not popped or removed). */
  get isActive(): boolean {
    return this._navigator?._isActive(this) ?? false;
  }
  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }
  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }
  /** On the stack with no page route over it (at most dialogs or sheets): its page is on screen. */
  get isVisible(): boolean {
    return this._navigator?._isUncovered(this) ?? false;
  }

  /** Registers a back-request callback; returns its removal. */
  addWillPop(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  /**
   * Puts something over the page that a back request takes away first, without asking the
   * page (an open drawer): the request calls `onRemove`. Returns the entry's removal, for when
   * it goes by other means (it then calls nothing).
   */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    const entry = { onRemove };
    this.localEntries.push(entry);
    return () => {
      const i = this.localEntries.indexOf(entry);
      if (i >= 0) this.localEntries.splice(i, 1);
    };
  }

  /** @internal takes the last local entry away; false when there is none */
  _popLocalEntry(): boolean {
    const entry = this.localEntries.pop();
    if (!entry) return false;
    entry.onRemove();
    return true;
  }

  /**
   * Holds back requests while the page cannot answer them yet (its code is still loading);
   * returns the release. A request made meanwhile waits for the release, then asks the page.
   */
  holdBackRequests(): () => void {
    if (this.loadingHolds++ === 0) {
      this.whenLoaded = new Promise<void>((resolve) => {
        this.loaded = resolve;
      });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.loadingHolds === 0) this.loaded();
    };
  }

  /** @internal resolves once nothing holds back requests, or after `limitMs` (a page whose code never comes) */
  async _whenReady(limitMs: number): Promise<void> {
    if (this.loadingHolds === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.whenLoaded, new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
    clearTimeout(timer);
  }

  /** @internal true when every callback lets the route go */
  async _mayPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks]) if (!(await cb())) return false;
    return true;
  }

  /** @internal */
  _install(navigator: NavigatorState, settings: RouteSettings | undefined): void {
    if (this._navigator || this._completed) throw new Error('A route can be pushed only once');
    this._navigator = navigator;
    if (settings && this._settings.name === undefined) this._settings = settings;
  }

  /** @internal completes the push's promise, once */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this.resolvePopped(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly layout = 'page';
  constructor(options: RouteOptions) {
    super(options, Transitions.standard());
  }
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the barrier (or Escape) is a back request (default true). */
  barrierDismissible?: boolean;
  /** Runs on a tap on the barrier of a dismissible route, in place of that back request (Escape stays one). */
  onBarrierTap?: () => void;
  barrierColor?: string;
}

abstract class ModalRoute<T> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly onBarrierTap: (() => void) | undefined;
  readonly barrierColor: string;
  constructor(options: ModalRouteOptions, transition: PageTransition) {
    super(options, transition);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.onBarrierTap = options.onBarrierTap;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }
}

/** A dialog: the builder's content centred over a barrier. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly layout = 'dialog';
  constructor(options: ModalRouteOptions) {
    super(options, Transitions.dialog());
  }
}

export interface BottomSheetOptions extends ModalRouteOptions {
  /** Lets the sheet take the full height; otherwise it takes at most 9/16 of it. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
}

/** A modal bottom sheet: the builder's content on a surface at the bottom edge. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly layout = 'sheet';
  readonly isScrollControlled: boolean;
  readonly backgroundColor: string | undefined;
  constructor(options: BottomSheetOptions) {
    super(options, Transitions.sheet());
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.backgroundColor = options.backgroundColor;
  }
}

/** A predicate for `popUntil` and `pushNamedAndRemoveUntil`: the route of that name. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

type EntryStatus = 'active' | 'popping' | 'removing';
interface Entry {
  route: Route;
  status: EntryStatus;
  entering: boolean;
  /** removed routes kept on screen beneath this entry until it has come in */
  ghosts: Entry[];
}

/** @internal one drawn layer */
export interface Layer {
  readonly route: Route;
  readonly visible: boolean;
  readonly phase: TransitionPhase;
  readonly active: boolean;
}

interface NavigatorConfig {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: RouteFactory;
}

/**
 * The argument each named route takes, by route name. The app lists its routes here, from
 * its route table (declaration merging); a name it does not list takes any argument.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app's route table fills it in
export interface RouteArgumentTypes {}

/** The argument of route `N`: the app's table's type for it, anything for a name the table does not list. */
export type RouteArgumentOf<N extends string> = N extends keyof RouteArgumentTypes ? RouteArgumentTypes[N] : unknown;

/** The options of a push of route `N`: they must carry its argument when the route cannot go without one. */
export type NamedOptions<N extends string, More = unknown> =
  undefined extends RouteArgumentOf<N>
    ? [options?: { arguments?: RouteArgumentOf<N> } & More]
    : [options: { arguments: RouteArgumentOf<N> } & More];

export class NavigatorState {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private config: NavigatorConfig) {}

  /** The routes on the stack, bottom first. */
  get routes(): Route[] {
    return this.activeEntries().map((e) => e.route);
  }

  get currentRoute(): Route | null {
    return this.topEntry()?.route ?? null;
  }

  canPop(): boolean {
    return this.activeEntries().length > 1;
  }

  /** Pushes the route the route table makes for the name. A table failure is thrown and the stack stays as it was. */
  pushNamed<T = unknown, N extends string = string>(name: N, ...[options]: NamedOptions<N>): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: options?.arguments };
    return this.pushRoute(this.generate(settings) as Route<T>, settings);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.pushRoute(route, undefined);
  }

  /** Replaces the top route; the replaced route's push completes with `result`. */
  pushReplacementNamed<T = unknown, N extends string = string>(
    name: N,
    ...[options]: NamedOptions<N, { result?: unknown }>
  ): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: options?.arguments };
    return this.replaceTop(this.generate(settings) as Route<T>, settings, options?.result);
  }

  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(route, undefined, result);
  }

  /** Pushes the named route and removes the routes beneath it until one satisfies the predicate. */
  pushNamedAndRemoveUntil<T = unknown, N extends string = string>(
    name: N,
    predicate: RoutePredicate,
    ...[options]: NamedOptions<N>
  ): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: options?.arguments };
    return this.pushRemovingUntil(this.generate(settings) as Route<T>, predicate, settings);
  }

  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushRemovingUntil(route, predicate, undefined);
  }

  /**
   * Pops the top route, completing its push with `result`, whatever it answers to back
   * requests. The last route is never popped: an empty navigator would show nothing.
   */
  pop(result?: unknown): boolean {
    const top = this.topEntry();
    if (!top || !this.canPop()) return false;
    this.retirePopped(top, result, true);
    this.changed();
    return true;
  }

  /**
   * A back request: asks the top route's back callbacks first. Resolves true when the
   * request was handled (the route was popped, or it refused), false when there is
   * nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    await route._whenReady(BACK_HOLD_LIMIT_MS);
    if (this.currentRoute !== route) return true;
    if (route._popLocalEntry()) return true;
    if (!(await route._mayPop())) return true;
    if (this.currentRoute !== route) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops routes until the top one satisfies the predicate (never the last route). */
  popUntil(predicate: RoutePredicate): void {
    let first = true;
    let top = this.topEntry();
    while (top && this.canPop() && !predicate(top.route)) {
      this.retirePopped(top, undefined, first);
      first = false;
      top = this.topEntry();
    }
    if (!first) this.changed();
  }

  /**
   * Takes a route off the stack wherever it stands, at once; its push completes with
   * nothing. The last route is never removed. False when the route is not on the stack.
   */
  removeRoute(route: Route): boolean {
    const e = this.activeEntries().find((x) => x.route === route);
    if (!e || !this.canPop()) return false;
    this.retirePopped(e, undefined, e === this.topEntry());
    this.changed();
    return true;
  }

  // ---- internals -------------------------------------------------------------------

  /** @internal */
  _configure(config: NavigatorConfig): void {
    this.config = config;
  }

  /** @internal the first route, drawn without a transition */
  _pushInitial(name: string): void {
    const settings: RouteSettings = { name };
    const route = this.generate(settings);
    route._install(this, settings);
    this.entries.push({ route, status: 'active', entering: false, ghosts: [] });
  }

  /** @internal */
  _isActive(route: Route): boolean {
    return this.entries.some((e) => e.route === route && e.status === 'active');
  }

  /** @internal no active opaque route above it */
  _isUncovered(route: Route): boolean {
    const active = this.activeEntries();
    const i = active.findIndex((e) => e.route === route);
    if (i < 0) return false;
    return active.slice(i + 1).every((e) => !e.route.opaque);
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;

  /** @internal the layers to draw, bottom first */
  _layers(): Layer[] {
    const out: Layer[] = [];
    let covered = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      const phase: TransitionPhase = e.status === 'popping' ? 'exiting' : e.entering ? 'entering' : 'idle';
      out.push({ route: e.route, visible: !covered, phase, active: e.status === 'active' });
      if (e.route.opaque && (e.status === 'removing' || (e.status === 'active' && !e.entering))) covered = true;
    }
    return out.reverse();
  }

  private generate(settings: RouteSettings): Route {
    const route = this.config.onGenerateRoute(settings) ?? this.config.onUnknownRoute?.(settings);
    if (!route) throw new Error(`No route for "${settings.name ?? ''}"`);
    return route;
  }

  private activeEntries(): Entry[] {
    return this.entries.filter((e) => e.status === 'active');
  }

  private topEntry(): Entry | undefined {
    const active = this.activeEntries();
    return active[active.length - 1];
  }

  private visibleEntries(): Set<Entry> {
    const layers = this._layers();
    const visible = new Set<Entry>();
    layers.forEach((l, i) => {
      if (l.visible) visible.add(this.entries[i]!);
    });
    return visible;
  }

  private pushRoute<T>(route: Route<T>, settings: RouteSettings | undefined): Promise<T | undefined> {
    route._install(this, settings);
    const entry: Entry = { route, status: 'active', entering: false, ghosts: [] };
    this.entries.push(entry);
    this.startEntering(entry);
    this.changed();
    return route.popped;
  }

  private replaceTop<T>(route: Route<T>, settings: RouteSettings | undefined, result: unknown): Promise<T | undefined> {
    const old = this.topEntry();
    if (!old) return this.pushRoute(route, settings);
    const visible = this.visibleEntries();
    route._install(this, settings);
    const entry: Entry = { route, status: 'active', entering: false, ghosts: [] };
    this.entries.push(entry);
    this.retireRemoved(old, entry, visible, result);
    this.startEntering(entry);
    this.changed();
    return route.popped;
  }

  private pushRemovingUntil<T>(
    route: Route<T>,
    predicate: RoutePredicate,
    settings: RouteSettings | undefined,
  ): Promise<T | undefined> {
    const visible = this.visibleEntries();
    const below = this.activeEntries();
    route._install(this, settings);
    const entry: Entry = { route, status: 'active', entering: false, ghosts: [] };
    this.entries.push(entry);
    for (let i = below.length - 1; i >= 0; i--) {
      const e = below[i]!;
      if (predicate(e.route)) break;
      this.retireRemoved(e, entry, visible, undefined);
    }
    this.startEntering(entry);
    this.changed();
    return route.popped;
  }

  /** A removed route stays drawn (still) beneath the new one while it comes in, if it was on screen. */
  private retireRemoved(e: Entry, cover: Entry, visible: Set<Entry>, result: unknown): void {
    this.dropGhosts(e);
    if (visible.has(e) && cover.route.transition.forward > 0 && cover.route.transition.kind !== 'none') {
      e.status = 'removing';
      e.entering = false;
      cover.ghosts.push(e);
    } else {
      this.entries = this.entries.filter((x) => x !== e);
    }
    e.route._complete(result);
  }

  /** A popped route plays its way out when it was the one on top; the ones beneath it go at once. */
  private retirePopped(e: Entry, result: unknown, animate: boolean): void {
    this.dropGhosts(e);
    const ms = e.route.transition.kind === 'none' ? 0 : e.route.transition.back;
    if (animate && ms > 0) {
      e.status = 'popping';
      e.entering = false;
      setTimeout(() => {
        this.entries = this.entries.filter((x) => x !== e);
        this.changed();
      }, ms);
    } else {
      this.entries = this.entries.filter((x) => x !== e);
    }
    e.route._complete(result);
  }

  private startEntering(e: Entry): void {
    const ms = e.route.transition.kind === 'none' ? 0 : e.route.transition.forward;
    if (ms <= 0) {
      this.dropGhosts(e);
      return;
    }
    e.entering = true;
    setTimeout(() => {
      if (!e.entering) return;
      e.entering = false;
      this.dropGhosts(e);
      this.changed();
    }, ms);
  }

  private dropGhosts(e: Entry): void {
    if (e.ghosts.length === 0) return;
    const ghosts = new Set(e.ghosts);
    this.entries = this.entries.filter((x) => !ghosts.has(x));
    e.ghosts = [];
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

// ---- React side ----------------------------------------------------------------------

export function createNavigatorKey(debugLabel = 'navigator'): GlobalKey<NavigatorState> {
  return new GlobalKey<NavigatorState>(debugLabel);
}

const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteInfo {
  readonly route: Route;
  readonly name: string | undefined;
  readonly arguments: unknown;
  /** the top route */
  readonly isCurrent: boolean;
  /** no page route over it */
  readonly isVisible: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);
// the route alone, which stays the same while routes are pushed over it and popped: what
// needs only the route (a back-request handler, a pop-up asking whether its page is on top)
// is not drawn again at every push, as a page of thousands of rows would be inside the tap
const OwnRouteContext = createContext<Route | null>(null);

/** The navigator the calling page lives in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside a Navigator');
  return nav;
}

/** The calling page's own route: its name, arguments and whether it is current. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute() outside a route of a Navigator');
  return info;
}

/**
 * The calling page's own route (null outside a navigator), without following whether it is
 * current: a page reading only this is not drawn again when another is pushed over it.
 */
export function useOwnRoute(): Route | null {
  return useContext(OwnRouteContext);
}

/** @internal for toolkit parts that also work outside a navigator (the scaffold) */
export function useRouteOrNull(): RouteInfo | null {
  return useContext(RouteContext);
}
/** @internal */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/**
 * Lets the calling page answer back requests: the callback's false keeps the page.
 * A direct `pop` is not asked.
 */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(OwnRouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  // registered as the page mounts, before a back request held while its code loaded is let through
  useLayoutEffect(() => {
    if (!route) return;
    return route.addWillPop(() => latest.current());
  }, [route]);
}

/**
 * What a route shows while its page's code loads (a Suspense fallback): nothing, and back
 * requests wait for the page, so that a page that refuses back or answers it itself does so
 * even when the back comes first.
 */
export function PageLoading(): null {
  const route = useContext(OwnRouteContext);
  useLayoutEffect(() => route?.holdBackRequests(), [route]);
  return null;
}

export interface NavigatorProps {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: RouteFactory;
  initialRoute?: string;
  navigatorKey?: GlobalKey<NavigatorState>;
  /** Catch the browser's back button and gesture (default true; one navigator per page may). */
  handleBrowserBack?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Wraps every route's content (pages, dialogs, sheets), e.g. in providers that load after the first screen. */
  wrapRoute?: (content: ReactNode, route: Route) => ReactNode;
}

const SENTINEL = '__toolkitNavigator';

// how many mounted navigators catch the browser's back (one per page may)
let backCatchers = 0;

function pushSentinel(): void {
  window.history.pushState({ [SENTINEL]: true }, '');
}

/**
 * Puts a fresh entry of the navigator's on top of the tab's history, above whatever a framed
 * page added there, so that the next Back reaches the navigator and not the frame. Called at
 * every page a frame loads or reports, and when a frame goes; an entry too many costs
 * nothing, since a Back from one is a back request like any other. Nothing happens while no
 * navigator catches the browser's back.
 */
export function reclaimBrowserBack(): void {
  if (backCatchers === 0 || typeof window === 'undefined') return;
  pushSentinel();
}

export function Navigator(props: NavigatorProps) {
  const { onGenerateRoute, onUnknownRoute, initialRoute = '/', navigatorKey, handleBrowserBack = true } = props;
  const [state] = useState(() => {
    const s = new NavigatorState({ onGenerateRoute, onUnknownRoute });
    s._pushInitial(initialRoute);
    return s;
  });
  state._configure({ onGenerateRoute, onUnknownRoute });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useLayoutEffect(() => {
    installTransitionStyles();
  }, []);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey._attach(state);
    return () => navigatorKey._detach(state);
  }, [navigatorKey, state]);

  useEffect(() => {
    if (!handleBrowserBack || typeof window === 'undefined') return;
    // an entry of ours above the page's own: a back press lands on the entry beneath, we
    // put a fresh one of ours on top again and turn the press into a back request
    pushSentinel();
    backCatchers += 1;
    const onPopState = () => {
      // always a fresh one, even where the press landed on an earlier entry of ours: that
      // one may carry a frame's later entries above it, through which the next Back would
      // walk inside a frame (or a frame no longer there) without a word to us
      pushSentinel();
      state.maybePop().catch((e: unknown) => debugPrint(`Navigator: back request failed: ${String(e)}`));
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      backCatchers -= 1;
      window.removeEventListener('popstate', onPopState);
    };
  }, [state, handleBrowserBack]);

  // Pages are built again when the navigator's owner draws it anew (a settings change
  // rebuilds the shell), not at every push or pop above them.
  const lastProps = useRef(props);
  const generation = useRef(0);
  if (lastProps.current !== props) {
    lastProps.current = props;
    generation.current++;
  }
  const layers = state._layers();
  const top = state.currentRoute;
  return (
    <NavigatorContext.Provider value={state}>
      <div
        className={props.className}
        data-toolkit-navigator=""
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...props.style }}
      >
        {layers.map((layer) => (
          <RouteLayer
            key={layer.route.id}
            layer={layer}
            isCurrent={layer.route === top}
            uncovered={layer.active && state._isUncovered(layer.route)}
            navigator={state}
            wrap={props.wrapRoute}
            generation={generation.current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  layer: Layer;
  isCurrent: boolean;
  uncovered: boolean;
  navigator: NavigatorState;
  wrap?: (content: ReactNode, route: Route) => ReactNode;
  /** changes when the navigator's owner draws it anew */
  generation: number;
}

const sameLayer = (a: RouteLayerProps, b: RouteLayerProps): boolean =>
  a.layer.route === b.layer.route &&
  a.layer.visible === b.layer.visible &&
  a.layer.phase === b.layer.phase &&
  a.layer.active === b.layer.active &&
  a.isCurrent === b.isCurrent &&
  a.uncovered === b.uncovered &&
  a.navigator === b.navigator &&
  a.wrap === b.wrap &&
  a.generation === b.generation;

const RouteLayer = memo(function RouteLayer({ layer, isCurrent, uncovered, navigator, wrap, generation }: RouteLayerProps) {
  const { route, visible, phase, active } = layer;
  const info = useMemo<RouteInfo>(
    () => ({ route, name: route.name, arguments: route.arguments, isCurrent, isVisible: uncovered }),
    [route, isCurrent, uncovered],
  );
  // the page itself is built once (and again when the navigator's owner draws it anew): a
  // page covered or uncovered by another is not drawn again for it, only what reads the
  // route's state is (a push above Home would otherwise have the whole of Home drawn again
  // in the tap)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation asks for a new build
  const built = useMemo(() => route.builder(), [route, generation]);
  const content = wrap ? wrap(built, route) : built;
  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    // each route its own stacking context: a page's drawer or snack bar never paints over the route above it
    zIndex: 0,
    visibility: visible ? undefined : 'hidden',
    pointerEvents: active ? undefined : 'none',
  };
  // A page covered by a new one becomes inert (no focus, no taps) once the new one has been
  // drawn: making a page inert has the browser work out the style of all of it again, which
  // in the tap's own frame held back the page the tap opened (its input is off meanwhile:
  // the covered page takes no pointer, and the page on top has the focus). A page uncovered
  // takes input again at once.
  const [inert, setInert] = useState(!isCurrent);
  useLayoutEffect(() => {
    if (isCurrent) {
      setInert(false);
      return;
    }
    return onceDrawn(() => setInert(true)).cancel;
  }, [isCurrent]);
  const common = {
    'data-route': route.name ?? '',
    // a route on its way out (a dialog closing) is gone for assistive technology at once
    'aria-hidden': visible && phase !== 'exiting' ? undefined : true,
    inert: !isCurrent && inert,
  } as const;

  if (route instanceof ModalRoute) {
    return (
      <div {...common} style={layerStyle}>
        <RouteContext.Provider value={info}>
          <OwnRouteContext.Provider value={route}>
            <ModalLayer route={route} phase={phase} isCurrent={isCurrent} navigator={navigator}>
              {content}
            </ModalLayer>
          </OwnRouteContext.Provider>
        </RouteContext.Provider>
      </div>
    );
  }
  return (
    <div {...common} style={{ ...layerStyle, animation: animationFor(route.transition, phase) }}>
      <RouteContext.Provider value={info}>
        <OwnRouteContext.Provider value={route}>{content}</OwnRouteContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}, sameLayer);

function ModalLayer({
  route,
  phase,
  isCurrent,
  navigator,
  children,
}: {
  route: ModalRoute<unknown>;
  phase: TransitionPhase;
  isCurrent: boolean;
  navigator: NavigatorState;
  children: ReactNode;
}) {
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // keyboard focus moves into the dialog, so Escape and Tab work there
    surface.current?.focus({ preventScroll: true });
  }, []);
  const dismiss = () => {
    if (route.barrierDismissible && isCurrent) {
      navigator.maybePop().catch((e: unknown) => debugPrint(`Navigator: dismiss failed: ${String(e)}`));
    }
  };
  const tapBarrier = () => {
    if (route.barrierDismissible && isCurrent && route.onBarrierTap) route.onBarrierTap();
    else dismiss();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      dismiss();
    }
  };
  const sheet = route instanceof ModalBottomSheetRoute ? route : null;
  const animation = animationFor(route.transition, phase);
  return (
    <>
      <div
        data-toolkit-barrier=""
        aria-hidden
        onClick={tapBarrier}
        style={{
          position: 'absolute',
          inset: 0,
          background: route.barrierColor,
          animation: animationFor(route.transition, phase, 'barrier'),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: sheet ? 'flex-end' : 'center',
          justifyContent: 'center',
          padding: sheet ? 0 : '24px 40px',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={surface}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          onKeyDown={onKeyDown}
          style={{
            pointerEvents: 'auto',
            outline: 'none',
            maxWidth: '100%',
            maxHeight: sheet && !sheet.isScrollControlled ? '56.25%' : '100%',
            width: sheet ? '100%' : undefined,
            display: 'flex',
            flexDirection: 'column',
            animation,
          }}
        >
          {sheet ? (
            <div
              style={{
                borderTopLeftRadius: 16,
                borderTopRightRadius: 16,
                overflow: 'auto',
                minHeight: 0,
                flex: '0 1 auto',
                background: sheet.backgroundColor ?? '#fff',
                boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.2)',
              }}
            >
              {children}
            </div>
          ) : (
            children
          )}
        </div>
      </div>
    </>
  );
}

/** Shows the builder's content as a dialog route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: Omit<ModalRouteOptions, 'builder'> = {},
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>({ ...options, builder }));
}

/** Shows the builder's content in a modal bottom sheet; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: Omit<BottomSheetOptions, 'builder' | 'barrierDismissible'> & { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  const { isDismissible, ...rest } = options;
  return navigator.push(new ModalBottomSheetRoute<T>({ ...rest, barrierDismissible: isDismissible ?? true, builder }));
}
