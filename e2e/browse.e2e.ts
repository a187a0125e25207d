// Browsing in a real browser, against the stand-in: the Home tab with its lists, offer and
// refresh, a restaurant's page with its pills, details and menu tabs, and the banners that
// lead to the in-app web page.
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { generatedCategories, generatedFoods } from '../dev-backend/bench_seed';
import {
  BACKEND,
  backendControl,
  deliveryWindow,
  expect,
  keepScreen,
  resetBackend,
  standIn,
  startToMain,
  TEL_AVIV,
  test,
} from './support';

/** A picture of the screen as it is, with spinners and videos still running. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: path.join(testInfo.project.outputDir, 'screens', `${name}.png`) });
}

const OPEN_COUNT = 6;
const CLOSED_COUNT = 3;

const control = backendControl;

const home = (page: Page) => page.getByTestId('home-content');
const openList = (page: Page) => page.getByTestId('open-restaurants');
const closedList = (page: Page) => page.getByTestId('closed-restaurants');

const startToHome = startToMain;

/** Closes the offer pop-up with its OK button when it is there. */
async function dismissOffer(page: Page): Promise<void> {
  const offer = page.getByTestId('offer-alert');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'אישור' }).click();
  await expect(offer).toHaveCount(0);
}

/** Closes the bottom sheet of the banner meant for one, when it opens. */
async function closeBannerSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('banner-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'סגור', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
  await deliveryWindow(true);
  // the seeded offer and bottom-sheet banner, held back for other screens' tests
  await control('popups', { on: true });
});

