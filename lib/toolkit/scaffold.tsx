// A screen's frame: app bar, body, side drawer, bottom navigation bar, floating button and
// snack bars. Code outside the screen (its controller) reaches it through a scaffold key:
// open or close the drawer, show a snack bar, find the screen's navigator.
//
// Snack bars belong to their page: one is shown only while the page is on screen (no page
// route over it). Asked while the page is covered or gone, nothing is shown, and the ones
// showing or waiting are dropped when another page covers it.

import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { GlobalKey } from './global_key';
import { type NavigatorState, type Route, useNavigatorOrNull, useRouteOrNull } from './navigator';
import { useListenable, ValueNotifier } from './notifier';

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove' | 'covered';

export interface SnackBarAction {
  label: ReactNode;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** ms on screen (default 4000) */
  duration?: number;
  action?: SnackBarAction;
}

export interface SnackBarHandle {
  /** resolves when the snack bar has gone, with why */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

interface SnackItem {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
  readonly action: SnackBarAction | undefined;
  closing: SnackBarClosedReason | null;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

const DEFAULT_SNACK_MS = 4000;
let nextSnackId = 1;

export class ScaffoldState {
  /** @internal */
  readonly _drawerOpen = new ValueNotifier(false);
  /** @internal the first is on screen, the others wait their turn */
  readonly _snacks = new ValueNotifier<SnackItem[]>([]);
  /** @internal */
  _hasDrawer = false;
  /** @internal */
  _shown = true;
  /** @internal */
  _mounted = false;
  /** @internal */
  _navigator: NavigatorState | null = null;
  /** @internal */
  _route: Route | null = null;

  /** The navigator this screen lives in. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** The route of this screen. */
  get route(): Route | null {
    return this._route;
  }

  get isDrawerOpen(): boolean {
    return this._drawerOpen.value;
  }

  openDrawer(): void {
    if (this._hasDrawer) this._drawerOpen.value = true;
  }

  closeDrawer(): void {
    this._drawerOpen.value = false;
  }

