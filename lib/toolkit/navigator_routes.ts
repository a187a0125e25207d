// The routes of the page stack: a page, a dialog and a bottom sheet, each with its builder,
// its transition, its back-request callbacks and the promise of the value it is popped with;
// and the argument each named route takes, which the app's route table declares.
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';
import { type PageTransition, Transitions } from './transitions';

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

  /** @internal resolves once nothing holds back requests, or after `BACK_HOLD_LIMIT_MS` (a page whose code never comes) */
  async _whenReady(): Promise<void> {
    if (this.loadingHolds === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.whenLoaded, new Promise<void>((resolve) => (timer = setTimeout(resolve, BACK_HOLD_LIMIT_MS)))]);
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

/** @internal a route drawn over the page beneath it, behind a barrier */
export abstract class ModalRoute<T> extends Route<T> {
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
