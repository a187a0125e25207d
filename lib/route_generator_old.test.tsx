// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import AppShell from './app_shell';
import { LocalizationsScope } from './generated/l10n';
import { resetPlatform } from './platform';
import { RouteArgumentError, RouteGeneratorOld, routeNames } from './route_generator_old';
import { RouteArgument } from './src/models/route_argument';
import { Locale } from './toolkit/locale';
import { captureLog } from './toolkit/log';
import { createNavigatorKey, Navigator, type NavigatorState, PageRoute, type RouteSettings } from './toolkit/navigator';

// lazily loaded pages: room for a busy machine
const LOAD = { timeout: 20_000 };

/**
 * Held at file level because one hook starts the capture and another stops it. Each test gets its
 * own capture, and no test here reads what it holds.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  log = captureLog();
});
// Runs after failed tests too, so one test's capture does not stay on into the next.
afterEach(() => log.stop());

/** The app's navigator over the route table, starting on a blank page instead of the splash. */
async function mounted(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  // '/Start' is not in the route table, so `generateRoute` would answer it with the error page.
  // This wrapper supplies that one route and hands every other name on unchanged, so the pushes
  // below go through the real generator.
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
  // Read only after 'start' is on screen: until the texts have loaded the navigator is not mounted
  // and the key has no state to give.
  const nav = key.currentState;
  if (!nav) throw new Error('the navigator did not mount');
  return nav;
}

