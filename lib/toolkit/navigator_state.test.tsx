// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { lazy, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageLoading, PageRoute, reclaimBrowserBack, routeWithName } from './navigator';
import { Guarded, guard, names, PopButton, push, setup } from './navigator_test_pages';
import { Transitions } from './transitions';

// Unmounting also runs the Navigator's effect cleanup, which takes its popstate listener away and
// lowers the module's count of back catchers. Without it a navigator left from an earlier test
// would answer the next test's Back as well.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  // The value travels from the button's pop through the route's `_complete` to the promise the
  // push gave, which settles only once.
  it('completes a push with the value it is popped with', async () => {
    const { nav } = setup();
    const p = push<string>(nav(), '/pop', 'picked');
    fireEvent.click(screen.getByRole('button', { name: 'pop' }));
    await expect(p).resolves.toBe('picked');
    expect(names(nav())).toEqual(['/home']);
  });

  it('keeps the pages beneath mounted with their state, hidden until the top goes', () => {
    const { nav } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'inc home' }));
    fireEvent.click(screen.getByRole('button', { name: 'inc home' }));
    push(nav(), '/a');
    // `getByText` also finds hidden nodes, so this proves the page is still mounted, with its
    // count of 2. The role query below skips what is hidden, and so finds no button.
    expect(screen.getByText('home:2')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'inc home' })).toBeNull();
    act(() => {
      nav().pop();
    });
    expect(screen.getByText('home:2')).toBeVisible();
  });

  it('gives a page its own arguments and tells it whether it is current', () => {
    const { nav } = setup();
    push(nav(), '/reader', 'r1');
    expect(screen.getByText('/reader args=r1 current=true')).toBeInTheDocument();
    push(nav(), '/a');
    // The page was not built again for this push, since RouteLayer keeps the built element. The
    // changed text comes through the route context, whose value is made anew when `isCurrent`
    // changes.
    expect(screen.getByText('/reader args=r1 current=false')).toBeInTheDocument();
  });

  it('completes the replaced route with the given result', async () => {
    const { nav } = setup();
    const replaced = push<string>(nav(), '/a');
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot follow it.
    let next!: Promise<unknown>;
    act(() => {
      next = nav().pushReplacementNamed('/b', { result: 'gone' });
    });
    await expect(replaced).resolves.toBe('gone');
    expect(names(nav())).toEqual(['/home', '/b']);
    expect(screen.queryByText('a:0')).toBeNull();
    act(() => {
      nav().pop(7);
    });
    // Two promises are in play: the replaced route's took 'gone' above, while the new route's
    // stays open until its own pop gives it 7.
    await expect(next).resolves.toBe(7);
  });

  // Both rows start from /home, /a, /b. The first predicate is false for /b and /a and holds at
  // /home, which stays; the second never holds, so only the new /c is left.
  it.each([
    ['until the named route', routeWithName('/home'), ['/home', '/c']],
    ['all of them', () => false, ['/c']],
  ])('pushNamedAndRemoveUntil removes the routes beneath %s', async (_label, predicate, expected) => {
    const { nav } = setup();
    const a = push(nav(), '/a');
    const b = push(nav(), '/b');
    act(() => {
      nav().pushNamedAndRemoveUntil('/c', predicate);
    });
    expect(names(nav())).toEqual(expected);
    // A removed route still completes its promise, with undefined, so whoever awaits the push is
    // not left hanging.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText('a:0')).toBeNull();
    expect(screen.queryByText('b:0')).toBeNull();
  });

  // From /home, /a, /b, /c the first row stops at /a. In the second the predicate never holds, and
  // the bottom route stays all the same. /b and /c go in both rows, so their promises are the ones
  // checked.
  it.each([
    ['the named route', routeWithName('/a'), ['/home', '/a']],
    ['the first route at most', () => false, ['/home']],
  ])('popUntil stops at %s', async (_label, predicate, expected) => {
    const { nav } = setup();
    push(nav(), '/a');
    const b = push(nav(), '/b');
    const c = push(nav(), '/c');
    act(() => nav().popUntil(predicate));
    expect(names(nav())).toEqual(expected);
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
  });

  it('never pops the last route', () => {
    const { nav } = setup();
    // Starts as true, so that the false below can only have come from `pop`.
    let popped = true;
    act(() => {
      popped = nav().pop('x');
    });
    expect(popped).toBe(false);
    expect(screen.getByText('home:0')).toBeVisible();
  });

  it('leaves the stack as it was when the route table refuses a push', () => {
    const { nav } = setup();
    push(nav(), '/a');
    // The error has to be thrown by the call itself: a rejected promise would not satisfy
    // `toThrow`.
    expect(() => nav().pushNamed('/needs-arg')).toThrow('argument required');
    expect(names(nav())).toEqual(['/home', '/a']);
    expect(screen.getByText('a:0')).toBeVisible();
  });

  it('pushes route objects too', async () => {
    const { nav } = setup();
    let p!: Promise<number | undefined>;
    act(() => {
      p = nav().push(new PageRoute<number>({ builder: () => <PopButton result={3} /> }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'pop' }));
    await expect(p).resolves.toBe(3);
  });
});

