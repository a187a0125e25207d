// Mounts one screen as the app shows it: in a navigator, with the texts of a locale
// and the root shell (theme, direction, overlay), for Testing Library in jsdom.
// Every other route the screen opens is a placeholder page "route <name>", and each
// generated route is recorded.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import AppShell, { ShellOverlay } from '../../lib/app_shell';
import { LocalizationsScope } from '../../lib/generated/l10n';
import { Locale } from '../../lib/toolkit/locale';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorState,
  PageRoute,
  type Route,
  type RouteSettings,
} from '../../lib/toolkit/navigator';

const LOAD = { timeout: 5000 };
const RTL = new Set(['he', 'ar', 'iw', 'fa', 'ur']);

export interface MountOptions {
  /** The route name the screen is shown under; "/Screen" when not given. */
  name?: string;
  /** The route's argument. */
  arguments?: unknown;
  /** The locale of the texts; Hebrew when not given. Sets the direction too. */
  locale?: Locale;
  /**
   * Start on a placeholder page of this name and push the screen over it, so that a
   * back or a pop has somewhere to go. Without it the screen is the first route.
   */
  over?: string;
  /** Without the root shell (the splash is drawn without it). */
  withoutShell?: boolean;
  /** Other routes the test wants drawn for real, by name. */
  routes?: Readonly<Record<string, (settings: RouteSettings) => ReactNode>>;
}

export interface MountedScreen {
  nav: NavigatorState;
  /** Every route generated, in order, the screen's own included (kept up to date). */
  generated: RouteSettings[];
  /** The names of `generated` (kept up to date). */
  names: string[];
  /** The routes generated other than the screen's own and the start page (kept up to date). */
  others: RouteSettings[];
  unmount(): void;
}

/** Mounts `page` (a node, or a builder given the route's settings) and waits until it is on screen. */
export async function mountScreen(
  page: ReactNode | ((settings: RouteSettings) => ReactNode),
  options: MountOptions = {},
): Promise<MountedScreen> {
  const { name = '/Screen', locale = new Locale('he'), over, withoutShell = false, routes = {} } = options;
  const direction = RTL.has(locale.languageCode) ? 'rtl' : 'ltr';
  const key = createNavigatorKey();
  // a first route gets no argument: a screen with one replaces a blank start page
  const start = over ?? (options.arguments === undefined ? undefined : '/__mount');
  const generated: RouteSettings[] = [];
  const names: string[] = [];
  const others: RouteSettings[] = [];
  const generate = (settings: RouteSettings): Route => {
    generated.push(settings);
    names.push(settings.name ?? '');
    if (settings.name !== name && settings.name !== start) others.push(settings);
    const custom = settings.name === undefined ? undefined : routes[settings.name];
    return new PageRoute({
      settings,
      builder: () =>
        settings.name === name ? (
          typeof page === 'function' ? (
            page(settings)
          ) : (
            page
          )
        ) : custom ? (
          custom(settings)
        ) : (
          <span>route {settings.name}</span>
        ),
    });
  };
  const wrap = withoutShell ? undefined : (content: ReactNode) => <AppShell direction={direction}>{content}</AppShell>;
  const first = start ?? name;
  const { unmount } = render(
    <LocalizationsScope locale={locale}>
      <Navigator navigatorKey={key} initialRoute={first} onGenerateRoute={generate} wrapRoute={wrap} />
      {withoutShell ? null : <ShellOverlay direction={direction} />}
    </LocalizationsScope>,
  );
  // the texts load first: the navigator mounts once they are there
  await waitForNavigator(key);
  const nav = key.currentState;
  if (!nav) throw new Error('the navigator did not mount');
  if (over !== undefined) {
    await act(async () => {
      void nav.pushNamed(name, { arguments: options.arguments });
    });
  } else if (start !== undefined) {
    await act(async () => {
      void nav.pushReplacementNamed(name, { arguments: options.arguments });
    });
  }
  return { nav, generated, names, others, unmount };
}

async function waitForNavigator(key: ReturnType<typeof createNavigatorKey>): Promise<void> {
  const started = Date.now();
  while (!key.currentState) {
    if (Date.now() - started > LOAD.timeout) throw new Error('the navigator did not mount');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}