describe('RouteGeneratorOld.generateRoute', () => {
  // Names are looked up in a Map, so '/pages' does not match '/Pages'. The empty name matters
  // because `generateRoute` also turns a missing name into ''.
  it.each([
    ['a name that differs only in case', '/pages'],
    ['an unknown name', '/NoSuchPage'],
    ['the empty name', ''],
  ])('opens the error page for %s', async (_what, name) => {
    const nav = await mounted();

    await act(async () => {
      void nav.pushNamed(name);
    });

    // The error page is itself a lazy chunk, hence the wait with the long timeout; its second text
    // can then be read at once.
    expect(await screen.findByText('Error', undefined, LOAD)).toBeInTheDocument();
    expect(screen.getByText('Somethings went Wrong')).toBeInTheDocument();
    // The start page plus the error page: an unknown name is pushed like any other route, neither
    // throwing nor replacing what is beneath.
    expect(nav.routes).toHaveLength(2);
  });

  // The check is `instanceof RouteArgument`, so the plain object { id: '12' } is refused although
  // it has an id, just as undefined, null and a string are.
  it.each([
    ['/Details', undefined],
    ['/Food', { id: '12' }],
    ['/OTP', 'verification-id'],
    ['/Web', null],
  ])('refuses %s pushed with %j instead of a RouteArgument, and leaves the stack as it was', async (name, argument) => {
    const nav = await mounted();
    const before = nav.routes;

    // The error must come synchronously out of `pushNamed`; a rejected promise would not satisfy
    // `toThrow`. `generateRoute` throws before it builds a PageRoute, so there is no route to add.
    expect(() => nav.pushNamed(name, { arguments: argument })).toThrow(RouteArgumentError);

    expect(nav.routes).toEqual(before);
    expect(screen.getByText('start')).toBeInTheDocument();
  });

  it('takes a required-argument route pushed with a RouteArgument', async () => {
    const nav = await mounted();

    await act(async () => {
      void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: '3' }) });
    });

    // Checks the top route's name only, without waiting for the lazily loaded page to draw.
    expect(nav.currentRoute?.name).toBe('/Details');
  });

  // For '/Pages' the pushed number becomes the tab: 1 gives tab 1, and undefined falls back to 0.
  // '/PagesWithAnimation' fixes tab 0, so the pushed 2 has no effect.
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
    // the bar's label is there at once; the tab's own page is loaded lazily
    await waitFor(() => expect(pages.querySelector(`[data-tab="${tab}"]`)).not.toBeNull(), LOAD);
    // The label alone would be found on an unselected tab as well; the selected class on its
    // enclosing button shows which tab is active.
    expect(within(pages).getByText(marked).closest('button')).toHaveClass('Mui-selected');
  });

  // name, needs a RouteArgument when pushed, transition kind, opening ms, closing ms
  const TABLE: [string, boolean, string, number, number][] = [
    ['/Debug', false, 'standard', 300, 300],
    ['/Splash', false, 'slideFromBottom', 200, 200],
    ['/LocationScreen', false, 'fade', 400, 200],
    ['/SignUp', false, 'slideFromRight', 400, 200],
    ['/RegisterNew', true, 'fade', 400, 200],
    ['/MobileVerification', false, 'fade', 400, 200],
    ['/MobileVerification2', false, 'fade', 400, 200],
    ['/Login', false, 'fade', 400, 200],
    ['/Profile', false, 'fade', 400, 200],
    ['/OTP', true, 'fade', 400, 200],
    ['/ForgetPassword', false, 'fade', 400, 200],
    ['/Pages', false, 'fade', 400, 200],
    ['/PagesWithAnimation', false, 'slideFromTop', 300, 300],
    ['/Details', true, 'slideFromLeft', 250, 200],
    ['/Menu', true, 'fade', 400, 200],
    ['/Food', true, 'fade', 400, 200],
    ['/Category', true, 'fade', 400, 200],
    ['/Cart', true, 'fade', 400, 200],
    ['/Tracking', true, 'fade', 400, 200],
    ['/Reviews', true, 'fade', 400, 200],
    ['/PaymentMethod', true, 'fade', 400, 200],
    ['/DeliveryAddresses', true, 'fade', 400, 200],
    ['/DeliveryPickup', true, 'fade', 400, 200],
    ['/Checkout', false, 'fade', 400, 200],
    ['/CashOnDelivery', false, 'fade', 400, 200],
    ['/PayOnPickup', false, 'fade', 400, 200],
    ['/PayPal', false, 'fade', 400, 200],
    ['/OrderSuccess', true, 'fade', 400, 200],
    ['/Languages', false, 'fade', 400, 200],
    ['/Help', false, 'fade', 400, 200],
    ['/Settings', false, 'fade', 400, 200],
    ['/PayWithToken', false, 'fade', 400, 200],
    ['/YaadPayCreditCard', false, 'fade', 400, 200],
    ['/YaadPay', true, 'fade', 400, 200],
    ['/CategoriesFilter', false, 'fade', 400, 200],
    ['/RestaurantsWithCuisines', false, 'fade', 400, 200],
    ['/RestaurantsByCuisine', true, 'fade', 400, 200],
    ['/Web', true, 'fade', 400, 200],
    ['/Search', false, 'fade', 400, 200],
  ];

  // Order counts as well as content, so adding, removing or moving a route in the generator's
  // table means changing TABLE too.
  it('knows the 39 names in their order', () => {
    expect(routeNames).toEqual(TABLE.map(([name]) => name));
  });

  it.each(TABLE)(
    'makes %s (argument required: %s) with a %s transition of %i ms in and %i ms out',
    (name, required, kind, forward, back) => {
      // Nothing is mounted: the route is built but its builder is not run, so no page code is
      // loaded. A RouteArgument gets past the check for every row, whatever its rule.
      const route = RouteGeneratorOld.generateRoute({ name, arguments: new RouteArgument({ id: '1' }) });
      // For '/Details' this expects slideFromLeft with 250 in and 200 out: the number given in the
      // route table sets the opening time only.
      expect(route.transition).toMatchObject({ kind, forward, back });
      // The number 7 stands for any wrong argument. Only 'required' rows throw; a 'none' row such
      // as '/Login' accepts it at run time, as that rule is enforced by the types alone.
      const bare = () => RouteGeneratorOld.generateRoute({ name, arguments: 7 });
      if (required) expect(bare).toThrow(RouteArgumentError);
      else expect(bare).not.toThrow();
    },
  );
});
