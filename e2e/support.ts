// Shared helpers of the app's browser tests: the stand-in backend's test controls, the
// first screens' locators, and screenshots kept with the run's results.
//
// How to write a browser test (the tests run in parallel workers):
//   import { expect, test } from './support';          // not from '@playwright/test'
//   test.beforeEach(() => resetBackend());
//   test('…', async ({ page }) => { await startToMain(page); … });
// - Every worker has a stand-in backend of its own, on a free port, started by the
//   `standIn` fixture below. The app still addresses the stand-in as BACKEND
//   (http://127.0.0.1:8787, from its configuration asset); the worker's browser is told
//   to reach that address at its own stand-in instead (Chromium's host-resolver rules),
//   for HTTP and websockets alike; what the app's dev and preview servers pass on to the
//   stand-in (through the app's origin, and on the pages origin at the app's port + 10)
//   goes there too (a cookie names the port). So
//   tests of different workers never see each other's data, and a test may change the
//   data as it likes after `resetBackend()`. A context a test makes itself
//   (`browser.newContext()`) lacks that cookie: use the `context` fixture.
// - Match the app's requests (page.route, request URLs) against BACKEND, or by path alone
//   (`**/api/foods/**`) for what the app reads under "base_url": the app's servers answer
//   that address at the pages origin. From the test's
//   own code, reach the stand-in through the helpers here (resetBackend, changeSettings,
//   backendControl…) or `standInUrl()`, never through BACKEND: Node does not know the rule.
// - Pass the 3 s splash with the page's clock (`openApp`, `startToMain`) wherever the
//   splash itself is not what is tested.
// - New helpers go at the end of this file.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { type RunningBackend, startBackend } from '../dev-backend/server';

export { expect };

/** The stand-in's address as the app and the page see it. */
export const BACKEND = 'http://127.0.0.1:8787';
const BACKEND_HOST = new URL(BACKEND).host;

let workerStandIn: RunningBackend | undefined;

/** The address of this worker's own stand-in, for the test's own requests. */
export function standInUrl(): string {
  if (!workerStandIn) throw new Error('no stand-in: import `test` from ./support, not from @playwright/test');
  return workerStandIn.url;
}

/** The worker's stand-in, as the server object (its store and realtime server). */
export function standIn(): RunningBackend {
  if (!workerStandIn) throw new Error('no stand-in: import `test` from ./support, not from @playwright/test');
  return workerStandIn;
}