describe('back requests', () => {
  // The rows cover a plain and a promised answer, since `_mayPop` awaits whatever the callback
  // returns.
  it.each([
    ['refuses', () => false, ['/home', '/guarded']],
    ['refuses later', () => Promise.resolve(false), ['/home', '/guarded']],
    ['allows', () => true, ['/home']],
  ])('maybePop keeps a page that %s', async (_label, answer, expected) => {
    // `guard` is shared by the tests and not reset between them, so a test that opens /guarded
    // sets the answer first.
    guard.answer = answer;
    const { nav } = setup();
    push(nav(), '/guarded');
    let handled = false;
    await act(async () => {
      handled = await nav().maybePop();
    });
    // True even where the page stayed: it says the request was dealt with, not that a route went.
    expect(handled).toBe(true);
    expect(names(nav())).toEqual(expected);
  });

  it('maybePop on the only route does nothing and answers false', async () => {
    const { nav } = setup();
    await expect(nav().maybePop()).resolves.toBe(false);
    expect(names(nav())).toEqual(['/home']);
  });

  it('a direct pop does not ask the page', () => {
    guard.answer = () => false;
    const { nav } = setup();
    push(nav(), '/guarded');
    act(() => {
      nav().pop();
    });
    expect(names(nav())).toEqual(['/home']);
  });

  it('takes away what the page put over itself (an open drawer) before the page is asked', async () => {
    // The page would let itself go, so its staying through the first two requests is due to the
    // local entries alone.
    guard.answer = () => true;
    const { nav } = setup();
    push(nav(), '/guarded');
    const route = nav().currentRoute!;
    const closed: string[] = [];
    route.addLocalHistoryEntry(() => closed.push('first'));
    const removeSecond = route.addLocalHistoryEntry(() => closed.push('second'));
    // Removing an entry by its own function does not call its `onRemove`, so 'second' never shows
    // up in `closed`. First and third are left, and requests take the last one first.
    removeSecond();
    route.addLocalHistoryEntry(() => closed.push('third'));

    await act(async () => {
      await nav().maybePop();
    });
    expect(closed).toEqual(['third']);
    expect(names(nav())).toEqual(['/home', '/guarded']);
    await act(async () => {
      await nav().maybePop();
    });
    expect(closed).toEqual(['third', 'first']);
    expect(names(nav())).toEqual(['/home', '/guarded']);
    // nothing over the page any more: the page is asked, and lets itself go
    await act(async () => {
      await nav().maybePop();
    });
    expect(names(nav())).toEqual(['/home']);
  });

  it("waits for a page whose code is still loading, so that the page's own answer holds", async () => {
    // Does nothing until React first draws the lazy page; the loader then puts the promise's
    // resolve here.
    let arrive: (module: { default: () => ReactNode }) => void = () => {};
    const LazyGuarded = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    const { nav } = setup();
    act(() => {
      void nav().push(
        new PageRoute({
          settings: { name: '/lazy' },
          transition: Transitions.none(),
          builder: () => (
            <Suspense fallback={<PageLoading />}>
              <LazyGuarded />
            </Suspense>
          ),
        }),
      );
    });
    let handled: boolean | undefined;
    // Not awaited, because the request stays pending while PageLoading holds it, and the page's
    // code arrives only further down.
    void nav()
      .maybePop()
      .then((h) => (handled = h));
    await act(async () => {
      await Promise.resolve();
    });
    // the back came first: it is not answered until the page is there
    expect(handled).toBeUndefined();
    expect(names(nav())).toEqual(['/home', '/lazy']);

    // Drawing the page removes the fallback, whose cleanup releases the hold (1 to 0). Guarded's
    // refusal is registered as it mounts, before the waiting request goes on, so that request
    // finds it and keeps the page.
    await act(async () => {
      arrive({ default: () => <Guarded answer={() => false} /> });
    });
    await waitFor(() => expect(handled).toBe(true));
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(names(nav())).toEqual(['/home', '/lazy']);
  });

  it('turns the browser back button into maybePop and keeps the app in place', async () => {
    guard.answer = () => false;
    const { nav } = setup();
    const sentinel = window.history.state;
    expect(sentinel).not.toBeNull();
    const urlBefore = window.location.href;
    push(nav(), '/a');
    push(nav(), '/guarded');

    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toEqual(sentinel));
    expect(names(nav())).toEqual(['/home', '/a', '/guarded']);

    // The page is still mounted from before; the new answer counts because it is looked up at each
    // request.
    guard.answer = () => true;
    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home', '/a']));
    expect(window.history.state).toEqual(sentinel);
    expect(window.location.href).toBe(urlBefore);
  });

  it('takes every Back after entries put on top for a frame as one back request each', async () => {
    guard.answer = () => true;
    const { nav } = setup();
    push(nav(), '/a');
    push(nav(), '/guarded');
    // Measured here rather than fixed, because history entries pushed by earlier tests outlive
    // their unmounting.
    const length = window.history.length;
    reclaimBrowserBack();
    reclaimBrowserBack();
    expect(window.history.length).toBe(length + 2);

    // Back moves one entry down, and the fresh entry pushed there replaces the one above, so the
    // length is unchanged after each press.
    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home', '/a']));
    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home']));
    // an entry of the navigator's is on top again after each press
    expect(window.history.length).toBe(length + 2);
  });
});
