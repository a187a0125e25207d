// The app's start in a real browser, against the production build: splash, the way on to
// the main screen or the location-permission screen, the theme from the backend's settings,
// the main screen's bar and drawer, a restored session, and a start without a backend.
import type { BrowserContext, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  BACKEND,
  changeSettings,
  drawer,
  expect,
  keepScreen,
  keepScreenNow,
  locationScreen,
  mainScreen,
  openApp,
  openDrawer,
  reloadToMain,
  resetBackend,
  rgb,
  SPLASH_MS,
  seedSession,
  signedIn,
  splash,
  standIn,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

/**
 * Equal to DEFAULT_MAIN, so seeing this colour does not tell a settings record that was read from
 * the fallback. The tests that need the difference first change the record to #3366cc.
 */
const SEED_MAIN = '#ff7700';
// Colors' fallback when the settings record has no main colour
const DEFAULT_MAIN = '#ff7700';
const SEED_APP_NAME = 'משלוחים בעיר';
/**
 * The order matters: index 0 is the tab selected at a start and sits at the right edge in Hebrew,
 * index 3 at the left. The label check below compares the whole list in this order.
 */
const TAB_LABELS = ['מסעדות', 'ההזמנות שלי', 'מאכלים מועדפים', 'חשבון'] as const;
const PICKUP = 'איסוף עצמי';

/**
 * Matches by MUI's own class names across the whole page, so it can match more than one bar when
 * main screens are stacked. Playwright's single-element assertions then fail, and the caller must
 * narrow it with last().
 */
const selectedTab = (page: Page) => page.locator('.MuiBottomNavigationAction-root.Mui-selected');

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('with the location granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

  // Runs on the real clock, unlike the tests that use startToMain: moving the page's clock on
  // would skip the very wait that is measured here.
  test('the splash shows for about 3 s, then the main screen replaces it', async ({ page }, testInfo) => {
    const started = Date.now();
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await keepScreen(page, testInfo, 'splash');
    await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // The time is taken before the page is requested, so loading can only lengthen it. The lower
    // bound is 3000 - 100 = 2900 ms: a main screen after 3200 ms passes, one after 2500 ms fails.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MS - 100);
    // replaced, not covered
    await expect(splash(page)).toHaveCount(0);
    await expect(locationScreen(page)).toHaveCount(0);
    // Counts the pages of all routes, so a page left on the stack beneath the main screen would
    // make this 2.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="/PagesWithAnimation"]')).toBeVisible();
    await keepScreen(page, testInfo, 'main-screen');
  });

  test('Hebrew, right to left, in the colours and name of the settings record', async ({ page }) => {
    await startToMain(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page).toHaveTitle(SEED_APP_NAME);
    await expect(selectedTab(page)).toHaveText(TAB_LABELS[0]);
    // Browsers report computed colours in rgb() form, so the hex value is converted first: #ff7700
    // becomes rgb(255, 119, 0).
    await expect(selectedTab(page)).toHaveCSS('color', rgb(SEED_MAIN));
    // the first tab sits at the right edge, the last at the left
    const first = await tab(page, TAB_LABELS[0]).boundingBox();
    const last = await tab(page, TAB_LABELS[3]).boundingBox();
    // boundingBox gives null for an element that is not visible. The chain then yields null
    // instead of throwing, and toBe(true) still fails.
    expect(first && last && first.x > last.x).toBe(true);
  });

  test('a changed main colour in the settings is the theme at the next start', async ({ page }, testInfo) => {
    await startToMain(page);
    await expect(selectedTab(page)).toHaveCSS('color', rgb(SEED_MAIN));
    // The running page is not expected to react to this; the reload makes the app read the record
    // again. The new colour, rgb(51, 102, 204), differs from the fallback, so it can only come
    // from the record.
    await changeSettings({ main_color: '#3366cc' });
    await reloadToMain(page);
    await expect(selectedTab(page)).toHaveCSS('color', rgb('#3366cc'));
    await keepScreen(page, testInfo, 'main-screen-recoloured');
  });

  test('the bar shows the four tabs; a guest on "חשבון" gets the login page', async ({ page }, testInfo) => {
    await startToMain(page);
    for (const label of TAB_LABELS) await expect(tab(page, label)).toBeVisible();
    // in this order, 0 to 3
    await expect(page.locator('.MuiBottomNavigationAction-label')).toHaveText([...TAB_LABELS]);

    await tab(page, 'חשבון').click();
    const login = page.locator('[data-route="/Login"]');
    await expect(login).toBeVisible();
    await expect(login.getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible();
    // pushed over the main screen, which stays beneath
    await expect(page.locator('[data-route="/PagesWithAnimation"]')).toHaveCount(1);
    await keepScreen(page, testInfo, 'login-page');

    // back from there does not return beneath: the login page gives way to a main screen on Home
    await page.goBack();
    // Waits for the login page to be gone before looking at the bar, so that the checks below see
    // the screen that took its place.
    await expect(login).toHaveCount(0);
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    // last() takes the match that comes latest in the document, so the check also holds while an
    // earlier main screen's bar is still there.
    await expect(selectedTab(page).last()).toHaveText(TAB_LABELS[0]);
    await expect(page.getByRole('button', { name: 'תפריט', exact: true }).last()).toBeVisible();
  });

  test("the app's requests and its realtime socket reach this worker's own stand-in", async ({ page }) => {
    // Read before the app starts, as the baseline for the count at the end. With 0 clients here,
    // the app's one socket must bring it to 1.
    const before = standIn().io.engine.clientsCount;
    await changeSettings({ app_name: 'רק בעובד הזה' });
    await startToMain(page);
    await expect(page).toHaveTitle('רק בעובד הזה');
    // Polled because the socket connects on its own time, and may still be connecting when the
    // main screen and title are already there.
    await expect.poll(() => standIn().io.engine.clientsCount).toBe(before + 1);
  });

  test('the browser back button leaves the main screen where it is', async ({ page }) => {
    await startToMain(page);
    await page.goBack();
    // the navigator puts its history entry back once it has handled the back press
    await expect
      .poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.__toolkitNavigator === true))
      .toBe(true);
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page).toHaveURL('/');
  });

  test('the drawer of a guest: guest row, the pages, the preferences, login and the version', async ({ page }, testInfo) => {
    await startToMain(page);
    await openDrawer(page);
    const menu = drawer(page);
    // it opens on the start side: the right edge in Hebrew
    const box = await menu.boundingBox();
    // A missing viewport size counts as 0, which makes the edge check below fail rather than
    // throw.
    const width = page.viewportSize()?.width ?? 0;
    // x + width is the drawer's right edge. In a 390 px wide viewport, a drawer 300 px wide at x =
    // 90 gives 90 + 300 - 390 = 0; up to 1 px off is accepted for rounding.
    expect(box && Math.abs(box.x + box.width - width) <= 1).toBe(true);
    for (const text of [
      'אורח',
      'בית',
      'ההזמנות שלי',
      'מאכלים מועדפים',
      'העדפות אפליקציה',
      'עזרה ותמיכה',
      'הגדרות',
      'שפות',
      'התחבר',
      'גרסה 0.1.0',
    ])
      await expect(menu.getByText(text, { exact: true })).toBeVisible();
    // An absence check passes at once on a drawer that has not been filled yet, so it comes after
    // the rows above have been seen.
    await expect(menu.getByText('התנתק', { exact: true })).toHaveCount(0);
    await keepScreen(page, testInfo, 'drawer-guest');
  });

  test.describe('with a saved session', () => {
    // Read while the tests are being collected, not inside a test; the test below seeds this
    // object and compares the drawer's name and email with it.
    const session = seedSession();

    // Must be called before the page is opened, because an init script affects later loads only.
    // With everyLoad the session is written again at each load, without the once-per-tab mark in
    // sessionStorage.
    const seedStoredSession = (context: BrowserContext): Promise<void> => signedIn(context, { session, everyLoad: true });

    test('the drawer shows the user, the log-out row and no login row', async ({ context, page }, testInfo) => {
      await seedStoredSession(context);
      await startToMain(page);
      // the plain session is moved into the protected store, not left readable
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.current_user'))).toBeNull();
      await openDrawer(page);
      const menu = drawer(page);
      await expect(menu.getByText(session.name, { exact: true })).toBeVisible();
      await expect(menu.getByText(session.email, { exact: true })).toBeVisible();
      await expect(menu.getByText('התנתק', { exact: true })).toBeVisible();
      await expect(menu.getByText('אורח', { exact: true })).toHaveCount(0);
      await expect(menu.getByText('התחבר', { exact: true })).toHaveCount(0);
      await keepScreen(page, testInfo, 'drawer-user');
    });
  });

  test('without the backend the splash and the main screen still come, in the default colours', async ({ page }, testInfo) => {
    // a record that would recolour the app, had it been read
    await changeSettings({ main_color: '#3366cc' });
    const refused: string[] = [];
    // Set before the app opens, so that its first requests are refused too. The settings change
    // above is not affected: it is sent from Node, not from the page.
    await page.route(`${BACKEND}/**`, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    await startToMain(page);
    // Shows that the app did ask for the settings and was refused. Without this, the default
    // colour could also come from an app that never asked.
    expect(refused).toContain(`${BACKEND}/api/settings`);
    await expect(selectedTab(page)).toHaveCSS('color', rgb(DEFAULT_MAIN));
    // no settings record, so no app name to title the page with
    await expect(page).not.toHaveTitle(SEED_APP_NAME);
    await keepScreen(page, testInfo, 'main-screen-offline');
  });
});

