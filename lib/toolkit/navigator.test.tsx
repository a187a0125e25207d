// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalKey } from './global_key';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorState,
  PageLoading,
  PageRoute,
  type RouteSettings,
  reclaimBrowserBack,
  routeWithName,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useOwnRoute,
  useRoute,
  useWillPop,
} from './navigator';
import { type PageTransition, Transitions } from './transitions';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <span>
        {label}:{n}
      </span>
      <button type="button" onClick={() => setN(n + 1)}>
        inc {label}
      </button>
    </div>
  );
}

function PopButton({ result }: { result: unknown }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(result)}>
      pop
    </button>
  );
}

function RouteReader() {
  const r = useRoute();
  return (
    <span>
      {r.name} args={String(r.arguments)} current={String(r.isCurrent)}
    </span>
  );
}

function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useWillPop(answer);
  return <span>guarded</span>;
}

let guardAnswer: () => boolean | Promise<boolean> = () => false;

const pages: Record<string, (args: unknown) => ReactNode> = {
  '/home': () => <Counter label="home" />,
  '/a': () => <Counter label="a" />,
  '/b': () => <Counter label="b" />,
  '/c': () => <Counter label="c" />,
  '/pop': (args) => <PopButton result={args} />,
  '/reader': () => <RouteReader />,
  '/guarded': () => <Guarded answer={() => guardAnswer()} />,
};

function setup(transition: PageTransition = Transitions.none(), initialRoute = '/home') {
  const key = createNavigatorKey();
  const onGenerateRoute = (s: RouteSettings) => {
    if (s.name === '/needs-arg' && typeof s.arguments !== 'string') throw new Error('argument required');
    const page = s.name ? pages[s.name] : undefined;
    if (!page) return new PageRoute({ settings: s, builder: () => <span>error page</span>, transition });
    return new PageRoute({ settings: s, builder: () => page(s.arguments), transition });
  };
  const view = render(<Navigator navigatorKey={key} initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} />);
  const nav = () => key.currentState!;
  return { key, nav, view };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

function push<T>(nav: NavigatorState, name: string, args?: unknown): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = nav.pushNamed<T>(name, { arguments: args });
  });
  return p;
}

describe('Navigator stack', () => {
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
    expect(screen.getByText('/reader args=r1 current=false')).toBeInTheDocument();
  });

  it('completes the replaced route with the given result', async () => {
    const { nav } = setup();
    const replaced = push<string>(nav(), '/a');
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
    await expect(next).resolves.toBe(7);
  });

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
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText('a:0')).toBeNull();
    expect(screen.queryByText('b:0')).toBeNull();
  });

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
  it.each([
    ['refuses', () => false, ['/home', '/guarded']],
    ['refuses later', () => Promise.resolve(false), ['/home', '/guarded']],
    ['allows', () => true, ['/home']],
  ])('maybePop keeps a page that %s', async (_label, answer, expected) => {
    guardAnswer = answer;
    const { nav } = setup();
    push(nav(), '/guarded');
    let handled = false;
    await act(async () => {
      handled = await nav().maybePop();
    });
    expect(handled).toBe(true);
    expect(names(nav())).toEqual(expected);
  });

  it('maybePop on the only route does nothing and answers false', async () => {
    const { nav } = setup();
    await expect(nav().maybePop()).resolves.toBe(false);
    expect(names(nav())).toEqual(['/home']);
  });

  it('a direct pop does not ask the page', () => {
    guardAnswer = () => false;
    const { nav } = setup();
    push(nav(), '/guarded');
    act(() => {
      nav().pop();
    });
    expect(names(nav())).toEqual(['/home']);
  });

  it('takes away what the page put over itself (an open drawer) before the page is asked', async () => {
    guardAnswer = () => true;
    const { nav } = setup();
    push(nav(), '/guarded');
    const route = nav().currentRoute!;
    const closed: string[] = [];
    route.addLocalHistoryEntry(() => closed.push('first'));
    const removeSecond = route.addLocalHistoryEntry(() => closed.push('second'));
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
    void nav()
      .maybePop()
      .then((h) => (handled = h));
    await act(async () => {
      await Promise.resolve();
    });
    // the back came first: it is not answered until the page is there
    expect(handled).toBeUndefined();
    expect(names(nav())).toEqual(['/home', '/lazy']);

    await act(async () => {
      arrive({ default: () => <Guarded answer={() => false} /> });
    });
    await waitFor(() => expect(handled).toBe(true));
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(names(nav())).toEqual(['/home', '/lazy']);
  });

  it('turns the browser back button into maybePop and keeps the app in place', async () => {
    guardAnswer = () => false;
    const { nav } = setup();
    const sentinel = window.history.state;
    expect(sentinel).not.toBeNull();
    const urlBefore = window.location.href;
    push(nav(), '/a');
    push(nav(), '/guarded');

    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toEqual(sentinel));
    expect(names(nav())).toEqual(['/home', '/a', '/guarded']);

    guardAnswer = () => true;
    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home', '/a']));
    expect(window.history.state).toEqual(sentinel);
    expect(window.location.href).toBe(urlBefore);
  });

  it('takes every Back after entries put on top for a frame as one back request each', async () => {
    guardAnswer = () => true;
    const { nav } = setup();
    push(nav(), '/a');
    push(nav(), '/guarded');
    const length = window.history.length;
    reclaimBrowserBack();
    reclaimBrowserBack();
    expect(window.history.length).toBe(length + 2);

    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home', '/a']));
    act(() => window.history.back());
    await waitFor(() => expect(names(nav())).toEqual(['/home']));
    // an entry of the navigator's is on top again after each press
    expect(window.history.length).toBe(length + 2);
  });
});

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
    let p!: Promise<number | undefined>;
    act(() => {
      p = showDialog<number>(nav(), () => <DialogBody result={42} />);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog text');
    expect(screen.getByText('home:0')).toBeVisible();
    expect(nav().routes[0]!.isCurrent).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(p).resolves.toBe(42);
    // gone once its way out has played
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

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
      tapped = showDialog<number>(nav(), () => <DialogBody result={1} />, { onBarrierTap: () => nav().pop(-1) });
    });
    fireEvent.click(view.container.querySelector('[data-toolkit-barrier]')!);
    await expect(tapped).resolves.toBe(-1);
    let escaped!: Promise<number | undefined>;
    act(() => {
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
    await act(async () => {
      await nav().maybePop();
    });
    await expect(p).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('sheet text')).toBeNull());
  });

  it('a dialog route can be replaced like any other', async () => {
    const { nav } = setup();
    let p!: Promise<unknown>;
    act(() => {
      p = showDialog(nav(), () => <DialogBody result={1} />);
    });
    act(() => {
      nav().pushReplacementNamed('/a');
    });
    await expect(p).resolves.toBeUndefined();
    expect(names(nav())).toEqual(['/home', '/a']);
  });
});

