// The pages and the navigator the navigator's tests draw: counters that keep their state,
// a page that pops itself with its argument, one that reads its route and one that answers
// back requests, on a navigator whose route table refuses "/needs-arg" without a text.
import { act, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorState,
  PageRoute,
  type RouteSettings,
  useNavigator,
  useRoute,
  useWillPop,
} from './navigator';
import { type PageTransition, Transitions } from './transitions';

export function Counter({ label }: { label: string }) {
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

export function PopButton({ result }: { result: unknown }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(result)}>
      pop
    </button>
  );
}

export function RouteReader() {
  const r = useRoute();
  return (
    <span>
      {r.name} args={String(r.arguments)} current={String(r.isCurrent)}
    </span>
  );
}

export function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useWillPop(answer);
  return <span>guarded</span>;
}

/** What the "/guarded" page answers to a back request; a test sets it. */
export const guard = { answer: (): boolean | Promise<boolean> => false };

const pages: Record<string, (args: unknown) => ReactNode> = {
  '/home': () => <Counter label="home" />,
  '/a': () => <Counter label="a" />,
  '/b': () => <Counter label="b" />,
  '/c': () => <Counter label="c" />,
  '/pop': (args) => <PopButton result={args} />,
  '/reader': () => <RouteReader />,
  '/guarded': () => <Guarded answer={() => guard.answer()} />,
};

export function setup(transition: PageTransition = Transitions.none(), initialRoute = '/home') {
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

export const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

export function push<T>(nav: NavigatorState, name: string, args?: unknown): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = nav.pushNamed<T>(name, { arguments: args });
  });
  return p;
}