test.describe('without the location permission', () => {
  test('after the splash the location screen asks; pickup stores no delivery and opens the main screen', async ({
    page,
  }, testInfo) => {
    // Not startToMain, which waits for the main screen: here that screen comes only after a choice
    // on the location screen.
    await openApp(page);
    await expect(locationScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await expect(splash(page)).toHaveCount(0);
    await expect(locationScreen(page).getByRole('heading', { name: 'הרשאת מיקום' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'משלוח', exact: true })).toBeVisible();
    await keepScreen(page, testInfo, 'location-screen');

    await page.getByRole('button', { name: PICKUP, exact: true }).click();
    await expect(mainScreen(page)).toBeVisible();
    await expect(locationScreen(page)).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(TAB_LABELS[0]);
    // localStorage holds strings, so the expected value is the text 'false', not the boolean. It
    // is polled because the write may finish after the main screen shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isForDelivery'))).toBe('false');
  });
});

test.describe('without a readable configuration', () => {
  // The two replies fail at different steps: the first by its status, the second with a good
  // status and content type but a body that JSON parsing rejects.
  for (const [what, fulfil] of [
    ['missing', { status: 404, body: 'Not Found' }],
    ['not JSON', { status: 200, contentType: 'application/json', body: '<html>oops</html>' }],
  ] as const) {
    test(`a ${what} configuration file gets a clear message instead of a silent stop`, async ({ page }, testInfo) => {
      // Registered before the page is opened, since the configuration is requested during the
      // start.
      await page.route('**/assets/cfg/configurations.json', (route) => route.fulfill(fulfil));
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('לא ניתן להפעיל את האפליקציה');
      await expect(page.getByRole('alert')).toContainText('קובץ ההגדרות');
      // The case name 'not JSON' contains a space, so its picture is saved as startup-failure-bad;
      // the other is startup-failure-missing.
      await keepScreen(page, testInfo, `startup-failure-${what === 'missing' ? 'missing' : 'bad'}`);
    });
  }
});

test.describe('the phone language while the app runs', () => {
  // an English phone in dark mode
  test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV, colorScheme: 'dark', locale: 'en-US' });

  test('the app starts in Hebrew and light; a change of the phone language switches texts and direction until the next start', async ({
    page,
  }, testInfo) => {
    await startToMain(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // White although the browser reports a dark colour scheme, which shows that the app does not
    // follow the phone's dark mode at its start.
    await expect(page.locator('[data-toolkit-scaffold]')).toHaveCSS('background-color', rgb('#ffffff'));
    await expect(tab(page, TAB_LABELS[2])).toBeVisible();

    // the phone's preferred languages change while the app runs
    await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
    // The event names no language itself. The browser has preferred en-US from the start, through
    // the locale option above, so the event alone is enough to bring English.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(tab(page, 'Favorite Foods')).toBeVisible();
    await keepScreen(page, testInfo, 'main-screen-english');

    // the next start is in Hebrew again
    await reloadToMain(page);
    // The reload keeps the same browser context, with its en-US locale and its localStorage, so
    // Hebrew here means the switch was not carried over.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(tab(page, TAB_LABELS[2])).toBeVisible();
  });
});

