// The state of the page stack: the routes on it, the ones still playing their way in or
// out, and the layers to draw. Every change is told to the subscribers (the React side).
import type { NamedOptions, Route, RouteFactory, RoutePredicate, RouteSettings } from './navigator_routes';
import type { TransitionPhase } from './transitions';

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

export interface NavigatorConfig {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: RouteFactory;
}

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
    await route._whenReady();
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
