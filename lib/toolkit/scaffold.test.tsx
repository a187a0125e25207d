// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorKey, Navigator, type NavigatorState, PageRoute, type RouteSettings, showDialog } from './navigator';
import { createScaffoldKey, Scaffold, type ScaffoldKey } from './scaffold';
import { Transitions } from './transitions';

// Screen queries search the whole document body, so a tree left mounted by one test would answer
// the queries of the next.
afterEach(cleanup);

/**
 * Only the '/' page carries the scaffold key, so scaffold() still reaches that page while '/other'
 * covers it. Both getters read the key when called, because a key has no state before its widget
 * mounts.
 */
function setup() {
  const navKey = createNavigatorKey();
  const scaffoldKey = createScaffoldKey();
  const onGenerateRoute = (s: RouteSettings) =>
    new PageRoute({
      settings: s,
      transition: Transitions.none(),
      builder: () =>
        s.name === '/' ? (
          <Scaffold
            scaffoldKey={scaffoldKey}
            appBar={<header>app bar</header>}
            body={<p>home body</p>}
            drawer={<nav>drawer content</nav>}
            bottomNavigationBar={<footer>bottom bar</footer>}
          />
        ) : (
          <Scaffold body={<p>other body</p>} />
        ),
    });
  render(<Navigator navigatorKey={navKey} onGenerateRoute={onGenerateRoute} />);
  return { nav: (): NavigatorState => navKey.currentState!, scaffold: () => scaffoldKey.currentState!, scaffoldKey };
}

describe('Scaffold drawer', () => {
  it('opens and closes through the scaffold key', async () => {
    const { scaffold } = setup();
    expect(screen.queryByText('drawer content')).toBeNull();
    act(() => scaffold().openDrawer());
    expect(screen.getByText('drawer content')).toBeVisible();
    expect(scaffold().isDrawerOpen).toBe(true);
    act(() => scaffold().closeDrawer());
    // Closing plays the drawer's exit transition and the content stays in the document until that
    // ends, hence the wait.
    await waitFor(() => expect(screen.queryByText('drawer content')).toBeNull());
  });

  it('an open drawer is hidden with its page when a page is pushed over it, and is back after the pop', () => {
    const { nav, scaffold } = setup();
    act(() => scaffold().openDrawer());
    act(() => {
      void nav().pushNamed('/other');
    });
    // Still in the document but not visible: the drawer is mounted inside its page's own host
    // element, so hiding the page hides it without closing it.
    expect(screen.getByText('drawer content')).not.toBeVisible();
    act(() => {
      nav().pop();
    });
    expect(screen.getByText('drawer content')).toBeVisible();
  });
});

describe('Scaffold snack bars', () => {
  it('shows a snack bar on the page on screen and drops it when another page covers the page', async () => {
    const { nav, scaffold } = setup();
    let closed!: Promise<unknown>;
    act(() => {
      closed = scaffold().showSnackBar('saved')!.closed;
    });
    expect(screen.getByText('saved')).toBeVisible();
    act(() => {
      void nav().pushNamed('/other');
    });
    // No wait is needed: a layout effect empties the queue once the route stops being visible,
    // skipping the exit animation.
    expect(screen.queryByText('saved')).toBeNull();
    await expect(closed).resolves.toBe('covered');
  });

  it('shows nothing when asked while the page is covered, nor after it comes back', () => {
    const { nav, scaffold } = setup();
    act(() => {
      void nav().pushNamed('/other');
    });
    // A start value other than null proves that the null checked below came from showSnackBar.
    let handle: unknown = 'unset';
    act(() => {
      handle = scaffold().showSnackBar('too late');
    });
    expect(handle).toBeNull();
    act(() => {
      nav().pop();
    });
    // The refused call queued nothing, so uncovering the page has nothing to bring back.
    expect(screen.queryByText('too late')).toBeNull();
  });

  it('still shows while only a dialog is over the page', () => {
    const { nav, scaffold } = setup();
    act(() => {
      void showDialog(nav(), () => <span>a dialog</span>);
    });
    act(() => {
      scaffold().showSnackBar('under the dialog');
    });
    expect(screen.getByText('under the dialog')).toBeInTheDocument();
  });

  it('shows nothing once its page is gone: the key is cleared', () => {
    const { nav, scaffoldKey } = setup();
    act(() => {
      void nav().pushNamedAndRemoveUntil('/other', () => false);
    });
    expect((scaffoldKey as ScaffoldKey).currentState).toBeNull();
  });

  it('shows queued snack bars one after the other, each for its duration', async () => {
    const { scaffold } = setup();
    act(() => {
      // Both join the queue, but only its head is rendered. After 30 ms 'first' is marked as
      // closing, and once its exit transition ends it leaves the queue. 'second' then mounts under
      // its own key and starts its own 30 ms.
      scaffold().showSnackBar('first', { duration: 30 });
      scaffold().showSnackBar('second', { duration: 30 });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    await waitFor(() => expect(screen.getByText('second')).toBeInTheDocument());
    expect(screen.queryByText('first')).toBeNull();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
  });

  it('runs the action and closes the snack bar', async () => {
    const { scaffold } = setup();
    const onPressed = vi.fn();
    let closed!: Promise<unknown>;
    act(() => {
      // With 10 seconds on screen the timeout cannot fire first, so the click decides the reason.
      closed = scaffold().showSnackBar('link sent', { duration: 10_000, action: { label: 'login', onPressed } })!.closed;
    });
    fireEvent.click(screen.getByRole('button', { name: 'login' }));
    expect(onPressed).toHaveBeenCalledOnce();
    // The promise settles only after the exit transition. That last step passes 'timeout', but the
    // 'action' recorded at the click takes precedence.
    await expect(closed).resolves.toBe('action');
  });

  it('tells the screen its navigator', () => {
    const { nav, scaffold } = setup();
    expect(scaffold().navigator).toBe(nav());
    expect(scaffold().route?.name).toBe('/');
  });
});