test.describe('the overlay of the root shell', () => {
  test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
  // Describes the test hooks that the harness page puts on window; the built app's root is not
  // used in this group for that reason.
  type Hooks = { appHooks: { showLoader(): void; hideLoader(): void } };

  test('the loading layer covers the main screen while shown and goes 500 ms after it is hidden', async ({ page }, testInfo) => {
    // The steps of startToMain are written out here to give the splash the long timeout as well:
    // openApp would wait for it with the default one.
    await page.clock.install();
    await page.goto(APP_OPEN);
    await expect(splash(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.clock.fastForward(SPLASH_MS);
    await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
    const loader = page.getByTestId('overlay-loader');
    // Establishes that the layer is absent before showLoader, so its appearance below is the
    // hook's doing.
    await expect(loader).toHaveCount(0);

    await page.evaluate(() => (window as unknown as Hooks).appHooks.showLoader());
    await expect(loader).toBeVisible();
    await expect(loader.getByRole('progressbar')).toBeVisible();
    // over the whole screen, above the page
    const box = await loader.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // a tap on the page lands on the layer, not on the menu icon beneath
    const menu = await page.getByRole('button', { name: 'תפריט', exact: true }).boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="overlay-loader"]') !== null,
      [(menu?.x ?? 0) + 5, (menu?.y ?? 0) + 5] as const,
    );
    expect(hit).toBe(true);
    await keepScreenNow(page, testInfo, 'overlay-loader');

    await page.evaluate(() => (window as unknown as Hooks).appHooks.hideLoader());
    // 400 ms is short of the 500 ms delay, so the layer must still be there. The page's clock also
    // runs on by itself, which leaves about 100 ms for the check. The next step brings the total
    // to at least 600 ms, past the delay.
    await page.clock.fastForward(400);
    await expect(loader).toBeVisible();
    await page.clock.fastForward(200);
    await expect(loader).toHaveCount(0);
  });
});

