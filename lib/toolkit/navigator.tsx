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
//
// This module is the React side: the navigator component, the route layers and the hooks
// a page reads its navigator and route with. The routes are in `navigator_routes.ts`, the
// stack they are kept on in `navigator_state.ts`; both are reached through this module.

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
import {
  type BottomSheetOptions,
  DialogRoute,
  ModalBottomSheetRoute,
  ModalRoute,
  type ModalRouteOptions,
  type Route,
  type RouteFactory,
  type WillPopCallback,
} from './navigator_routes';
import { type Layer, NavigatorState } from './navigator_state';
import { animationFor, installTransitionStyles, type TransitionPhase } from './transitions';

export {
  type BottomSheetOptions,
  DialogRoute,
  ModalBottomSheetRoute,
  type ModalRouteOptions,
  type NamedOptions,
  PageRoute,
  Route,
  type RouteArgumentOf,
  type RouteArgumentTypes,
  type RouteFactory,
  type RouteOptions,
  type RoutePredicate,
  type RouteSettings,
  routeWithName,
  type WillPopCallback,
} from './navigator_routes';
export { NavigatorState } from './navigator_state';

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
            // a dialog on its way out takes no tap: the page beneath it has them again
            pointerEvents: phase === 'exiting' ? 'none' : 'auto',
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
