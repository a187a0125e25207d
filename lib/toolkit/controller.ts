import { useEffect, useReducer, useState } from 'react';

/**
 * A screen's controller: owns the screen's state and asks its page to redraw through
 * `setState`. A change made before its page is attached (a read the controller started
 * on its making that ends first) is kept, and the page drawn with it once attached; after
 * the page went away, `setState` runs nothing.
 */
export class ControllerMVC {
  private rebuild: (() => void) | null = null;
  private _mounted = false;
  private attachedOnce = false;
  private redrawOnAttach = false;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs the change and redraws the page; before the page is attached, redraws it once it is. */
  setState(change?: () => void): void {
    if (!this._mounted) {
      if (this.attachedOnce) return;
      change?.();
      this.redrawOnAttach = true;
      return;
    }
    change?.();
    this.rebuild?.();
  }

  /** Called when the page is first shown; controllers override it for their start-up reads. */
  initState(): void {}

  /** Called when the page goes away. */
  dispose(): void {}

  /** @internal The page is being drawn: it shows every change made so far. */
  _drawing(): void {
    this.redrawOnAttach = false;
  }

  /** @internal */
  _attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this._mounted = true;
    this.attachedOnce = true;
    if (this.redrawOnAttach) {
      this.redrawOnAttach = false;
      rebuild();
    }
  }

  /** @internal */
  _detach(): void {
    this._mounted = false;
    this.rebuild = null;
  }
}

/**
 * Runs `then` once the browser has drawn the page as it is now (after a tenth of a second at
 * most: a page in the background draws no frames); `cancel` keeps it from running. A page
 * opened by a tap starts its reads this way, so the tap's frame shows the page at once
 * instead of waiting for the requests to be sent.
 */
export function onceDrawn(then: () => void): { cancel: () => void } {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(run, 100);
  // a frame's callbacks run before it is drawn: the task after them, once it is
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  return {
    cancel: () => {
      done = true;
      clearTimeout(fallback);
    },
  };
}

/**
 * Resolves `delayMs` after the browser has drawn what is in the page now, once it has nothing
 * more pressing to do (within a second more): for work a diner's next tap may want ready.
 */
export function afterFirstScreen(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : resolve();
    onceDrawn(() => setTimeout(idle, delayMs));
  });
}

export interface ControllerOptions {
  /**
   * The controller's start-up reads (its `initState`) wait until its page has been drawn, and
   * run only if the page is still shown then: a page opened by a tap is on screen in the tap's
   * own frame, instead of that frame waiting for the requests to be sent.
   */
  startOnceDrawn?: boolean;
}

/**
 * Makes one controller per mounted page state, attaches it on mount and detaches it on unmount.
 * The factory is where the page hands the controller its view and navigation callbacks.
 */
export function useController<C extends ControllerMVC>(factory: () => C, options: ControllerOptions = {}): C {
  const [con] = useState(factory);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const onceDrawnStart = options.startOnceDrawn === true;
  // only a change between this drawing and the attaching needs another one
  con._drawing();
  useEffect(() => {
    con._attach(force);
    let start: { cancel: () => void } | null = null;
    if (onceDrawnStart) start = onceDrawn(() => con.initState());
    else con.initState();
    return () => {
      start?.cancel();
      con._detach();
      con.dispose();
    };
  }, [con, onceDrawnStart]);
  return con;
}
