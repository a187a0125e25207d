// What a diner sees on every screen: one font, the bottom bar's height, texts as written,
// titles that fade only when they do not fit, margins, the food page's end, accessible
// names in the app's language, and where Back leads.
import type { Locator, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  deliveryWindow,
  expect,
  mainScreen,
  openApp,
  resetBackend,
  settle,
  signedIn,
  TEL_AVIV,
  test,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── looks: the font, the bottom bar, texts, fades, margins, names ──

/** The app from its sources, with its route opener. */
const LOOKS_APP = 'http://127.0.0.1:5174/e2e/fixtures/app-open.html';

async function looksOpenMain(page: Page, english = false): Promise<void> {
  await openApp(page, LOOKS_APP);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  if (english) {
    // the phone's language changes to the context's English while the app runs
    await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
}

/** Pushes a named route with an id and waits for its page. */
async function looksOpen(page: Page, name: string, id = ''): Promise<Locator> {
  await expect.poll(() => page.evaluate(([n, i]) => window.openRoute(n, i), [name, id] as const)).toBe(true);
  const route = page.locator(`[data-route="${name}"]`).last();
  await expect(route).toBeVisible();
  return route;
}

/** Every text drawn on the screen whose first font family is not the app's, with its element's tag. */
function textsInAnotherFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const first = getComputedStyle(el).fontFamily.split(',')[0]?.replaceAll('"', '').trim();
      if (first !== 'Assistant') out.push(`${el.tagName.toLowerCase()} "${own.slice(0, 30)}": ${first}`);
    }
    return out;
  });
}

for (const english of [false, true]) {
  test.describe(english ? 'in English' : 'in Hebrew', () => {
    if (english) test.use({ locale: 'en-US' });

    test("every text is drawn in the app's font: Home, a restaurant and its menu, a food, the cart, tracking, the account", async ({
      page,
    }) => {
      await deliveryWindow(true);
      await signedIn(page, { everyLoad: true });
      await looksOpenMain(page, english);
      const seen: Record<string, string[]> = {};
      const look = async (screen: string, ready: Locator) => {
        await expect(ready.first()).toBeVisible({ timeout: 10_000 });
        await settle(page);
        seen[screen] = await textsInAnotherFont(page);
      };
      await look('home', page.getByTestId('cart-badge'));
      await looksOpen(page, '/Details', '1');
      await look('restaurant', page.getByTestId('min-order'));
      const menu = await looksOpen(page, '/Menu', '1');
      await look('menu', menu.getByRole('tab'));
      await looksOpen(page, '/Food', '12');
      await look('food', page.getByTestId('food-total'));
      const cart = await looksOpen(page, '/Cart', '2');
      await look('cart', cart.getByTestId('cart-item'));
      const tracking = await looksOpen(page, '/Tracking', '7003');
      await look('tracking', tracking.getByTestId('order-total'));
      const profile = await looksOpen(page, '/Profile');
      await look('account', profile.getByRole('button'));
      expect(seen).toEqual({ home: [], restaurant: [], menu: [], food: [], cart: [], tracking: [], account: [] });
    });

    test("the guest gate is drawn in the app's font, its register link included", async ({ page }) => {
      await looksOpenMain(page, english);
      await looksOpen(page, '/Profile');
      await expect(page.getByRole('button', { name: english ? "I don't have an account?" : 'יצירת חשבון חדש' })).toBeVisible();
      await settle(page);
      expect(await textsInAnotherFont(page)).toEqual([]);
    });
  });
}

// ── the menu's far tab, the halves dialog, the floating search bar ──

// ── where Back leads, and the pieces still missing ──
