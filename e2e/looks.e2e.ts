// What a diner sees, on a phone in Hebrew: amounts with a visible currency sign, cart badges
// whose count shows, back arrows and corners that face the right-to-left reading direction,
// and the food page in its sheet. Each check reads computed styles or boxes, not only texts.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { deliveryChoice, openPaymentWays, openRouteAfterCheckout, orderState } from './payment_support';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  backendControl,
  deliveryWindow,
  expect,
  openCuisine,
  openFromDrawer,
  openOrder,
  openRestaurant,
  openReviews,
  openRouteHook,
  resetBackend,
  settle,
  signedIn,
  standIn,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tab,
  tapBack,
  tapCart,
  test,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
test.beforeEach(async () => {
  await resetBackend();
  await deliveryWindow(true);
});

/**
 * Signs the user in for tests that start from the main screen. The payment tests call `signedIn`
 * on the context instead, since they also need a stored delivery choice.
 */
const signIn = (page: Page): Promise<void> => signedIn(page, { everyLoad: true });

/**
 * One reading of a piece of text as drawn. `color` and `background` are the strings the browser
 * computed, so they can be compared for equality. `ratio` runs from 1 (same luminance) to 21
 * (black on white).
 */
interface Ink {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * The colour of each element under `root` whose own text is `text`, with the first opaque
 * background behind it (the page's white when none) and the contrast ratio of the two.
 */
function inksOf(root: Locator, text: string): Promise<Ink[]> {
  // The callback runs inside the page, so its helpers have to be defined within it and `text` is
  // handed over as an argument. `evaluateAll` does not wait: with no match it gives an empty list
  // at once, which is why callers wait or poll before they trust a reading.
  return root.evaluateAll((roots, wanted) => {
    // Gives red, green, blue and alpha. "rgb(255, 0, 0)" has no fourth number, so alpha defaults
    // to 1; "rgba(0, 0, 0, 0)" gives alpha 0. The split accepts commas as well as the space and
    // slash form. A string in another notation comes back as four zeros, which `behind` takes for
    // transparent.
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    // Relative luminance, from 0 for black to 1 for white. Each channel is made linear before
    // weighting, because sRGB values are not proportional to light. Alpha plays no part here.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r ?? 0) + 0.7152 * ch(g ?? 0) + 0.0722 * ch(b ?? 0);
    };
    // Starts at the element itself, so a badge with its own fill is measured against that fill and
    // not its parent's. A colour with alpha above 0 ends the walk and is used as it stands,
    // without blending.
    const behind = (el: Element): string => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (parse(bg)[3] > 0) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const out: { text: string; color: string; background: string; ratio: number }[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Only direct text nodes count. In an amount built as an outer element holding "12.00" and
        // an inner one holding "₪", the outer's own text is "12.00" and the inner's is "₪", so
        // each is read once with its own colour. A sign sharing a text node with its number would
        // not match "₪".
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own !== wanted) continue;
        // `offsetParent` is null for an element that is not rendered, but also for one with fixed
        // positioning. The second condition keeps the fixed ones, so only undisplayed copies are
        // dropped.
        if ((el as HTMLElement).offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
        const color = getComputedStyle(el).color;
        const background = behind(el);
        // The lighter of the two goes first, so the ratio is at least 1 for light text on dark and
        // for dark on light. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
        const [l1, l2] = [lum(parse(color)), lum(parse(background))].sort((a, b) => b - a);
        out.push({ text: own, color, background, ratio: ((l1 ?? 0) + 0.05) / ((l2 ?? 0) + 0.05) });
      }
    }
    return out;
  }, text);
}

/** The first font family of each element of `root`. */
const fonts = (root: Locator) =>
  root.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily.split(',')[0]?.replaceAll('"', '').trim()));

/** Every ₪ sign under `root` is drawn in a colour that stands out from what is behind it. */
async function expectSignsShow(root: Locator, atLeast = 1): Promise<void> {
  // The wait and the poll come before the loop because a loop over an empty list would pass
  // without checking a sign. `atLeast` sets how many must have been drawn: three cart lines need
  // three signs or more.
  await expect(root.first()).toBeVisible();
  await expect.poll(async () => (await inksOf(root, '₪')).length).toBeGreaterThanOrEqual(atLeast);
  // The signs are read afresh once the poll has passed. Equal colours would give a ratio of 1 and
  // fail the second check too; the first one names that case plainly in the report.
  for (const ink of await inksOf(root, '₪')) {
    expect(ink.color, `sign on ${ink.background}`).not.toBe(ink.background);
    expect(ink.ratio, `sign ${ink.color} on ${ink.background}`).toBeGreaterThanOrEqual(2);
  }
}