describe('transitions', () => {
  it.each([
    ['fade', Transitions.fade(), 400, 200],
    ['slide from the right', Transitions.slideFromRight(400), 400, 200],
    ['slide from the left', Transitions.slideFromLeft(250), 250, 200],
    ['slide from the bottom', Transitions.slideFromBottom(), 200, 200],
    ['slide from the top', Transitions.slideFromTop(), 300, 300],
    ['standard', Transitions.standard(), 300, 300],
  ])('%s opens in its forward time and closes in its back time', (_label, transition, forward, back) => {
    vi.useFakeTimers();
    const { nav } = setup(transition);
    push(nav(), '/a');
    act(() => vi.advanceTimersByTime(forward - 1));
    // the page beneath shows while the new one comes in
    expect(screen.getByText('home:0')).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('home:0')).not.toBeVisible();

    act(() => {
      nav().pop();
    });
    expect(screen.getByText('home:0')).toBeVisible();
    act(() => vi.advanceTimersByTime(back - 1));
    expect(screen.getByText('a:0')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('a:0')).toBeNull();
  });

  it('a replaced page stays beneath the new one until it has come in', () => {
    vi.useFakeTimers();
    const { nav } = setup(Transitions.fade());
    push(nav(), '/a');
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
    view.rerender(<Navigator initialRoute="/home" onGenerateRoute={(s) => onGenerateRoute(s)} />);
    expect(builds).toBeGreaterThan(before);
    expect(screen.getByText('home:1')).toBeVisible();
  });
});

describe('navigator key', () => {
  it('reaches the navigator from outside and is cleared when it goes', () => {
    const { key, view }: { key: GlobalKey<NavigatorState>; view: ReturnType<typeof render> } = setup();
    expect(key.currentState).not.toBeNull();
    view.unmount();
    expect(key.currentState).toBeNull();
  });
});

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
    const before = aBuilds();

    for (const name of ['/b', '/c', '/d']) {
      act(() => {
        void key.currentState?.pushNamed(name);
      });
      await screen.findByText(name);
    }
    for (const gone of ['/d', '/c', '/b']) {
      act(() => {
        key.currentState?.pop();
      });
      await waitFor(() => expect(screen.queryByText(gone)).toBeNull());
    }
    // the page beneath redraws when it is covered and uncovered, not at every change above it
    const afterNavigation = aBuilds();
    expect(afterNavigation - before).toBeLessThanOrEqual(3);

    view.rerender(<Owner tick={1} navigatorKey={key} generate={generate} />);
    expect(aBuilds()).toBe(afterNavigation + 1);
  });

  it('draws again at a push above only the pages that read whether they are current', async () => {
    const key = createNavigatorKey();
    const generate = (s: RouteSettings) =>
      new PageRoute({
        settings: s,
        transition: Transitions.none(),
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
    expect(inert('/a')).toBe(false);
  });
});

// how often each kind of route reader is drawn
const draws = { willPop: 0, ownRoute: 0, current: 0 };
function BackGuarded() {
  draws.willPop++;
  useWillPop(() => true);
  return <span>guarded page</span>;
}
function OwnRouteReader() {
  draws.ownRoute++;
  return <span>own route {useOwnRoute()?.name}</span>;
}
function CurrentReader() {
  draws.current++;
  return <span>current {String(useRoute().isCurrent)}</span>;
}