/** Playwright's `test` with one stand-in per worker, reached by the worker's browser at BACKEND. */
export const test = base.extend<object, { standInBackend: RunningBackend }>({
  // the app's dev and preview servers pass the stand-in's pages on to the port this cookie names
  context: async ({ context, standInBackend }, use) => {
    const port = new URL(standInBackend.url).port;
    await context.addCookies([{ name: 'stand_in_port', value: port, domain: '127.0.0.1', path: '/' }]);
    await use(context);
  },
  standInBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const backend = await startBackend({ port: 0, testRoutes: true });
      workerStandIn = backend;
      await use(backend);
      workerStandIn = undefined;
      await backend.close();
    },
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ launchOptions, standInBackend }, use) => {
      const rule = `--host-resolver-rules=MAP ${BACKEND_HOST} ${new URL(standInBackend.url).host}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), rule] });
    },
    { scope: 'worker' },
  ],
});

/** Tel Aviv, inside the stand-in's delivery area. */
export const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818 };

/** The 3 s splash, the permission read and the lazily loaded main screen, with room for a slow machine. */
export const AFTER_SPLASH_MS = 15_000;

/** How long the splash shows. */
export const SPLASH_MS = 3_000;

async function control(pathName: string, body?: unknown): Promise<void> {
  const response = await fetch(`${standInUrl()}/__test/${pathName}`, {
    method: 'POST',
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`stand-in ${pathName}: ${response.status} ${await response.text()}`);
}

/** Puts the stand-in's data back to its seed. */
export const resetBackend = (): Promise<void> => control('reset');

/** Merges fields into the stand-in's settings record. */
export const changeSettings = (fields: Record<string, string>): Promise<void> => control('settings', fields);

export interface SeedUser {
  name: string;
  email: string;
  api_token: string;
  [field: string]: unknown;
}

/** The first seed user as a stored session holds it: the account reply's data, without the password. */
export function seedSession(): SeedUser {
  const file = new URL('../dev-backend/seed/users.json', import.meta.url);
  const users = JSON.parse(readFileSync(file, 'utf8')) as SeedUser[];
  const first = users[0];
  if (!first) throw new Error('dev-backend/seed/users.json has no user');
  const { password: _password, ...session } = first;
  return session as SeedUser;
}

/** The colour a CSS computed style gives for "#rrggbb". */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

export const splash = (page: Page) => page.getByTestId('splash');
export const mainScreen = (page: Page) => page.getByTestId('pages');
export const locationScreen = (page: Page) => page.getByTestId('location-screen');
export const drawer = (page: Page) => page.getByTestId('drawer');
export const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Waits until no animation (route transitions, the drawer's slide) is running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Keeps a picture of the screen with the run's results (never committed). */
export async function keepScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(testInfo.project.outputDir, 'screens', `${name}.png`) });
}

/** Opens the main screen's drawer with the Home tab's menu icon. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'תפריט', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  await settle(page);
}

/** A POST to one of the stand-in's control routes (under /__test), with an optional JSON body. */
export const backendControl = (pathName: string, body?: unknown): Promise<void> => control(pathName, body);

/**
 * Opens the app at `path` and passes the splash at once: the page's clock is installed
 * before the app loads and moved on by the splash's 3 s as soon as the splash shows.
 * Time flows on normally afterwards.
 */
export async function openApp(page: Page, pathName = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(pathName);
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
}

/** Opens the app (at `path`, the built app's root by default), passes the splash with the clock and waits for the main screen. */
export async function startToMain(page: Page, pathName = '/'): Promise<void> {
  await openApp(page, pathName);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

/** Reloads the page and passes the splash again with the clock. */
export async function reloadToMain(page: Page): Promise<void> {
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

/** Keeps a picture of the screen as it is, without waiting for animations (a spinner never stops). */
export async function keepScreenNow(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: path.join(testInfo.project.outputDir, 'screens', `${name}.png`) });
}

/** How `signedIn` seeds the app's stored values. */
export interface SignedInOptions {
  /** The stored session; the first seed user's when not given. */
  session?: object;
  /**
   * Seed at every page load, a reload included. By default the values are seeded once per
   * tab, in the app's own window: a reload keeps what the app has stored since.
   */
  everyLoad?: boolean;
  /** Further stored values by key, plain as an earlier install left them (the app moves them to its protected store). */
  stored?: Record<string, string>;
}

/** A diner signed in from the first page load on: a stored session, as the app finds one left by an earlier start. */
export async function signedIn(
  target: Page | BrowserContext,
  { session = seedSession(), everyLoad = false, stored = {} }: SignedInOptions = {},
): Promise<void> {
  const context = typeof (target as Page).context === 'function' ? (target as Page).context() : (target as BrowserContext);
  await context.addInitScript(
    ([values, once]) => {
      if (once) {
        if (window.top !== window || sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      for (const [key, value] of Object.entries(JSON.parse(values) as Record<string, string>))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    [JSON.stringify({ current_user: JSON.stringify(session), ...stored }), !everyLoad] as const,
  );
}

/**
 * Today's delivery window of the stand-in's drivers: open all day (whatever the hour the
 * test runs at), or never open (a window that starts where it ends).
 */
export const deliveryWindow = (open: boolean): Promise<void> =>
  control('delivery_time', {
    start_delivery_time: '00',
    start_delivery_minutes: '00',
    end_delivery_time: open ? '23' : '00',
    end_delivery_minutes: open ? '59' : '00',
  });

/**
 * The one harness page: the whole app from its sources, where the card gateways are the
 * stand-in's (the development settings), with its test hooks (`window.openRoute` for the
 * pages no screen opens, `window.appHooks`; e2e/fixtures/app_open.tsx).
 */
export const APP_OPEN = 'http://127.0.0.1:5174/e2e/fixtures/app-open.html';

/** The page of the named route (the newest, when it is on the stack more than once). */
export const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** A page no screen of the app opens, pushed with a named route on the harness page's navigator. */
export async function openRouteHook(page: Page, name: string, id = '', param?: unknown): Promise<void> {
  await expect
    .poll(() => page.evaluate(([n, i, p]) => window.openRoute(n as string, i as string, p), [name, id, param] as const))
    .toBe(true);
}

/** The cart page, by the cart button of the page on top, as a signed-in diner opens it (in Hebrew or English). */
export async function tapCart(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(הזמנה|Cart)$/ })
    .filter({ visible: true })
    .first()
    .click();
  await expect(routePage(page, '/Cart')).toBeVisible();
}

/** A restaurant's page, by its card on the Home tab. */
export async function openRestaurant(page: Page, name: string): Promise<void> {
  await mainScreen(page).getByTestId('restaurant-card').filter({ hasText: name }).filter({ visible: true }).first().click();
  await expect(routePage(page, '/Details')).toBeVisible();
}

/** The restaurants of a cuisine, by its tile in the Home tab's cuisine strip. */
export async function openCuisine(page: Page, name: string): Promise<void> {
  await mainScreen(page).getByTestId('cuisine-tile').filter({ hasText: name }).first().click();
  await expect(routePage(page, '/RestaurantsByCuisine')).toBeVisible();
}

/** An order's tracking screen, by the "view" of its card on the My orders tab (in Hebrew or English). */
export async function openOrder(page: Page, id: string | number): Promise<void> {
  await page.getByRole('button', { name: /^(ההזמנות שלי|My Orders)$/ }).click();
  await page
    .locator(`[data-testid="order-card"][data-order-id="${id}"]`)
    .getByRole('button', { name: /^(הצג|View)$/ })
    .click();
  await expect(routePage(page, '/Tracking')).toBeVisible();
}

/** An order's reviews, by its tracking screen's rating stars. */
export async function openReviews(page: Page, id: string | number): Promise<void> {
  await openOrder(page, id);
  await routePage(page, '/Tracking').getByRole('button', { name: 'איך היית מדרג את המסעדה?' }).click();
  await expect(routePage(page, '/Reviews')).toBeVisible();
}

/** A row of the main screen's drawer, by its text. */
export async function openFromDrawer(page: Page, row: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByText(row, { exact: true }).click();
}

/** The browser's back from the named page, once it has gone. */
export async function goBackFrom(page: Page, name: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
}

/** The named page's own back arrow (in Hebrew or English), once the page has gone: for a page that refuses the browser's back. */
export async function tapBack(page: Page, name: string): Promise<void> {
  await routePage(page, name)
    .getByRole('button', { name: /^(חזרה|Back)$/ })
    .first()
    .click();
  await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
}

/** What one of the stand-in's control routes (under /__test) reads out: its reply's `data`. */
export async function readControl<T>(pathName: string): Promise<T> {
  const response = await fetch(`${standInUrl()}/__test/${pathName}`);
  if (!response.ok) throw new Error(`stand-in ${pathName}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** Pulls a list down from its top and lets go, as a finger does. */
export async function pullToRefresh(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const [x, y] = [box.x + box.width / 2, box.y + 10];
  await target.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  await target.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + 180 }] });
  await target.dispatchEvent('touchend', { touches: [] });
}
