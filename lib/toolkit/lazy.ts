import { type ComponentType, createElement, lazy, type ReactElement, useState } from 'react';

/** A page loaded on first use that can also be fetched ahead, with `preload`. */
export type Preloadable<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * Like `lazy`, but once the code has come (shown once, or fetched ahead by `preload`) the page
 * is drawn in the same drawing as whatever shows it: no empty frame while a promise settles,
 * so a tap on a tab or a card paints the page it opens. A failed fetch may be tried again.
 */
export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at its module's top, as `lazy` is
  function Page(props: P): ReactElement {
    // one kind of element for the life of the page, or it would be made anew when the code comes
    const [kind] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(kind, props);
  }
  return Object.assign(Page, { preload });
}

const ahead: (() => Promise<unknown>)[] = [];

/** Names code to fetch ahead once the app's main screen is drawn and settled (the pages opened from it). */
export function fetchAheadLater(load: () => Promise<unknown>): void {
  ahead.push(load);
}

/** Fetches, once, what was named to fetch ahead: the main screen calls it when it has settled. */
export function fetchAheadNow(): Promise<unknown> {
  return Promise.all(ahead.splice(0).map((load) => load()));
}
