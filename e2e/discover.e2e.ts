// The other ways to food in a real browser against the stand-in: the Favourites tab.
import type { Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  BACKEND,
  expect,
  keepScreen,
  mainScreen,
  openApp,
  resetBackend,
  seedSession,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

// the app from its sources, with `window.openRoute(name, id)` for pages whose way in is built elsewhere
const APP = 'http://127.0.0.1:5174/e2e/fixtures/app-open.html';
const FAVOURITES = 'מאכלים מועדפים';

async function signedIn(page: Page): Promise<void> {
  await page.context().addInitScript((json) => {
    localStorage.setItem('CapacitorStorage.current_user', json);
  }, JSON.stringify(seedSession()));
}

async function openAppAt(page: Page, route: string, id: string): Promise<void> {
  await openApp(page, APP);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect.poll(() => page.evaluate(([name, arg]) => window.openRoute(name, arg), [route, id] as const)).toBe(true);
}

const favouritesTab = (page: Page) => page.getByTestId('favorites');

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
test.beforeEach(() => resetBackend());

test.describe('favourites', () => {
  test('a guest sees the gate and no favourites are asked for', async ({ page }, testInfo) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/favorites_v2')) asked.push(r.url());
    });
    await startToMain(page);
    await tab(page, FAVOURITES).click();
    await expect(favouritesTab(page).getByTestId('permission-denied')).toBeVisible();
    await keepScreen(page, testInfo, 'favourites-guest');
    expect(asked).toEqual([]);
  });

  test.describe('signed in', () => {
    test.beforeEach(({ page }) => signedIn(page));

    test('the tab lists the favourites as a grid and as a list', async ({ page }, testInfo) => {
      await startToMain(page);
      await tab(page, FAVOURITES).click();
      const grid = favouritesTab(page).getByTestId('favorites-grid');
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(1);
      await expect(grid.getByText('המבורגר קלאסי')).toBeVisible();
      await keepScreen(page, testInfo, 'favourites-grid');
      await favouritesTab(page).getByRole('button', { name: 'list', exact: true }).click();
      await expect(grid).toBeHidden();
      await expect(favouritesTab(page).getByTestId('favorites-list').getByTestId('favorite-row')).toHaveCount(1);
    });

    test('a favourite marked on the food page appears in the tab, opens the food page, and goes when removed there', async ({
      page,
    }) => {
      await openAppAt(page, '/Food', '12');
      await expect(page.getByTestId('food-name')).toHaveText('פיצה זוגית');
      await page.getByRole('button', { name: 'add favourite' }).click();
      await expect(page.getByRole('button', { name: 'remove favourite' })).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('food-name')).toHaveCount(0);
      await tab(page, FAVOURITES).click();
      const grid = favouritesTab(page).getByTestId('favorites-grid');
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(2);
      await grid.getByTestId('favorite-tile').filter({ hasText: 'פיצה זוגית' }).click();
      const sheet = page.getByTestId('food-sheet');
      await expect(sheet.getByTestId('food-name')).toHaveText('פיצה זוגית');
      await sheet.getByRole('button', { name: 'remove favourite' }).click();
      await expect(sheet.getByRole('button', { name: 'add favourite' })).toBeVisible();
      await sheet.getByRole('button', { name: 'close' }).first().click();
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(1);
      await expect(grid.getByText('פיצה זוגית')).toHaveCount(0);
    });

    test('a favourites read that fails says so, and a retry lists them', async ({ page }) => {
      await page.route(`${BACKEND}/api/favorites_v2?*`, (route) => route.abort(), { times: 1 });
      await startToMain(page);
      await tab(page, FAVOURITES).click();
      await expect(favouritesTab(page).getByRole('alert')).toBeVisible();
      await favouritesTab(page).getByRole('button', { name: 'נסה שוב' }).click();
      await expect(favouritesTab(page).getByTestId('favorite-tile')).toHaveCount(1);
    });
  });
});