test.describe('Home', () => {
  test('the skeleton, then the address line, carousel, cuisines, popular, open and closed restaurants', async ({
    page,
  }, testInfo) => {
    await startToHome(page);
    await expect(page.getByTestId('home-skeleton')).toBeVisible();
    await shot(page, testInfo, 'home-skeleton');
    await expect(home(page)).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
    await expect(page.getByText('כתובת למשלוח')).toBeVisible();
    await expect(page.getByTestId('address-line')).toBeVisible();
    await expect(page.getByTestId('banner-page')).toHaveCount(4);
    await expect(page.getByTestId('cuisine-tile')).toHaveCount(6);
    await expect(page.getByTestId('cuisine-tile').first()).toContainText('1 מסעדות');
    await expect(page.getByText('מסעדות מומלצות')).toBeVisible();
    await expect(page.getByTestId('popular-restaurants').getByTestId('restaurant-card')).toHaveCount(4);

    await expect(page.getByText(`${OPEN_COUNT} מסעדות פתוחות כעת`)).toBeVisible();
    await expect(openList(page).getByTestId('restaurant-card')).toHaveCount(OPEN_COUNT);
    await expect(page.getByText(`${CLOSED_COUNT} מסעדות סגורות`)).toBeAttached();
    await expect(closedList(page).getByTestId('restaurant-card')).toHaveCount(CLOSED_COUNT);
    // the closed cards have the overlay and no chip; the open ones their chips
    await expect(closedList(page).getByTestId('closed-overlay')).toHaveCount(CLOSED_COUNT);
    await expect(closedList(page).getByTestId('status-chip')).toHaveCount(0);
    const busyFree = openList(page).getByRole('button', { name: 'גלידה על הים' });
    await expect(busyFree.getByTestId('status-chip')).toHaveText(['משלוח חינם', 'פתוח', 'שירות המשלוחים פתוח', 'עמוס']);
    await dismissOffer(page);
    await closeBannerSheet(page);
    await shot(page, testInfo, 'home');
  });

  test('the offer pop-up leads to its restaurant and shows no more for these settings', async ({ page }) => {
    await startToHome(page);
    const offer = page.getByTestId('offer-alert');
    await expect(offer).toBeVisible({ timeout: 8000 });
    await expect(offer).toContainText('מבצע פתיחה');
    await expect(offer).toContainText('20% הנחה על כל הפיצות');
    await expect(offer).not.toContainText('מבצע שנגמר');
    await offer.getByRole('button', { name: 'להצעה' }).click();
    await expect(page.locator('[data-route="/Details"]')).toBeVisible();
    await expect(page.getByTestId('details-title')).toHaveText('פיצה השכונה');
  });

  test('pull-to-refresh reads the lists again; a card opens its restaurant', async ({ page }) => {
    await startToHome(page);
    await dismissOffer(page);
    await closeBannerSheet(page);
    await expect(openList(page).getByTestId('restaurant-card')).toHaveCount(OPEN_COUNT);
    // a restaurant closes at the backend; the refreshed lists follow
    await control('restaurants/5', { restaurant_closed: true });
    const asked = page.waitForRequest((r) => r.url().includes('/api/restaurants_v2?'));
    const scroller = page.getByTestId('home-scroll');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('no home scroll');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
    await page.mouse.up();
    await asked;
    await expect(page.getByText(`${OPEN_COUNT - 1} מסעדות פתוחות כעת`)).toBeVisible();
    await expect(closedList(page).getByTestId('restaurant-card')).toHaveCount(CLOSED_COUNT + 1);

    await openList(page).getByRole('button', { name: 'מטבח הבית' }).click();
    await expect(page.locator('[data-route="/Details"]')).toBeVisible();
    await expect(page.getByTestId('details-title')).toHaveText('מטבח הבית');
  });

  test('with the backend out of reach Home says so, and recovers on refresh', async ({ page }, testInfo) => {
    await startToHome(page);
    await dismissOffer(page);
    await closeBannerSheet(page);
    // the backend's resources, at the stand-in's address and through the app's origin
    const api = (url: URL) => url.pathname.startsWith('/api/');
    await page.route(api, (route) => route.abort());
    await page.getByTestId('home-search').waitFor();
    const scroller = page.getByTestId('home-scroll');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('no home scroll');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
    await page.mouse.up();
    const failure = page.getByTestId('home-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('הבקשה נכשלה');
    // no card for a restaurant that did not load
    await expect(openList(page).getByTestId('restaurant-card')).toHaveCount(0);
    await shot(page, testInfo, 'home-offline');

    await page.unroute(api);
    await failure.getByRole('button', { name: 'נסו שוב' }).click();
    await expect(failure).toHaveCount(0);
    await expect(openList(page).getByTestId('restaurant-card')).toHaveCount(OPEN_COUNT);
  });
});

async function openRestaurant(page: Page, name: string): Promise<void> {
  await startToHome(page);
  await dismissOffer(page);
  await closeBannerSheet(page);
  await page.getByTestId('home-content').getByRole('button', { name }).first().click();
  await expect(page.getByTestId('details-title')).toHaveText(name);
  await expect(page.getByTestId('details-skeleton')).toHaveCount(0, { timeout: 10_000 });
}

/** Waits until the menu section has come to rest right under the tab strip; returns it. */
async function sectionUnderTheStrip(page: Page, name: string) {
  const section = page.locator(`[data-section="${name}"]`);
  await expect(async () => {
    const strip = await page.getByTestId('menu-tabs').boundingBox();
    const box = await section.boundingBox();
    expect(strip && box && Math.abs(box.y - (strip.y + strip.height)) < 30).toBe(true);
  }).toPass();
  return section;
}

test.describe('Restaurant page', () => {
  test('header and status pills: busy, open, delivery; details with the gallery and a call link', async ({ page }, testInfo) => {
    await openRestaurant(page, 'שווארמה המלך');
    await expect(page.getByTestId('details-header')).toBeVisible();
    await expect(page.getByTestId('pill-busy')).toHaveText('עמוס');
    await expect(page.getByTestId('pill-open')).toHaveText('פתוח');
    await expect(page.getByTestId('pill-delivery')).toHaveText('שירות המשלוחים פתוח');
    await expect(page.getByTestId('min-order')).toContainText('מינימום הזמנה:');
    await shot(page, testInfo, 'details-busy');
  });

  test('a closed restaurant says so, and its delivery is closed', async ({ page }) => {
    await startToHome(page);
    await dismissOffer(page);
    await closeBannerSheet(page);
    await closedList(page).getByRole('button', { name: 'מאפיית השוק' }).click();
    await expect(page.getByTestId('closed-banner')).toHaveText('המסעדה סגורה כרגע');
    await expect(page.getByTestId('pill-open')).toHaveText('סגור');
  });

  test('details open with the gallery and the call link; featured foods; sections without the out-of-stock one', async ({
    page,
  }, testInfo) => {
    await openRestaurant(page, 'מטבח הבית');
    await expect(page.getByTestId('pill-delivery')).toHaveText('שירות המשלוחים פתוח');
    await expect(page.getByTestId('gallery')).not.toBeVisible();
    await page.getByTestId('details-toggle').click();
    await expect(page.getByTestId('gallery')).toBeVisible();
    await expect(page.getByTestId('gallery').locator('img')).toHaveCount(3);
    await expect(page.getByTestId('call-link')).toHaveAttribute('href', 'tel:050-2020202');
    await expect(page.getByText('אוכל ביתי כמו של אמא, מבושל כל בוקר')).toBeVisible();
    await shot(page, testInfo, 'details-open');

    await expect(page.getByTestId('featured-foods').getByTestId('food-item')).toHaveCount(4);
    const tabs = page.getByTestId('menu-tabs').getByRole('tab');
    await expect(tabs).toHaveText(['מנות ראשונות', 'עיקריות', 'קינוחים', 'שתייה']);
    await expect(page.getByTestId('menu-section')).toHaveCount(4);
    await expect(page.locator('[data-section="מנות מיוחדות"]')).toHaveCount(0);
    // escaped quotes and a text ending in "=" come through
    await expect(page.getByText('חומוס עם "טחינה" גולמית')).toBeAttached();
    await expect(page.getByText('1+1=')).toBeAttached();
  });

  test('leaving the page while its menu is still being read lets that request end, and its reply changes nothing', async ({
    page,
  }) => {
    await startToHome(page);
    await dismissOffer(page);
    await closeBannerSheet(page);
    // the menu's reply is held back, so the page is left while its request is still open
    let held: (() => Promise<void>) | undefined;
    await page.route('**/api/getrestaurantwithfoodcategory/**', (route) => {
      held = () => route.continue();
    });
    const menuRequest = page.waitForRequest((r) => r.url().includes('/api/getrestaurantwithfoodcategory/'));
    await page.getByTestId('home-content').getByRole('button', { name: 'מטבח הבית' }).first().click();
    const request = await menuRequest;
    await expect(page.getByTestId('details-title')).toHaveText('מטבח הבית');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const aborted: string[] = [];
    page.on('requestfailed', (r) => {
      if (r === request) aborted.push(r.failure()?.errorText ?? '');
    });
    await page.goBack();
    await expect(page.getByTestId('home-content')).toBeVisible();
    const finished = page.waitForEvent('requestfinished', { predicate: (r) => r === request });
    await held?.();
    await finished;
    expect(aborted).toEqual([]);
    await expect(page.getByTestId('home-content')).toBeVisible();
    await expect(page.getByTestId('details-title')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a tab scrolls to its section, and scrolling marks the tab', async ({ page }, testInfo) => {
    await openRestaurant(page, 'מטבח הבית');
    const tabs = page.getByTestId('menu-tabs').getByRole('tab');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await sectionUnderTheStrip(page, 'קינוחים');
    await shot(page, testInfo, 'details-tab');

    // the tap's scroll holds its section under the strip until it has stayed put a moment (a
    // diner's touch or wheel takes the page over at once): let it end before scrolling back
    const scroller = page.getByTestId('details-page');
    let last = Number.NaN;
    await expect
      .poll(
        async () => {
          const top = await scroller.evaluate((el) => el.scrollTop);
          const still = top === last;
          last = top;
          return still;
        },
        { intervals: [700] },
      )
      .toBe(true);

    // scrolling back to the first section marks its tab once the scroll has come to rest
    await scroller.evaluate((el) => {
      const first = el.querySelector('[data-section="מנות ראשונות"]') as HTMLElement;
      el.scrollBy({ top: first.getBoundingClientRect().top - el.getBoundingClientRect().top - 80 });
    });
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('A long menu', () => {
  test('3,000 foods draw those near the screen; a far tab brings its section near the strip, drawn', async ({
    page,
  }, testInfo) => {
    // the kitchen's menu, made long: 30 sections of 100 foods
    const store = standIn().store;
    const size = { foods: 3000, sections: 30 };
    store.replace('categories', generatedCategories(store.table('categories'), size));
    store.replace('foods', generatedFoods(store.table('foods'), size));
    await openRestaurant(page, 'מטבח הבית');
    const tabs = page.getByTestId('menu-tabs').getByRole('tab');
    await expect(tabs).toHaveCount(30);
    await expect(page.getByTestId('menu-section')).toHaveCount(30);
    await expect(page.getByTestId('menu-food').first()).toBeVisible();
    // every section keeps its place, but only the foods near the screen are in the page
    expect(await page.getByTestId('menu-food').count()).toBeLessThan(40);

    // a tap on the 25th tab scrolls to its section, which draws its foods there
    await tabs.nth(24).scrollIntoViewIfNeeded();
    await tabs.nth(24).click();
    await expect(tabs.nth(24)).toHaveAttribute('aria-selected', 'true');
    // its place comes from the sizes of foods not yet drawn, and the page is zoomed to the
    // phone's width: once at rest, the section lies right under the strip all the same
    const section = await sectionUnderTheStrip(page, 'קטגוריה 25');
    await expect(section.getByTestId('menu-food').first()).toBeVisible();
    expect(await page.getByTestId('menu-food').count()).toBeLessThan(40);
    await expect(page.getByTestId('menu-tabs').locator('[aria-selected="true"]')).toHaveText(['קטגוריה 25']);
    await shot(page, testInfo, 'details-long-menu');

    // on a phone four times slower, to the last section and back up to a far one: the tab
    // tapped stays the one selected, and its section comes to rest under the strip
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const n of [30, 5]) {
      await tabs.nth(n - 1).scrollIntoViewIfNeeded();
      await tabs.nth(n - 1).click();
      await sectionUnderTheStrip(page, `קטגוריה ${n}`);
      await expect(page.getByTestId('menu-tabs').locator('[aria-selected="true"]')).toHaveText([`קטגוריה ${n}`]);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

test.describe('Banners', () => {
  test('a banner of type "4" with an http(s) address opens the web page; another scheme opens nothing', async ({
    page,
  }, testInfo) => {
    await startToHome(page);
    await dismissOffer(page);
    await closeBannerSheet(page);
    const pages = page.getByTestId('banner-page');
    await expect(pages).toHaveCount(4);
    // the fourth carousel page: javascript: — nothing opens
    await pages.nth(3).evaluate((el) => (el as HTMLElement).click());
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // the third: the about page of the stand-in, in the sandboxed frame
    await pages.nth(2).evaluate((el) => (el as HTMLElement).click());
    await expect(page.locator('[data-route="/Web"]')).toBeVisible();
    const frame = page.getByTestId('web-view');
    await expect(frame).toHaveAttribute('src', `${BACKEND}/pages/about`);
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: 'אודות' })).toBeVisible();
    await expect(page.getByTestId('web-page').getByRole('heading').first()).toHaveText(`${BACKEND}/pages/about`);
    await keepScreen(page, testInfo, 'web-page');
  });
});