  /**
   * Queues a snack bar; it shows once those before it have gone. While the page is not on
   * screen nothing is shown and null comes back.
   */
  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle | null {
    if (!this._mounted || !this._shown) return null;
    let resolve: (reason: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const item: SnackItem = {
      id: nextSnackId++,
      content,
      duration: options.duration ?? DEFAULT_SNACK_MS,
      action: options.action,
      closing: null,
      resolve,
    };
    this._snacks.value = [...this._snacks.value, item];
    return { closed, close: () => this.closeSnack(item, 'hide') };
  }

  /** Lets the snack bar on screen go (with its exit animation); the next one follows. */
  hideCurrentSnackBar(): void {
    const current = this._snacks.value[0];
    if (current) this.closeSnack(current, 'hide');
  }

  /** Takes the snack bar on screen away at once. */
  removeCurrentSnackBar(): void {
    const current = this._snacks.value[0];
    if (current) this._removeSnack(current, 'remove');
  }

  /** @internal */
  closeSnack(item: SnackItem, reason: SnackBarClosedReason): void {
    if (this._snacks.value[0] !== item) {
      // still waiting: it never shows
      this._removeSnack(item, reason);
      return;
    }
    if (item.closing) return;
    item.closing = reason;
    this._snacks.notifyListeners();
  }

  /** @internal */
  _removeSnack(item: SnackItem, reason: SnackBarClosedReason): void {
    if (!this._snacks.value.includes(item)) return;
    this._snacks.value = this._snacks.value.filter((s) => s !== item);
    item.resolve(item.closing ?? reason);
  }

  /** @internal the page went off screen or away: its snack bars go with it */
  _dropSnacks(): void {
    const items = this._snacks.value;
    if (items.length === 0) return;
    this._snacks.value = [];
    for (const s of items) s.resolve('covered');
  }
}

export type ScaffoldKey = GlobalKey<ScaffoldState>;

export function createScaffoldKey(debugLabel = 'scaffold'): ScaffoldKey {
  return new GlobalKey<ScaffoldState>(debugLabel);
}

/** One scaffold key for the lifetime of the calling component. */
export function useScaffoldKey(): ScaffoldKey {
  const [key] = useState(() => createScaffoldKey());
  return key;
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  body?: ReactNode;
  /** the side drawer's content, built each time it opens; it opens on the start side */
  drawer?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  backgroundColor?: string;
}

export function Scaffold(props: ScaffoldProps) {
  const { scaffoldKey, appBar, body, drawer, bottomNavigationBar, floatingActionButton } = props;
  const theme = useTheme();
  const [state] = useState(() => new ScaffoldState());
  const route = useRouteOrNull();
  const navigator = useNavigatorOrNull();
  const shown = route ? route.isVisible : true;
  const drawerHost = useRef<HTMLDivElement>(null);

  const drawerOpen = useListenable(state._drawerOpen);
  const snacks = useListenable(state._snacks);

  useLayoutEffect(() => {
    state._hasDrawer = drawer !== undefined && drawer !== null;
    state._navigator = navigator;
    state._route = route?.route ?? null;
  });

  useLayoutEffect(() => {
    state._shown = shown;
    if (!shown) state._dropSnacks();
  }, [state, shown]);

  // an open drawer is the first thing a back request takes away, before the page is asked
  const ownRoute = route?.route ?? null;
  useLayoutEffect(() => {
    if (!drawerOpen || !ownRoute) return;
    return ownRoute.addLocalHistoryEntry(() => state.closeDrawer());
  }, [state, drawerOpen, ownRoute]);

  useLayoutEffect(() => {
    state._mounted = true;
    scaffoldKey?._attach(state);
    return () => {
      state._mounted = false;
      scaffoldKey?._detach(state);
      state._dropSnacks();
    };
  }, [state, scaffoldKey]);

  const current = snacks[0];
  return (
    <div
      data-toolkit-scaffold=""
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: props.backgroundColor ?? theme.palette.background.default,
      }}
    >
      {appBar}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}>{body}</div>
        {floatingActionButton ? (
          <div style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, zIndex: 1 }}>{floatingActionButton}</div>
        ) : null}
        {current && shown ? (
          <Snackbar
            key={current.id}
            open={current.closing === null}
            autoHideDuration={current.duration}
            onClose={(_e, reason) => {
              // a tap elsewhere does not take a snack bar away
              if (reason !== 'clickaway') state.closeSnack(current, 'timeout');
            }}
            message={current.content}
            action={
              current.action ? (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    state.closeSnack(current, 'action');
                    current.action?.onPressed();
                  }}
                >
                  {current.action.label}
                </Button>
              ) : undefined
            }
            slotProps={{ transition: { onExited: () => state._removeSnack(current, 'timeout') } }}
            // inside the body's box, so it sits above the bottom navigation bar
            sx={{ position: 'absolute' }}
          />
        ) : null}
      </div>
      {/* the bar keeps its own height: a body taller than the screen would squeeze it */}
      {bottomNavigationBar ? <div style={{ flex: 'none' }}>{bottomNavigationBar}</div> : null}
      <div ref={drawerHost} data-toolkit-drawer-host="" />
      {drawer !== undefined && drawer !== null ? (
        <Drawer
          // under a right-to-left theme MUI puts "left" on the right edge: the start side either way
          anchor="left"
          open={drawerOpen}
          onClose={() => state.closeDrawer()}
          ModalProps={{
            // inside the page, so a page pushed over an open drawer hides it
            container: () => drawerHost.current,
            disableScrollLock: true,
            disableEnforceFocus: !shown,
            disableRestoreFocus: !shown,
          }}
        >
          {drawer}
        </Drawer>
      ) : null}
    </div>
  );
}