/** The count of the cart badge under `bar` stands out from the badge. */
async function expectBadgeShows(bar: Locator): Promise<void> {
  // The badge's text is needed to find its ink, so there are two readings, and the count may
  // change between them. In that case, or while the text is not a plain number, `ink` stays
  // undefined and the poll tries again.
  const badge = bar.getByTestId('cart-badge').first();
  await expect(badge).toBeVisible();
  let ink: Ink | undefined;
  // the count may still change while the first reading comes in
  await expect
    .poll(async () => {
      const count = (await badge.textContent()) ?? '';
      [ink] = /^\d+$/.test(count) ? await inksOf(badge, count) : [];
      return ink !== undefined;
    })
    .toBe(true);
  // The poll has already proved that `ink` is set; this line only narrows the type for the checks
  // below.
  if (!ink) return;
  expect(ink.color).not.toBe(ink.background);
  expect(ink.ratio, `count ${ink.color} on ${ink.background}`).toBeGreaterThanOrEqual(3);
}

test.describe('the currency sign', () => {
  test('shows on the cart lines and panel, the food page, the details minimum and an order card', async ({ page }) => {
    await signIn(page);
    await startToMain(page, APP_OPEN);

    await tapCart(page);
    await expect(page.getByTestId('cart-item')).toHaveCount(3);
    await expectSignsShow(page.getByTestId('cart-item'), 3);
    // The amounts are read after pickup is chosen, as the subtotal and total belong to the step
    // that follows this choice.
    await page.getByTestId('choose-pickup').click();
    await expectSignsShow(page.getByTestId('cart-subtotal'));
    await expectSignsShow(page.getByTestId('cart-total'));
    await page.getByRole('button', { name: 'חזרה', exact: true }).first().click();

    await openRestaurant(page, 'פיצה השכונה');
    // The skeleton stands in for the restaurant's content while it loads, so signs are looked for
    // only once it has gone.
    await expect(page.getByTestId('details-skeleton')).toHaveCount(0, { timeout: 10_000 });
    await expectSignsShow(page.getByTestId('min-order'));
    await expectSignsShow(page.getByTestId('food-item'));

    await page.getByTestId('food-item').first().click();
    const sheet = page.getByTestId('food-sheet');
    await expect(sheet.getByTestId('food-name')).toBeVisible({ timeout: 10_000 });
    await expectSignsShow(sheet.getByTestId('food-price'));
    await expectSignsShow(sheet.getByTestId('food-total'));
    // the food page's amounts in the app's font
    expect(new Set(await fonts(sheet.getByTestId('food-total').getByText(/\d+\.\d\d|₪/)))).toEqual(new Set(['Assistant']));
  });

  test('shows on an order card', async ({ page }) => {
    await signIn(page);
    await startToMain(page, APP_OPEN);
    await tab(page, 'ההזמנות שלי').click();
    await expect(page.getByTestId('order-card').first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await expectSignsShow(page.getByTestId('order-card').first());
  });
});

test('the cart badge shows its count on the Home, restaurant, menu and all-restaurants bars', async ({ page }) => {
  await signIn(page);
  await startToMain(page, APP_OPEN);
  await expectBadgeShows(page.getByTestId('pages'));
  // a restaurant from Home, then the menu and all restaurants, which no screen opens, over it
  for (const [route, open, ready] of [
    ['/Details', () => openRestaurant(page, 'שווארמה המלך'), 'details-title'],
    ['/Menu', () => openRouteHook(page, '/Menu', '1'), 'menu-page'],
    ['/RestaurantsWithCuisines', () => openRouteHook(page, '/RestaurantsWithCuisines'), 'restaurants-grid'],
  ] as const) {
    // None of these pages is closed before the next opens, so earlier bars may still be in the
    // document. That is why the badge is looked up under the route's own element and not on the
    // whole page.
    await open();
    const top = page.locator(`[data-route="${route}"]`);
    await expect(top.getByTestId(ready)).toBeVisible({ timeout: 10_000 });
    await expectBadgeShows(top);
  }
});

/** Whether the icon of `button` points to the right edge, from its glyph or its transform. */
async function pointsRight(button: Locator): Promise<boolean> {
  // The direction comes from two facts: which way the glyph is drawn, and whether a transform
  // mirrors it. A left glyph that is mirrored points right, and so does a right glyph that is not.
  // A button with no svg, or with an icon name neither pattern knows, gives false.
  return button.evaluate((el) => {
    const svg = el.querySelector('svg');
    if (!svg) return false;
    const name = svg.getAttribute('data-testid') ?? '';
    // Walks from the svg up to and including the button, since the mirroring may sit on a wrapper.
    // A horizontal flip computes to "matrix(-1, 0, 0, 1, 0, 0)", whose first number is negative;
    // "none" does not match and the walk goes on.
    const flipped = (e: Element | null): boolean => {
      for (let n = e; n && n !== el.parentElement; n = n.parentElement) {
        const t = getComputedStyle(n).transform;
        const m = t.match(/^matrix\(([-\d.e]+)/);
        if (m?.[1] && Number(m[1]) < 0) return true;
      }
      return false;
    };
    const right = /ArrowForward|ChevronRight|KeyboardArrowRight/.test(name);
    const left = /ArrowBack|ChevronLeft|KeyboardArrowLeft/.test(name);
    return flipped(svg) ? left : right;
  });
}

test.describe('right to left', () => {
  test('back arrows point to the right edge: details, by cuisine, all restaurants, tracking, reviews, cart', async ({ page }) => {
    await signIn(page);
    await startToMain(page, APP_OPEN);
    for (const [route, open] of [
      ['/Details', () => openRestaurant(page, 'שווארמה המלך')],
      ['/RestaurantsByCuisine', () => openCuisine(page, 'פיצה')],
      // no screen opens all restaurants
      ['/RestaurantsWithCuisines', () => openRouteHook(page, '/RestaurantsWithCuisines')],
      ['/Tracking', () => openOrder(page, 7003)],
      ['/Reviews', () => openReviews(page, 7003)],
    ] as const) {
      // The route is passed as the message of each check, so a failure in the loop tells which
      // page it was.
      await open();
      const back = page.locator(`[data-route="${route}"]`).getByRole('button', { name: 'חזרה', exact: true }).first();
      await expect(back, route).toBeVisible({ timeout: 10_000 });
      expect(await pointsRight(back), route).toBe(true);
      // Each page is closed and gone before the next opener runs. Reviews returns to a tracking
      // page, which is why one more step back follows the loop before the cart is tapped.
      await back.click();
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    }

    // the checkout bar's arrow stands at the bar's right edge and points there
    await tapBack(page, '/Tracking');
    await tapCart(page);
    await page.getByTestId('choose-pickup').click();
    const arrow = page.getByRole('button', { name: 'חזרה לבחירה', exact: true });
    expect(await pointsRight(arrow)).toBe(true);
    const bar = await page.getByTestId('checkout').boundingBox();
    const box = await arrow.boundingBox();
    if (!bar || !box) throw new Error('no checkout bar');
    // Compares centres: with a bar from 0 to 400 the arrow's middle has to lie beyond 200. This
    // holds whatever padding the bar has.
    expect(box.x + box.width / 2).toBeGreaterThan(bar.x + bar.width / 2);
  });

  test("the register wizard's first step has its back arrow pointing right", async ({ page }) => {
    await startToMain(page, APP_OPEN);
    // No sign-in here: for a guest the account tab leads to the login page, and the register
    // wizard is reached from there.
    await tab(page, 'חשבון').click();
    await page.locator('[data-route="/Login"]').getByText('יצירת חשבון חדש', { exact: true }).click();
    const back = page.locator('[data-route="/RegisterNew"]').getByRole('button', { name: 'חזרה' }).first();
    await expect(back).toBeVisible({ timeout: 10_000 });
    expect(await pointsRight(back)).toBe(true);
  });

  test("the all-restaurants pill sits at its picture's top right", async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await openRouteHook(page, '/RestaurantsWithCuisines');
    const card = page.getByTestId('grid-restaurant').first();
    await expect(card).toBeVisible({ timeout: 10_000 });
    const pill = card.getByText(/^(פתוח|סגור)$/);
    const [c, p] = [await card.boundingBox(), await pill.boundingBox()];
    if (!c || !p) throw new Error('no card');
    // Both bounds are needed. With a card from 16 to 316 and a pill from 250 to 310, the right gap
    // is 6 and the left offset 234, above a third of the width (100). A pill stretched across the
    // whole card would pass the first check and fail the second.
    expect(c.x + c.width - (p.x + p.width)).toBeLessThan(10);
    expect(p.x - c.x).toBeGreaterThan(c.width / 3);
  });
});

test.describe('the food sheet', () => {
  test('a food row opens the food in its sheet, with the close button at the right, and it closes', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await openRestaurant(page, 'פיצה השכונה');
    await expect(page.getByTestId('details-skeleton')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('food-item').first().click();
    const sheet = page.getByTestId('food-sheet');
    await expect(sheet.getByTestId('food-name')).toBeVisible({ timeout: 10_000 });
    // A food row must not push the full food page; that route is reached another way, and here the
    // food shows in the sheet over the restaurant.
    await expect(page.locator('[data-route="/Food"]')).toHaveCount(0);
    // The sheet moves in, so boxes are measured only after it has settled. The two boxes would
    // otherwise come from different moments of the motion.
    await settle(page);
    const close = sheet.getByRole('button', { name: 'סגור', exact: true }).first();
    const [s, c] = [await sheet.boundingBox(), await close.boundingBox()];
    if (!s || !c) throw new Error('no sheet');
    expect(c.x + c.width / 2).toBeGreaterThan(s.x + s.width / 2);
    await close.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('details-title')).toBeVisible();
  });

  test('a menu row opens a sheet that dragging does not close', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await openRouteHook(page, '/Menu', '1');
    const row = page.getByTestId('menu-food').first();
    await expect(row).toBeVisible({ timeout: 10_000 });
    await row.click();
    const sheet = page.getByTestId('food-sheet');
    await expect(sheet.getByTestId('food-name')).toBeVisible({ timeout: 10_000 });
    await settle(page);
    const handle = await sheet.getByTestId('food-sheet-handle').boundingBox();
    if (!handle) throw new Error('no handle');
    await page.mouse.move(handle.x + 20, handle.y + handle.height / 2);
    await page.mouse.down();
    // A press on the handle, then ten moves down to 400 px below its top, so the page sees a
    // continuous drag and not a single jump. The sheet has to be there still after the release.
    await page.mouse.move(handle.x + 20, handle.y + 400, { steps: 10 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
  });
});

test('a second tap on the Favourites tab keeps its list and state, as the other tabs do', async ({ page }) => {
  await signIn(page);
  const asked: string[] = [];
  // The listener is attached before the app starts, so that the count of favourites reads covers
  // the whole test.
  page.on('request', (r) => {
    if (r.url().includes('/favorites_v2')) asked.push(r.url());
  });
  await startToMain(page, APP_OPEN);
  await tab(page, 'מאכלים מועדפים').click();
  const favourites = page.getByTestId('favorites');
  await expect(favourites.getByTestId('favorite-tile')).toHaveCount(1);
  // The list layout serves as the marker of page state: a page made anew starts with tiles, so
  // finding a row after the second tap shows that the same page was kept.
  await favourites.getByRole('button', { name: 'תצוגת רשימה', exact: true }).click();
  await expect(favourites.getByTestId('favorite-row')).toHaveCount(1);
  await tab(page, 'מאכלים מועדפים').click();
  // the same page: still the list layout, and the list is not read again
  await expect(favourites.getByTestId('favorite-row')).toHaveCount(1);
  await expect(favourites.getByTestId('favorites-grid')).toBeHidden();
  // One read so far, for the first visit. The switch to another tab and back below has to bring a
  // second, which shows that the counter does notice a page being remade.
  expect(asked).toHaveLength(1);
  // another tab and back makes the page anew
  await tab(page, 'מסעדות').click();
  await tab(page, 'מאכלים מועדפים').click();
  await expect(page.getByTestId('favorites').getByTestId('favorite-tile')).toHaveCount(1);
  await expect.poll(() => asked.length).toBe(2);
});

test("a restaurant's menu lists its own trending foods only", async ({ page }) => {
  await startToMain(page, APP_OPEN);
  await openRouteHook(page, '/Menu', '1');
  const strip = page.getByTestId('trending-foods');
  await expect(strip.getByTestId('trending-food').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('menu-title')).toHaveText('פיצה השכונה');
  // An array makes this check the number of elements as well: exactly one trending food, and its
  // text must hold the restaurant's name. A food of another restaurant would fail it by count or
  // by text.
  await expect(strip.getByTestId('trending-food')).toHaveText([/פיצה השכונה/]);
});

test.describe('Home pop-ups and banners', () => {
  // Runs after the file's own `beforeEach`, as outer hooks go first, so the reset does not undo
  // the switch.
  test.beforeEach(() => backendControl('popups', { on: true }));

  const offer = (page: Page) => page.getByTestId('offer-alert');
  const sheet = (page: Page) => page.getByTestId('banner-sheet');

  // Closes the pop-ups in the order they come: the banner sheet appears only once the offer has
  // been dismissed. Afterwards Home is uncovered and can take taps.
  async function closePopups(page: Page): Promise<void> {
    await expect(offer(page)).toBeVisible({ timeout: 10_000 });
    await offer(page).getByRole('button', { name: 'אישור' }).click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'סגור', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
  }

  test('every carousel banner comes fully into view in turn, and a web banner opens its page', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await closePopups(page);
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel.getByTestId('banner-page')).toHaveCount(4);
    // a cycle is four pages of 3 s each
    const seen = await carousel.evaluate(
      (root, ms) =>
        new Promise<number[]>((resolve) => {
          // Collects the index of each banner page that was entirely inside the frame at some
          // moment. The sampling runs in the page on every animation frame for 4 * 3000 + 2500 =
          // 14,500 ms, a full cycle with some to spare; as a set, it counts a page that comes
          // round twice once.
          const whole = new Set<number>();
          const end = performance.now() + ms;
          const look = () => {
            const frame = root.getBoundingClientRect();
            root.querySelectorAll('[data-testid="banner-page"]').forEach((el, i) => {
              const r = el.getBoundingClientRect();
              // One pixel of slack on each side allows for fractional positions. In a frame from 0
              // to 390, a page from 0.4 to 390.4 counts as whole, while one caught in motion from
              // -120 to 270 does not.
              if (r.width > 0 && r.left >= frame.left - 1 && r.right <= frame.right + 1) whole.add(i);
            });
            // The plain `sort` orders by text, which equals numeric order for the single-digit
            // indices 0 to 3.
            if (performance.now() > end) resolve([...whole].sort());
            else requestAnimationFrame(look);
          };
          look();
        }),
      4 * 3000 + 2500,
    );
    expect(seen).toEqual([0, 1, 2, 3]);

    // the third page's banner is of type "4": the in-app web page with its address
    const web = carousel.getByTestId('banner-page').nth(2);
    // Waits until the third page (index 2) is whole in the frame, so that the click lands on it
    // and not on a neighbour. The limit of 15 s exceeds a 12 s cycle, and looking every 100 ms
    // leaves most of the page's 3 s for the click. A missing box counts as not there yet.
    await expect
      .poll(
        async () => {
          const [f, w] = [await carousel.boundingBox(), await web.boundingBox()];
          return !!f && !!w && w.x >= f.x - 1 && w.x + w.width <= f.x + f.width + 1;
        },
        { timeout: 15_000, intervals: [100] },
      )
      .toBe(true);
    await web.click();
    await expect(page.locator('[data-route="/Web"]').getByTestId('web-page')).toBeVisible();
  });

  test('the carousel holds still under a page opened over Home, and moves on again once Home is back', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await closePopups(page);
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel.getByTestId('banner-page')).toHaveCount(4);
    // where the slides are: the left edges of the pages, which the motion changes
    const place = () =>
      carousel.evaluate((root) =>
        [...root.querySelectorAll('[data-testid="banner-page"]')].map((el) => Math.round(el.getBoundingClientRect().left)).join(),
      );
    await page.getByTestId('restaurant-card').first().click();
    await expect(page.locator('[data-route="/Details"]')).toHaveCount(1);
    // the page's own transition done, and any slide then moving come to rest
    await page.waitForTimeout(1500);
    // The left edges are measured against the viewport, so a transition of Home itself would
    // change them as much as a slide would. The reading is therefore taken after the pause above.
    const covered = await place();
    // 6.5 s is more than two slide periods of 3 s, so a carousel that was still running would have
    // moved by the next reading.
    await page.waitForTimeout(2 * 3000 + 500);
    expect(await place()).toBe(covered);
    await page.getByRole('button', { name: 'חזרה', exact: true }).first().click();
    await expect(page.locator('[data-route="/Details"]')).toHaveCount(0);
    // The limit of 5 s is longer than one 3 s period, so a resumed carousel has time for its next
    // slide.
    await expect.poll(place, { timeout: 5000, intervals: [200] }).not.toBe(covered);
  });

  test('following the offer keeps the banner sheet queued behind it until Home is back on top', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await expect(offer(page)).toBeVisible({ timeout: 10_000 });
    // Home has its content, so the banner sheet is queued behind the offer
    await expect(page.getByTestId('home-content')).toHaveCount(1, { timeout: 10_000 });
    await offer(page).getByRole('button', { name: 'להצעה' }).click();
    await expect(page.getByTestId('details-title')).toHaveText('פיצה השכונה');
    // Longer than the two seconds after which Home opens its sheets. The count of zero would pass
    // at once if read straight away, so only the wait gives it meaning.
    await page.waitForTimeout(2500);
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'חזרה', exact: true }).first().click();
    await expect(page.locator('[data-route="/Details"]')).toHaveCount(0);
    // The limit is shorter than Home's two-second delay: the sheet has to come from the queue now
    // that Home is on top, not from a delay started over.
    await expect(sheet(page)).toBeVisible({ timeout: 1500 });
  });

  test('the pop-ups show once per start, not again when a main screen is made anew', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await closePopups(page);
    // another Home tab of the same screen, then a new main screen, as sign-in and My orders make one
    await tab(page, 'ההזמנות שלי').click();
    await tab(page, 'מסעדות').click();
    await expect(page.getByTestId('home-content')).toBeVisible({ timeout: 10_000 });
    // This puts a new main screen on the stack while the former one may still be in the document,
    // hence `last()` in the next check.
    await openFromDrawer(page, 'בית');
    await expect(page.locator('[data-route="/Pages"]').last().getByTestId('home-content')).toBeVisible({ timeout: 10_000 });
    // past the two seconds after which Home opens its sheets, and past the offer's reading
    await page.waitForTimeout(3500);
    // A count of zero is satisfied at once when nothing is there, so these checks depend on the
    // wait above having outlasted the moment when the pop-ups would open.
    await expect(offer(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('amounts drawn whole and legible', () => {
  test('the order details header shows a total of 293.10 whole, inside its card', async ({ page }) => {
    // the seed's order 7003 with one line of 293.10
    const orders = standIn().store.table<{ id: number; food_orders: { price: number }[] }[]>('orders');
    const order = orders.find((o) => o.id === 7003);
    const line = order?.food_orders[0];
    if (!line) throw new Error('no order 7003');
    line.price = 293.1;
    await signIn(page);
    await startToMain(page, APP_OPEN);
    await openOrder(page, 7003);
    const total = page.locator('[data-route="/Tracking"]').getByTestId('order-total');
    await expect(total).toHaveText('293.10₪');
    await settle(page);
    // every character is drawn inside the card that clips it: nothing cut by its edge
    const inside = await total.evaluate((el) => {
      // Looks for the nearest ancestor that hides its overflow, since its edge is where characters
      // would be cut. If there is none the result is false, so the check cannot pass without a
      // clipping card to measure against.
      let clip: Element | null = el.parentElement;
      while (clip && getComputedStyle(clip).overflow !== 'hidden') clip = clip.parentElement;
      if (!clip) return false;
      const [r, c] = [el.getBoundingClientRect(), clip.getBoundingClientRect()];
      return r.left >= c.left && r.right <= c.right;
    });
    expect(inside).toBe(true);
    const line0 = total.locator('span').first();
    // The amount could also be cut by its own element. Its content must not be wider than its box,
    // and no mask may fade it out.
    expect(await line0.evaluate((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).maskImage === 'none')).toBe(
      true,
    );
  });

  test("the payment ways', success and food pages draw amounts in the app's font; the success button reads", async ({
    page,
    context,
  }) => {
    await signedIn(context, { stored: deliveryChoice(true) });
    await openPaymentWays(page, false);
    const summary = page.getByTestId('payment-summary');
    await expect(summary).toContainText('₪');
    // Comparing sets covers two cases: an amount in another font adds a second family, and no
    // amounts at all give an empty set, which fails as well. `fonts` reads the first family of the
    // computed list.
    expect(new Set(await fonts(summary.getByText(/\d+\.\d\d/)))).toEqual(new Set(['Assistant']));

    await page.getByTestId('payment-way-cod').click();
    // The amounts below belong to the success page, so the test first waits for the order to reach
    // the placed state.
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    const success = page.getByTestId('order-success');
    expect(new Set(await fonts(success.getByText(/\d+\.\d\d/)))).toEqual(new Set(['Assistant']));
    await expectSignsShow(success);
    const button = success.getByRole('button', { name: 'ההזמנות שלי' });
    const [ink] = await inksOf(button, 'ההזמנות שלי');
    // If the label was not found, `ink` is undefined and the ratio falls back to 0, which fails.
    // The bound of 4.5 is the usual minimum for normal-sized text, stricter than the 3 asked of a
    // badge count and the 2 asked of a sign.
    expect(ink?.ratio ?? 0, `label ${ink?.color} on ${ink?.background}`).toBeGreaterThanOrEqual(4.5);
  });

  test("the checkout page's panel draws its amounts and its button's label legibly on the panel's colour", async ({
    page,
    context,
  }) => {
    await signedIn(context, { stored: deliveryChoice(true) });
    await openRouteAfterCheckout(page, '/Checkout');
    const panel = page.getByTestId('checkout-amounts');
    await expect(panel).toContainText('₪');
    // The pattern takes only elements that hold a bare amount, such as "45.00" or "-10.00"; the
    // signs sit in elements of their own. `allTextContents` does not wait, so the check for a sign
    // above has to come first.
    const amounts = await panel.getByText(/^-?\d+\.\d\d$/).allTextContents();
    expect(amounts.length).toBeGreaterThanOrEqual(3);
    for (const amount of amounts) {
      // An amount that occurs twice in the panel gives two inks, and both are checked.
      for (const ink of await inksOf(panel, amount)) {
        expect(ink.ratio, `${amount}: ${ink.color} on ${ink.background}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    // One sign or more is expected for each amount found above.
    await expectSignsShow(panel, amounts.length);
    const [label] = await inksOf(panel, 'בצע תשלום');
    expect(label?.ratio ?? 0, `label ${label?.color} on ${label?.background}`).toBeGreaterThanOrEqual(4.5);
  });
});

/** Whether no part of `button` changes the case of its text. */
const asWritten = (button: Locator) =>
  button.evaluate((el) => [el, ...el.querySelectorAll('*')].every((e) => getComputedStyle(e).textTransform === 'none'));

test.describe('texts as written, in Hebrew where the catalogue has it', () => {
  test('"Delete My Account", "Yes" and "No" are drawn as written, not in capitals', async ({ page }) => {
    await signIn(page);
    await startToMain(page, APP_OPEN);
    await openFromDrawer(page, 'הגדרות');
    const remove = page.getByRole('button', { name: 'Delete My Account' });
    await expect(remove).toBeVisible({ timeout: 10_000 });
    expect(await asWritten(remove)).toBe(true);
    await remove.click();
    const dialog = page.getByRole('alertdialog', { name: 'מחיקת חשבון' });
    for (const name of ['Yes', 'No']) {
      const b = dialog.getByRole('button', { name });
      // `toHaveText` compares the text in the document, which CSS capitals leave untouched. It
      // proves the wording; only the computed style on the next line shows how the letters are
      // drawn.
      await expect(b).toHaveText(name);
      expect(await asWritten(b), name).toBe(true);
    }
  });

  test("a wrong code is told in the catalogue's words, and the dialog's button is its OK", async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await tab(page, 'חשבון').click();
    const login = page.locator('[data-route="/Login"]');
    await login.locator('input[name="phone"]').fill('0502223344');
    await login.getByRole('button', { name: 'התחבר', exact: true }).click();
    const otp = page.locator('[data-route="/OTP"]');
    await expect(otp).toBeVisible();
    const code = await page.evaluate(() => (window as unknown as { __lastPhoneCode?: () => string | null }).__lastPhoneCode?.());
    // Picks a code sure to be wrong: the real one is read from a hook on the window, and if it
    // happens to be 000000 then 111111 is typed. With a real code of 482913, 000000 is typed.
    await otp.locator('input[name="otp"]').fill(code === '000000' ? '111111' : '000000');
    await otp.getByRole('button', { name: 'כניסה', exact: true }).click();
    const dialog = page.getByTestId('request-failed-dialog');
    await expect(dialog.getByRole('heading', { name: 'הבקשה נכשלה' })).toBeVisible();
    await expect(dialog.locator('p')).toHaveText('הבקשה נכשלה');
    // No Latin letter may appear in the dialog, so an English error message passed through from
    // below would fail here.
    await expect(dialog).not.toContainText(/[A-Za-z]/);
    await dialog.getByRole('button', { name: 'אישור', exact: true }).click();
    await expect(otp).toHaveCount(0);
  });
});

test("the terms link's address, on the app's origin, is the stand-in's terms page and not another copy of the app", async ({
  page,
}) => {
  // A status of 200 alone proves little: a server that falls back to the app's index page for
  // unknown paths answers 200 too. The text must therefore hold the terms' heading and must not
  // hold the app's root element.
  for (const origin of ['http://127.0.0.1:4173', 'http://127.0.0.1:5174']) {
    const reply = await page.request.get(`${origin}/terms-of-service/`);
    expect(reply.status(), origin).toBe(200);
    const text = await reply.text();
    expect(text, origin).toContain('תנאי השירות');
    expect(text, origin).not.toContain('id="root"');
  }
});

test("icon buttons are named in the app's language: cart, back, delete and close", async ({ page }) => {
  await signIn(page);
  await startToMain(page, APP_OPEN);
  // The pattern is anchored and in lower case, so it matches only a button named by exactly one of
  // these words. A locator is looked up anew at each use, so this one serves for the cart and
  // again for the sheet.
  const english = page.getByRole('button', { name: /^(cart|back|delete|close)$/ });
  await expect(page.getByRole('button', { name: 'הזמנה', exact: true }).first()).toBeVisible();
  await tapCart(page);
  const cart = page.locator('[data-route="/Cart"]');
  await expect(cart.getByRole('button', { name: 'מחיקה', exact: true })).toHaveCount(3);
  await expect(cart.getByRole('button', { name: 'חזרה', exact: true })).toBeVisible();
  // Comes after the checks for the translated buttons: on a cart not drawn yet, zero English names
  // would be found at once.
  await expect(english).toHaveCount(0);
  await cart.getByTestId('cart-item').first().click();
  const sheet = page.getByTestId('food-sheet');
  await expect(sheet.getByRole('button', { name: 'סגור', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(english).toHaveCount(0);
});

test("a restaurant's video cover plays: the stand-in has the videos its seed names", async ({ page }) => {
  const restaurants = (await (await fetch(`${standInUrl()}/api/restaurants_v2/2`)).json()) as {
    data: { video: string; videoURL: string };
  };
  for (const address of [restaurants.data.video, restaurants.data.videoURL]) {
    const reply = await fetch(`${standInUrl()}${new URL(address).pathname}`);
    expect(reply.status, address).toBe(200);
    expect(reply.headers.get('content-type'), address).toContain('video/');
  }
  await startToMain(page, APP_OPEN);
  await openRestaurant(page, 'בורגר בר הנמל');
  const video = page.getByTestId('details-header').getByTestId('cover-video');
  await expect(video).toBeVisible({ timeout: 10_000 });
  // it has frames to show, and it runs
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  // A paused video can also have a frame ready, which is what a ready state of 2 stands for. Only
  // a current time above 0 shows that playback has started.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
});

test("the first paint's JavaScript stays under 130 kB with the food sheet loaded after the first screen", async ({ page }) => {
  // what index.html loads first: the entry script and what it preloads with it
  const dist = path.join(process.cwd(), 'dist');
  // Reads the built app from disk, so the build has to exist in `dist` before this test runs.
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Finds the sources of script tags and the targets of module preloads, and drops a leading "./"
  // or "/": "./assets/index.js" becomes "assets/index.js", which can be joined to `dist`. In a
  // link, `rel` has to stand before `href` for the pattern to match.
  const first = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  // Without this guard a pattern that no longer fits the page would give an empty list, a sum of 0
  // bytes and a pass.
  expect(first.length).toBeGreaterThan(0);
  // Each file is compressed by itself, as separate responses would be, and the sizes are added.
  // The bound is 130 * 1024 = 133,120 bytes.
  const bytes = first.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);
  expect(bytes / 1024).toBeLessThan(130);
  // the sheet's code is not among them: it is fetched once the main screen has settled (or
  // with the first food opened, if that comes first)
  const sheetChunks = readdirSync(path.join(dist, 'assets')).filter((f) => f.startsWith('FoodSheet') && f.endsWith('.js'));
  // Ties the name to a real file: if the chunk were renamed or merged into another, the checks
  // that "FoodSheet" is absent would pass without meaning anything.
  expect(sheetChunks.length).toBe(1);
  expect(first.some((f) => f.includes('FoodSheet'))).toBe(false);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await startToMain(page);
  // Has to follow `startToMain` directly, since the chunk is fetched soon after the main screen
  // has settled.
  expect(fetched.some((u) => u.includes('FoodSheet'))).toBe(false);
  // and then the pages Home opens are fetched ahead, so that a tap draws them at once
  const ahead = () => ['/details-', 'FoodSheet'].filter((name) => fetched.some((u) => u.includes(name) && u.endsWith('.js')));
  // The filter keeps the order of its own name list, so the expected array holds whichever of the
  // two files arrives first.
  await expect.poll(ahead, { timeout: 15_000 }).toEqual(['/details-', 'FoodSheet']);
});
