// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalKey } from './global_key';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorState,
  PageRoute,
  type RouteSettings,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useOwnRoute,
  useRoute,
  useWillPop,
} from './navigator';
import { Counter, names, push, setup } from './navigator_test_pages';
import { Transitions } from './transitions';

// Runs even when a test fails halfway. Fake timers left on would stall later tests, whose waitFor
// and findByText calls poll on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Must be drawn inside a navigator, since it takes the navigator from context. The number passed
 * to pop is what the promise from showDialog resolves with, so each test can tell a button press
 * from other ways out.
 */
function DialogBody({ result }: { result: number }) {
  const nav = useNavigator();
  return (
    <div>
      <span>dialog text</span>
      <button type="button" onClick={() => nav.pop(result)}>
        ok
      </button>
    </div>
  );
}

describe('modal routes', () => {
  it('shows a dialog over the page, which stays on screen, and resolves with its result', async () => {
    const { nav } = setup();
    // Assigned inside the act callback, which TypeScript can't follow, hence the "!". The promise
    // is kept rather than awaited there, because it settles only when the dialog is popped.
    let p!: Promise<number | undefined>;
    act(() => {
      p = showDialog<number>(nav(), () => <DialogBody result={42} />);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog text');
    expect(screen.getByText('home:0')).toBeVisible();
    // Being visible and being current are separate: the page under a dialog is still seen but is
    // no longer the top route.
    expect(nav().routes[0]!.isCurrent).toBe(false);
    // Held before the click, because the role query stops finding the dialog as soon as it starts
    // to leave, while its style must still be read then.
    const surface = screen.getByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(p).resolves.toBe(42);
    // while it fades out it takes no tap and is gone for a screen reader
    expect(surface.style.pointerEvents).toBe('none');
    expect(screen.queryByRole('dialog')).toBeNull();
    // gone once its way out has played
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Expected route names after the tap: a dismissible dialog is gone and leaves only /home;
  // otherwise it stays on top, listed as undefined because it was given no name.
  it.each([
    [true, ['/home']],
    [false, ['/home', undefined]],
  ])('a barrier tap with barrierDismissible %s', (barrierDismissible, expected) => {
    const { nav, view } = setup();
    act(() => {
      void showDialog(nav(), () => <DialogBody result={1} />, { barrierDismissible });
    });
    fireEvent.click(view.container.querySelector('[data-toolkit-barrier]')!);
    return waitFor(() => expect(names(nav())).toEqual(expected));
  });

  it('a dialog may take a barrier tap as something other than a back request; Escape stays one', async () => {
    const { nav, view } = setup();
    let tapped!: Promise<number | undefined>;
    act(() => {
      // -1 can come only from this handler: the button would pop 1, and a back request gives
      // undefined.
      tapped = showDialog<number>(nav(), () => <DialogBody result={1} />, { onBarrierTap: () => nav().pop(-1) });
    });
    fireEvent.click(view.container.querySelector('[data-toolkit-barrier]')!);
    await expect(tapped).resolves.toBe(-1);
    let escaped!: Promise<number | undefined>;
    act(() => {
      // The same handler as above, so undefined after Escape shows that the key did not go through
      // onBarrierTap.
      escaped = showDialog<number>(nav(), () => <DialogBody result={1} />, { onBarrierTap: () => nav().pop(-1) });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(escaped).resolves.toBeUndefined();
  });

  it('Escape dismisses a dismissible dialog', async () => {
    const { nav } = setup();
    let p!: Promise<unknown>;
    act(() => {
      p = showDialog(nav(), () => <DialogBody result={1} />);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(p).resolves.toBeUndefined();
  });

  it('a bottom sheet is a route too, popped by a back request', async () => {
    const { nav } = setup();
    let p!: Promise<unknown>;
    act(() => {
      p = showModalBottomSheet(nav(), () => <span>sheet text</span>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('sheet text');
    // The act is async so that state changes made after maybePop's await are flushed before the
    // checks.
    await act(async () => {
      await nav().maybePop();
    });
    await expect(p).resolves.toBeUndefined();
    // The promise settles on the pop, but the content may stay for its way out, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByText('sheet text')).toBeNull());
  });

  it('a dialog route can be replaced like any other', async () => {
    const { nav } = setup();
    let p!: Promise<unknown>;
    act(() => {
      p = showDialog(nav(), () => <DialogBody result={1} />);
    });
    // The dialog is the top route, so it is the one replaced. Its promise must still settle, with
    // undefined, or a caller awaiting the dialog would hang; /home beneath is untouched.
    act(() => {
      nav().pushReplacementNamed('/a');
    });
    await expect(p).resolves.toBeUndefined();
    expect(names(nav())).toEqual(['/home', '/a']);
  });
});

describe('transitions', () => {
  // Columns: label, transition, forward time and back time in milliseconds. A time passed in sets
  // only the way in: slideFromLeft(250) opens in 250 but still closes in 200.
  it.each([
    ['fade', Transitions.fade(), 400, 200],
    ['slide from the right', Transitions.slideFromRight(400), 400, 200],
    ['slide from the left', Transitions.slideFromLeft(250), 250, 200],
    ['slide from the bottom', Transitions.slideFromBottom(), 200, 200],
    ['slide from the top', Transitions.slideFromTop(), 300, 300],
    ['standard', Transitions.standard(), 300, 300],
  ])('%s opens in its forward time and closes in its back time', (_label, transition, forward, back) => {
    // Switched on before anything is drawn, so that every timer the transition starts is a fake
    // one.
    vi.useFakeTimers();
    const { nav } = setup(transition);
    push(nav(), '/a');
    // Stops one millisecond short to pin the exact end. For fade, at 399 the page beneath still
    // shows, and at 400 it is hidden.
    act(() => vi.advanceTimersByTime(forward - 1));
    // the page beneath shows while the new one comes in
    expect(screen.getByText('home:0')).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    // Hidden but still mounted: getByText would throw if the page had been removed.
    expect(screen.getByText('home:0')).not.toBeVisible();

    act(() => {
      nav().pop();
    });
    expect(screen.getByText('home:0')).toBeVisible();
    // The same edge on the way out: for fade, the popped page is still in the document at 199 and
    // gone at 200.
    act(() => vi.advanceTimersByTime(back - 1));
    expect(screen.getByText('a:0')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('a:0')).toBeNull();
  });

  it('a replaced page stays beneath the new one until it has come in', () => {
    vi.useFakeTimers();
    const { nav } = setup(Transitions.fade());
    push(nav(), '/a');
    // Lets /a finish coming in first, so /home is already hidden when the replacement starts and
    // any page seen beneath /b is /a.
    act(() => vi.advanceTimersByTime(400));
    act(() => {
      nav().pushReplacementNamed('/b');
    });
    expect(screen.getByText('a:0')).toBeVisible();
    expect(screen.getByText('home:0')).not.toBeVisible();
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('a:0')).toBeNull();
    expect(screen.getByText('b:0')).toBeVisible();
  });
});

describe('redraws', () => {
  it("calls each route's builder again when the navigator's owner redraws; pages keep their state", () => {
    let builds = 0;
    const onGenerateRoute = (s: RouteSettings) =>
      new PageRoute({
        settings: s,
        transition: Transitions.none(),
        builder: () => {
          builds++;
          return <Counter label="home" />;
        },
      });
    const view = render(<Navigator initialRoute="/home" onGenerateRoute={onGenerateRoute} />);
    fireEvent.click(screen.getByRole('button', { name: 'inc home' }));
    const before = builds;
    // The new arrow function makes the prop differ from the first drawing, though it builds the
    // same routes.
    view.rerender(<Navigator initialRoute="/home" onGenerateRoute={(s) => onGenerateRoute(s)} />);
    expect(builds).toBeGreaterThan(before);
    // The click had raised the count to 1; a page mounted anew by the rebuild would show home:0.
    expect(screen.getByText('home:1')).toBeVisible();
  });
});

describe('navigator key', () => {
  it('reaches the navigator from outside and is cleared when it goes', () => {
    const { key, view }: { key: GlobalKey<NavigatorState>; view: ReturnType<typeof render> } = setup();
    expect(key.currentState).not.toBeNull();
    view.unmount();
    // Code that holds the key must allow for null, as the tests below do with "?.".
    expect(key.currentState).toBeNull();
  });
});

/**
 * Raising tick redraws this owner while the key and generate stay the same objects, so a rebuild
 * that follows comes from the redraw alone and not from changed props.
 */
function Owner({
  tick,
  navigatorKey,
  generate,
}: {
  tick: number;
  navigatorKey: GlobalKey<NavigatorState>;
  generate: (s: RouteSettings) => PageRoute;
}) {
  return (
    <div data-tick={tick}>
      <Navigator navigatorKey={navigatorKey} initialRoute="/a" onGenerateRoute={generate} handleBrowserBack={false} />
    </div>
  );
}

describe('building pages', () => {
  it('builds a page again when the owner redraws the navigator, not when routes come and go above it', async () => {
    const builds: string[] = [];
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({
        settings: s,
        transition: Transitions.fade(),
        builder: () => {
          builds.push(s.name ?? '');
          return <span>{s.name}</span>;
        },
      });
    const view = render(<Owner tick={0} navigatorKey={key} generate={generate} />);
    await screen.findByText('/a');
    const aBuilds = () => builds.filter((b) => b === '/a').length;
    // Counted after the first page has settled, so the checks below compare differences and don't
    // depend on how many builds the first drawing took.
    const before = aBuilds();

    for (const name of ['/b', '/c', '/d']) {
      act(() => {
        void key.currentState?.pushNamed(name);
      });
      await screen.findByText(name);
    }
    // Popped in the reverse order of the pushes, as pop takes the top route. Each wait lets the
    // fade end before the next pop.
    for (const gone of ['/d', '/c', '/b']) {
      act(() => {
        key.currentState?.pop();
      });
      await waitFor(() => expect(screen.queryByText(gone)).toBeNull());
    }
    // the page beneath redraws when it is covered and uncovered, not at every change above it
    const afterNavigation = aBuilds();
    // Three pushes and three pops make six changes above /a, so a bound of 3 fails if /a is built
    // at each of them.
    expect(afterNavigation - before).toBeLessThanOrEqual(3);

    view.rerender(<Owner tick={1} navigatorKey={key} generate={generate} />);
    // One redraw of the owner gives exactly one more build.
    expect(aBuilds()).toBe(afterNavigation + 1);
  });

  it('draws again at a push above only the pages that read whether they are current', async () => {
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({
        settings: s,
        transition: Transitions.none(),
        // Only /a holds the readers; the page pushed over it is plain text, so every count below
        // comes from /a.
        builder: () =>
          s.name === '/a' ? (
            <>
              <BackGuarded />
              <OwnRouteReader />
              <CurrentReader />
            </>
          ) : (
            <span>{s.name}</span>
          ),
      });
    render(<Owner tick={0} navigatorKey={key} generate={generate} />);
    await screen.findByText('own route /a');
    // A copy, because draws is one shared object that keeps counting; a plain reference would
    // compare it with itself.
    const before = { ...draws };
    act(() => {
      void key.currentState?.pushNamed('/b');
    });
    await screen.findByText('/b');
    expect(screen.getByText('current false', { exact: true })).toBeTruthy();
    act(() => {
      key.currentState?.pop();
    });
    await screen.findByText('current true');
    // Covering and uncovering must not redraw a page that only guards back requests or reads its
    // own route's name.
    expect(draws.willPop).toBe(before.willPop);
    expect(draws.ownRoute).toBe(before.ownRoute);
    expect(draws.current).toBeGreaterThan(before.current);
  });

  it('makes a covered page inert once the page over it is drawn, and an uncovered one takes input at once', async () => {
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({ settings: s, transition: Transitions.none(), builder: () => <span>{s.name}</span> });
    const { container } = render(<Owner tick={0} navigatorKey={key} generate={generate} />);
    await screen.findByText('/a');
    // Gives undefined when the route isn't drawn, which fails both toBe(true) and toBe(false), so
    // a missing page can't pass as one that takes input.
    const inert = (name: string) => container.querySelector(`[data-route="${name}"]`)?.hasAttribute('inert');
    act(() => {
      void key.currentState?.pushNamed('/b');
    });
    await screen.findByText('/b');
    // the push's own drawing leaves the page beneath as it was; it turns inert right after
    expect(inert('/a')).toBe(false);
    await waitFor(() => expect(inert('/a')).toBe(true));
    expect(inert('/b')).toBe(false);
    act(() => {
      key.currentState?.pop();
    });
    // Checked without waiting, unlike the turn to inert above: the uncovered page must take a tap
    // right after the pop.
    expect(inert('/a')).toBe(false);
  });
});

// how often each kind of route reader is drawn
const draws = { willPop: 0, ownRoute: 0, current: 0 };
/**
 * The count goes up in the function body, so it records every drawing and not just mounts. The
 * guard is a new function at each drawing.
 */
function BackGuarded() {
  draws.willPop++;
  useWillPop(() => true);
  return <span>guarded page</span>;
}
function OwnRouteReader() {
  draws.ownRoute++;
  return <span>own route {useOwnRoute()?.name}</span>;
}
/**
 * Reads isCurrent, so it has to be drawn again when its page is covered and when it is uncovered,
 * or its text would go stale.
 */
function CurrentReader() {
  draws.current++;
  return <span>current {String(useRoute().isCurrent)}</span>;
}