test.describe('the splash before the app', () => {
  test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

  test('the page itself draws the splash before any script runs, and it stays, the same picture, until the app is past its splash', async ({
    page,
  }) => {
    // the entry script comes late, so that the page's own splash is what shows first
    let release: () => void = () => {};
    // A gate for the entry script. The promise's executor runs at once, so release is already the
    // real resolver when the route handler first awaits held; the empty function above only gives
    // the variable a value before that.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Installed before the page opens, so that the app's splash timer runs on this clock and can
    // be moved on at the end.
    await page.clock.install();
    // The default is to wait for the load event, which the held script would block. release() is
    // called further down, so the test would wait here until it timed out.
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('[data-boot-splash] img');
    await expect(early).toBeVisible();
    // A visible img element may still be loading or broken. complete is also true for a failed
    // image, so a natural width above 0 is needed to show that the picture arrived. This also
    // settles its size before it is measured.
    await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('[data-boot-splash]')).toHaveCSS('background-color', rgb('#ff7700'));
    const before = await early.boundingBox();
    // the picture as an element: the app must not draw a new one in its place
    await early.evaluate((img) => {
      // A property set on the DOM node lives and dies with that node: a new img in its place, even
      // an identical one, would not have it.
      (img as HTMLImageElement & { drawnByThePage?: boolean }).drawnByThePage = true;
    });
    await expect(splash(page)).toHaveCount(0);

    release();
    await expect(splash(page)).toBeVisible();
    // Together with the next check, this shows that the app's splash adds no picture of its own
    // and leaves the page's one in view.
    await expect(page.locator('img')).toHaveCount(1);
    await expect(splash(page).locator('img')).toHaveCount(0);
    expect(await early.evaluate((img) => (img as HTMLImageElement & { drawnByThePage?: boolean }).drawnByThePage)).toBe(true);
    await expect(early).toBeVisible();
    const after = await early.boundingBox();
    // The fallbacks differ on purpose: with both boxes missing, the difference is |-99 - 99| = 198
    // and the check fails, where equal fallbacks would give 0 and pass. Shifts under 1.5 px are
    // accepted.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs((after?.[side] ?? -99) - (before?.[side] ?? 99))).toBeLessThan(1.5);

    // past the splash, the page's own goes, and the main screen is what shows
    await page.clock.fastForward(SPLASH_MS);
    // The splash's 3 s are skipped by the clock, but loading the main screen still takes real
    // time, hence the long timeout.
    await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await expect(page.locator('[data-boot-splash]')).toHaveCount(0);
    await expect(splash(page)).toHaveCount(0);
  });
});
