// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import AppShell from './app_shell';
import { LocalizationsScope } from './generated/l10n';
import { resetPlatform } from './platform';
import { RouteArgumentError, RouteGeneratorOld } from './route_generator_old';
import { RouteArgument } from './src/models/route_argument';
import { Locale } from './toolkit/locale';
import { captureLog } from './toolkit/log';
import { createNavigatorKey, Navigator, type NavigatorState, PageRoute, type RouteSettings } from './toolkit/navigator';

const LOAD = { timeout: 5000 };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  log = captureLog();
});
afterEach(() => log.stop());

/** The app's navigator over the route table, starting on a blank page instead of the splash. */
async function mounted(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  const generate = (s: RouteSettings) =>
    s.name === '/Start' ? new PageRoute({ settings: s, builder: () => <span>start</span> }) : RouteGeneratorOld.generateRoute(s);
  render(
    <LocalizationsScope locale={new Locale('he')}>
      <Navigator
        navigatorKey={key}
        initialRoute="/Start"
        onGenerateRoute={generate}
        wrapRoute={(content) => <AppShell direction="rtl">{content}</AppShell>}
      />
    </LocalizationsScope>,
  );
  // the texts load first: the navigator mounts once they are there
  await screen.findByText('start', undefined, LOAD);
  const nav = key.currentState;
  if (!nav) throw new Error('the navigator did not mount');
  return nav;
}

describe('RouteGeneratorOld.generateRoute', () => {
  it.each([
    ['a name that differs only in case', '/pages'],
    ['an unknown name', '/NoSuchPage'],
    ['the empty name', ''],
  ])('opens the error page for %s', async (_what, name) => {
    const nav = await mounted();

    await act(async () => {
      void nav.pushNamed(name);
    });

    expect(await screen.findByText('Error', undefined, LOAD)).toBeInTheDocument();
    expect(screen.getByText('Somethings went Wrong')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['/Details', undefined],
    ['/Food', { id: '12' }],
    ['/OTP', 'verification-id'],
    ['/Web', null],
  ])('refuses %s pushed with %j instead of a RouteArgument, and leaves the stack as it was', async (name, argument) => {
    const nav = await mounted();
    const before = nav.routes;

    expect(() => nav.pushNamed(name, { arguments: argument })).toThrow(RouteArgumentError);

    expect(nav.routes).toEqual(before);
    expect(screen.getByText('start')).toBeInTheDocument();
  });

  it('takes a required-argument route pushed with a RouteArgument', async () => {
    const nav = await mounted();

    await act(async () => {
      void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: '3' }) });
    });

    expect(nav.currentRoute?.name).toBe('/Details');
  });

  it.each([
    ['/Pages', 1, '1', 'ההזמנות שלי'],
    ['/Pages', 0, '0', 'מסעדות'],
    ['/Pages', undefined, '0', 'מסעדות'],
    ['/PagesWithAnimation', 2, '0', 'מסעדות'],
  ])('opens %s pushed with %j at tab %s', async (name, argument, tab, marked) => {
    const nav = await mounted();

    await act(async () => {
      void nav.pushNamed(name, { arguments: argument });
    });

    const pages = await screen.findByTestId('pages', undefined, LOAD);
    await within(pages).findByText(marked, undefined, LOAD);
    expect(pages.querySelector(`[data-tab="${tab}"]`)).not.toBeNull();
    expect(within(pages).getByText(marked).closest('button')).toHaveClass('Mui-selected');
  });
});
