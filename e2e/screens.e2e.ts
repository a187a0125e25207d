// What a diner sees on every screen: one font, the bottom bar's height, texts as written,
// titles that fade only when they do not fit, margins, the food page's end, accessible
// names in the app's language, and where Back leads.
import type { Locator, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  changeSettings,
  deliveryWindow,
  drawer,
  expect,
  goBackFrom,
  keepScreen,
  mainScreen,
  openDrawer,
  openFromDrawer,
  openOrder,
  openRestaurant,
  openRouteHook,
  pullToRefresh,
  resetBackend,
  routePage,
  seedSession,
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

// The position is part of what is tested here: the address line test at the end compares the
// latitude and longitude the app sends with TEL_AVIV, so the permission and the coordinates have
// to be in place before the app starts.
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── looks: the font, the bottom bar, texts, fades, margins, names ──

async function looksOpenMain(page: Page, english = false): Promise<void> {
  // APP_OPEN is the way in for tests that later push pages by the route hook, as looksOpen does. A
  // start without it is enough only where the test goes by the screens' own buttons.
  await startToMain(page, APP_OPEN);
  // The event itself carries no language. A caller passing true must therefore also run under
  // `test.use({ locale: 'en-US' })`, and the check of `lang` holds the test back until English
  // names can be looked up.
  if (english) {
    // the phone's language changes to the context's English while the app runs
    await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
}

/**
 * Pushes a page no screen opens for the target the test needs (a menu, the full food page, a
 * category: only a banner leads to the last two, to the one the backend names) and waits for it.
 */
async function looksOpen(page: Page, name: string, id = ''): Promise<Locator> {
  // The page is pushed over whatever is open, and the pages under it stay in the document. The
  // returned locator keeps the caller's queries within the new page, and each page opened so has
  // to be left again, the topmost first.
  await openRouteHook(page, name, id);
  const route = routePage(page, name);
  await expect(route).toBeVisible();
  return route;
}

/** The account page of the signed-in diner, by the drawer's header with the diner's name. */
async function openAccount(page: Page): Promise<Locator> {
  // The diner's name is what the tap aims at, so this works only for a signed-in session: a
  // guest's drawer shows "אורח" in its place. The exact match keeps other texts that merely
  // contain the name out.
  await tab(page, 'מסעדות').click();
  await openDrawer(page);
  await drawer(page).getByText(seedSession().name, { exact: true }).click();
  const route = routePage(page, '/Profile');
  await expect(route).toBeVisible();
  return route;
}

/** Every text drawn on the screen whose first font family is not the app's, with its element's tag. */
function textsInAnotherFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      // Only an element's own text nodes count. For a button holding a span, the span's text is
      // judged with the span's font and is not reported a second time for the button or for any
      // other ancestor.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Elements without text of their own are skipped, as are those hidden by display, visibility
      // or zero opacity. The next test drops boxes without width and those wholly above or below
      // the window, so text further down a page is judged only if it has been scrolled into view.
      if (!own || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      // A computed value of `"Assistant", sans-serif` gives `Assistant` once split and stripped of
      // quotes. This reads the family the styles ask for first; it does not tell whether the
      // font's file has loaded.
      const first = getComputedStyle(el).fontFamily.split(',')[0]?.replaceAll('"', '').trim();
      if (first !== 'Assistant') out.push(`${el.tagName.toLowerCase()} "${own.slice(0, 30)}": ${first}`);
    }
    return out;
  });
}

// The two tests are registered once for each language. The describe group is needed because
// `test.use` applies to the group it stands in: the English locale must not reach the Hebrew run.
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
      // Each screen's findings are stored under its name instead of being asserted at once, so
      // that a single comparison at the end shows the strays of all screens together. Settling
      // first keeps a page still moving in from being measured halfway.
      const look = async (screen: string, ready: Locator) => {
        await expect(ready.first()).toBeVisible({ timeout: 10_000 });
        await settle(page);
        seen[screen] = await textsInAnotherFont(page);
      };
      await look('home', page.getByTestId('cart-badge'));
      await openRestaurant(page, 'פיצה השכונה');
      await look('restaurant', page.getByTestId('min-order'));
      await tapCart(page);
      await look('cart', routePage(page, '/Cart').getByTestId('cart-item'));
      await tapBack(page, '/Cart');
      const menu = await looksOpen(page, '/Menu', '1');
      await look('menu', menu.getByRole('tab'));
      await looksOpen(page, '/Food', '12');
      await look('food', page.getByTestId('food-total'));
      // Pages are left in the reverse order of their opening, since only the topmost can be gone
      // back from. The cart is not in the list because it was closed before the menu was pushed.
      for (const name of ['/Food', '/Menu', '/Details']) await goBackFrom(page, name);
      await openOrder(page, 7003);
      await look('tracking', routePage(page, '/Tracking').getByTestId('order-total'));
      await goBackFrom(page, '/Tracking');
      const profile = await openAccount(page);
      await look('account', profile.getByRole('button'));
      // The expected object names every screen, so a `look` that was dropped fails here as well as
      // a text in another font. The order of the keys does not matter to `toEqual`.
      expect(seen).toEqual({ home: [], restaurant: [], menu: [], food: [], cart: [], tracking: [], account: [] });
    });

    // No session is seeded, which is what makes the account page show its gate. Waiting for the
    // register button before measuring matters: the route can be visible before its content is,
    // and an empty page would have no text to report.
    test("the guest gate is drawn in the app's font, its register link included", async ({ page }) => {
      await looksOpenMain(page, english);
      // a guest's way to the account page: the drawer's settings, then its profile button
      await openFromDrawer(page, english ? 'Settings' : 'הגדרות');
      await routePage(page, '/Settings')
        .getByRole('button', { name: english ? 'Profile' : 'פרופיל', exact: true })
        .click();
      await expect(routePage(page, '/Profile')).toBeVisible();
      await expect(page.getByRole('button', { name: english ? "I don't have an account?" : 'יצירת חשבון חדש' })).toBeVisible();
      await settle(page);
      expect(await textsInAnotherFont(page)).toEqual([]);
    });
  });
}

test("the bottom bar keeps its height on every tab, its labels clear of the screen's bottom edge", async ({ page }) => {
  await deliveryWindow(true);
  await signedIn(page, { everyLoad: true });
  await looksOpenMain(page);
  // Home once its restaurants are drawn: a body taller than the screen
  await expect(page.getByText('שירות המשלוחים פתוח').first()).toBeVisible({ timeout: 10_000 });
  const heights: Record<string, number> = {};
  // The first tab comes round again at the end, so Home is also measured after a return from the
  // others. Its second height overwrites the first under the same label, which is why five visits
  // leave four entries to compare.
  for (const label of ['מסעדות', 'ההזמנות שלי', 'מאכלים מועדפים', 'חשבון', 'מסעדות']) {
    const button = tab(page, label);
    await button.click();
    await expect(button).toHaveClass(/Mui-selected/);
    await settle(page);
    // The bar is the parent of the tab button. Both boxes are in screen pixels, which suits the
    // two position checks below, while the height compared at the end is taken from
    // `offsetHeight`, which no scaling transform changes.
    const [bar, text] = await Promise.all([button.locator('..').boundingBox(), button.getByText(label).boundingBox()]);
    if (!bar || !text) throw new Error(`no bottom bar on ${label}`);
    // in the layout's own pixels (a phone narrower than the layout sees it scaled)
    heights[label] = await button.locator('..').evaluate((el) => (el as HTMLElement).offsetHeight);
    // The screen is 844 pixels high, and the half pixel allows for rounding. In the next check, a
    // label whose box ends at 840 over a bar ending at 844 leaves exactly the 4 pixels required,
    // and one ending at 841 fails.
    expect(bar.y + bar.height, label).toBeLessThanOrEqual(844.5);
    expect(bar.y + bar.height - (text.y + text.height), `room under "${label}"`).toBeGreaterThanOrEqual(4);
  }
  // one height on every tab: the bar's 56 and its top line
  expect(heights).toEqual({ מסעדות: 57, 'ההזמנות שלי': 57, 'מאכלים מועדפים': 57, חשבון: 57 });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test("the tracking page's tabs and the help page's tabs read as written, not in capitals", async ({ page }) => {
    await signedIn(page, { everyLoad: true });
    await looksOpenMain(page, true);
    await openOrder(page, 7003);
    const tabs = routePage(page, '/Tracking').getByRole('tab');
    // `evaluateAll` takes whatever matches at that moment and does not wait, so the count has to
    // be awaited first. The names are then read with `innerText`, because `textContent` would give
    // "Details" even where the screen shows "DETAILS".
    await expect(tabs).toHaveCount(2);
    // what is drawn, after the styles' text transform
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn is what is tested
    expect(await tabs.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()))).toEqual([
      'Details',
      'Tracking Order',
    ]);
    await goBackFrom(page, '/Tracking');
    await tab(page, 'מסעדות').click();
    await openFromDrawer(page, 'Help & Support');
    const help = routePage(page, '/Help');
    // An empty list of tabs would satisfy the `not.toContain` below without proving anything.
    // Waiting for the first tab makes sure there is at least one style to read.
    await expect(help.getByRole('tab').first()).toBeVisible();
    expect(await help.getByRole('tab').evaluateAll((els) => els.map((el) => getComputedStyle(el).textTransform))).not.toContain(
      'uppercase',
    );
  });
});

test("the filter drawer's titles fade only when they do not fit, and at their end: the left in Hebrew", async ({ page }) => {
  const cuisines = standIn().store.table<{ id: unknown; name: string }[]>('cuisines');
  const long = cuisines[0];
  if (!long) throw new Error('no cuisine in the seed');
  long.name = 'מטבח ביתי מסורתי של סבתא עם תבשילים איטיים, מרקים ולחם טרי מהתנור';
  await looksOpenMain(page);
  const category = await looksOpen(page, '/Category', '4');
  await category.getByRole('button', { name: 'סנן תוצאות' }).click();
  // Within this test `drawer` is the filter's panel and hides the imported helper of the same
  // name, which finds the main menu. Calling `drawer(page)` further down in this test would not
  // work.
  const drawer = page.getByTestId('filter-drawer');
  await expect(drawer.getByRole('checkbox', { name: long.name })).toBeVisible();
  await settle(page);
  // A title fits when its content is no wider than its box: 260 pixels of text in a box of 200
  // give a `scrollWidth` of 260 and do not fit. The mask is read in the same pass, so both values
  // describe the same layout.
  const titles = await drawer.locator('[role="checkbox"] .MuiListItemText-root > *').evaluateAll((els) =>
    els.map((el) => ({
      text: el.textContent ?? '',
      fits: el.scrollWidth <= el.clientWidth,
      mask: getComputedStyle(el).maskImage,
    })),
  );
  // The loop below would pass on an empty list, for instance if the selector stopped matching.
  // Asking for more than three titles rules that out.
  expect(titles.length).toBeGreaterThan(3);
  for (const title of titles) {
    if (title.fits) expect(title.mask, title.text).toBe('none');
    // opaque at the right, where a Hebrew title starts, and clear at its left end
    else expect(title.mask, title.text).toMatch(/^linear-gradient\(to left, /);
  }
  // This also proves that both branches of the loop have run: the long cuisine is the one title
  // that overflows, and the others, more than two of them, fit and have no mask.
  expect(titles.filter((title) => !title.fits).map((title) => title.text)).toEqual([long.name]);
});

test("Home's recent reviews keep the side margins of the other sections: avatar, text and rating inside them", async ({
  page,
}) => {
  await looksOpenMain(page);
  const review = page.getByTestId('review-item').first();
  await review.scrollIntoViewIfNeeded();
  await expect(review).toBeVisible({ timeout: 10_000 });
  await settle(page);
  // the side margin of every section, as the reviews' own heading has it (in screen pixels)
  const margin = await page.getByRole('heading', { name: 'חוות דעת אחרונות' }).evaluate((h) => {
    // The computed padding is in layout pixels, while the boxes compared later are in screen
    // pixels. The ratio of drawn to laid-out width converts it: a padding of 16 in a section laid
    // out 390 wide and drawn 351 wide becomes 14.4.
    const section = h.parentElement as HTMLElement;
    return (
      (parseFloat(getComputedStyle(section).paddingInlineStart) * section.getBoundingClientRect().width) / section.offsetWidth
    );
  });
  // With a margin of zero the check below would accept anything that stays on the screen, so a
  // section that lost its padding has to fail here first.
  expect(margin).toBeGreaterThanOrEqual(8);
  // The margin goes in as an argument because the callback runs in the page and cannot see the
  // test's variables. With a margin of 16 on a screen 390 wide, a box must lie between 15.5 and
  // 374.5; what falls outside comes back as its first class name and its edges.
  const outside = await page.getByTestId('review-item').evaluateAll(
    (items, m) =>
      items.flatMap((item) =>
        [item, ...item.querySelectorAll('.MuiAvatar-root, .MuiChip-root, .MuiTypography-root')]
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.left < m - 0.5 || box.right > innerWidth - m + 0.5))
          .map(({ el, box }) => `${el.className.toString().split(' ')[0]} ${Math.round(box.left)}–${Math.round(box.right)}`),
      ),
    margin,
  );
  expect(outside).toEqual([]);
});

test("the food page's last review clears its bottom bar once scrolled to the end", async ({ page }) => {
  await deliveryWindow(true);
  const foods = standIn().store.table<{ id: unknown; food_reviews: { review: string }[] }[]>('foods');
  const food = foods.find((f) => String(f.id) === '11');
  const first = food?.food_reviews[0];
  if (!food || !first) throw new Error('no review of food 11 in the seed');
  const long = 'בצק דק ופריך, רוטב עגבניות עשיר וגבינה נמתחת. הגיעה חמה ובזמן, נזמין שוב בקרוב. ';
  food.food_reviews = [0, 1, 2, 3].map((i) => ({ ...first, review: `${long}${long}(${i + 1})` }));
  await looksOpenMain(page);
  const route = await looksOpen(page, '/Food', '11');
  // Four items show that the page has drawn the replaced reviews. Scrolling earlier could reach
  // the end of a page that was still to grow.
  await expect(route.getByTestId('review-item')).toHaveCount(4);
  const bar = route.getByTestId('food-bottom-bar');
  await expect(bar).toBeVisible();
  await settle(page);
  // The end is polled for because a scroll need not be finished when `scrollTo` returns.
  // `scrollTop` can be fractional, hence the rounding up: 611.5 plus a height of 788 gives 1399.5,
  // which counts as the end of 1400.
  await route.getByTestId('food-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect
    .poll(() => route.getByTestId('food-page').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  // The lowest text of the last review is measured, not the item's box, whose padding may run on
  // below it. Both boxes are relative to the window and are only comparable now that the scroll
  // has come to rest.
  const [text, barBox] = await Promise.all([
    route.getByTestId('review-item').last().locator('.MuiTypography-root').last().boundingBox(),
    bar.boundingBox(),
  ]);
  if (!text || !barBox) throw new Error('no last review or no bar');
  expect(text.y + text.height).toBeLessThanOrEqual(barBox.y);
});

/**
 * The controls a screen reader meets now that it would read without a name or, where the
 * name is written beside the control (`aria-label`), in English.
 */
async function controlsNotNamedInHebrew(page: Page): Promise<string[]> {
  // A snapshot line of a named control reads `- button "שמירה"`, one without a name `- button` or
  // `- button [disabled]:`. The pattern allows nothing but bracketed states after the role, so a
  // quoted name keeps a line out of the result.
  const roles = 'button|link|checkbox|textbox|tab|radio|switch|slider|combobox|menuitem|spinbutton|searchbox';
  const unnamed = (await page.locator('body').ariaSnapshot())
    .split('\n')
    .filter((line) => new RegExp(`^\\s*- (${roles})(\\s*\\[[^\\]]*\\])*:?$`).test(line))
    .map((line) => `no name: ${line.trim()}`);
  // Only labels on visible controls outside inert or hidden parts are read. A label is reported
  // when it has a Latin letter and no Hebrew one: "Close" is, "כניסה עם SMS" is not, and neither
  // is a bare "+".
  const english = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .filter(
        (el) =>
          el.checkVisibility() &&
          !el.closest('[inert], [aria-hidden="true"]') &&
          el.matches('button, a, input, textarea, select, [role], [tabindex]'),
      )
      .map((el) => el.getAttribute('aria-label') ?? '')
      .filter((name) => /[A-Za-z]/.test(name) && !/[\u0590-\u05FF]/.test(name))
      .map((name) => `in English: ${name}`),
  );
  return [...unnamed, ...english];
}

test('every control a screen reader meets has a name, in Hebrew where it is written beside the control', async ({ page }) => {
  // One run walks through more than ten screens and settles on each, so it gets two minutes.
  test.setTimeout(120_000);
  await deliveryWindow(true);
  await signedIn(page, { everyLoad: true });
  await looksOpenMain(page);
  const seen: Record<string, string[]> = {};
  const look = async (screen: string, ready: Locator) => {
    await expect(ready.first()).toBeVisible({ timeout: 10_000 });
    await settle(page);
    seen[screen] = await controlsNotNamedInHebrew(page);
  };
  await look('home', page.getByText('שירות המשלוחים פתוח'));
  await openDrawer(page);
  await look('drawer', drawer(page).getByRole('button'));
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await tab(page, 'מאכלים מועדפים').click();
  await look('favourites', page.locator('[data-tab="2"] button[aria-pressed]'));
  await tab(page, 'מסעדות').click();
  await openRestaurant(page, 'פיצה השכונה');
  const restaurant = routePage(page, '/Details');
  // The details are unfolded before the look so that the controls inside them, the navigation
  // button among them, are part of what is examined. The extra on the food page and the two fields
  // in the cart are tapped for the same kind of look at a changed page.
  await restaurant.getByTestId('details-toggle').click();
  await look('restaurant', restaurant.getByRole('button', { name: 'ניווט', exact: true }));
  const menu = await looksOpen(page, '/Menu', '1');
  await look('menu', menu.getByRole('tab'));
  const food = await looksOpen(page, '/Food', '11');
  await food.getByTestId('extra').filter({ hasText: 'רוטב שום' }).getByRole('button', { name: 'רוטב שום' }).click();
  await look('food', food.getByRole('button', { name: 'הוספה', exact: true }));
  for (const name of ['/Food', '/Menu']) await goBackFrom(page, name);
  await tapCart(page);
  const cart = routePage(page, '/Cart');
  await cart.getByRole('button', { name: 'הכנס כאן', exact: true }).click();
  await cart.getByRole('button', { name: 'לחץ כאן', exact: true }).click();
  await look('cart', cart.getByRole('button', { name: 'סגירת ההערה', exact: true }));
  await cart.getByTestId('choose-delivery').click();
  await look('cart after the choice', cart.getByRole('button', { name: 'חזרה לבחירה', exact: true }));
  // the delivery choice has opened the addresses page over the cart
  const addresses = routePage(page, '/DeliveryAddresses');
  await look('addresses', addresses.getByRole('button', { name: 'בית', exact: true }));
  // the addresses page's way out: its home button, to a main screen of its own
  await addresses.getByRole('button', { name: 'בית', exact: true }).click();
  // The old page must be gone before the order is opened. Otherwise the steps that follow could
  // still meet the addresses page and the cart under it.
  await expect(page.locator('[data-route="/DeliveryAddresses"]')).toHaveCount(0);
  await openOrder(page, 7003);
  const tracking = routePage(page, '/Tracking');
  await look('tracking', tracking.getByRole('tab'));
  const category = await looksOpen(page, '/Category', '4');
  await look('category', category.locator('button[aria-pressed]'));
  await category.getByRole('button', { name: 'סנן תוצאות' }).click();
  await look('filter', page.getByTestId('filter-drawer').getByRole('checkbox'));
  // The filter is closed first, so that going back from the category page meets the page itself
  // and not the panel over it.
  await page.keyboard.press('Escape');
  for (const name of ['/Category', '/Tracking']) await goBackFrom(page, name);
  const profile = await openAccount(page);
  await look('account', profile.getByRole('button'));
  // The expected value is built from the screens recorded, with an empty list for each. A further
  // `look` is thus covered without a change here.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
});

// ── the menu's far tab, the halves dialog, the floating search bar ──

test('a tap outside the halves dialog keeps the topping at its own price, with no part, and the cart gets it so', async ({
  page,
}) => {
  await signedIn(page, { everyLoad: true });
  await startToMain(page, APP_OPEN);
  await looksOpen(page, '/Food', '12');
  const total = page.getByTestId('food-total');
  const olives = page.getByTestId('extra').filter({ hasText: 'זיתים' });
  // the pizza's discounted price, 59
  await expect(total).toContainText('59.00');
  // The tap selects the topping and opens the question about its place. The click at (5, 5) then
  // lands in the screen's corner, outside the dialog, so the question is dismissed without an
  // answer while the topping stays: 59 plus its 6 make 65.
  await olives.getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: 'איפה לשים את התוספת?' });
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await expect(olives).toHaveAttribute('data-checked', 'true');
  await expect(total).toContainText('65.00');

  await page.getByTestId('food-main-button').click();
  await expect(page.getByRole('dialog', { name: 'פיצה זוגית נוסף להזמנה!' })).toBeVisible();
  const response = await fetch(
    `${standInUrl()}/api/carts?api_token=${seedSession().api_token}&search=user_id:1&searchFields=user_id:=`,
  );
  const lines = (await response.json()).data as { food: { id: number }; extras: { pivot: Record<string, unknown> }[] }[];
  // the new line, after the three of the seed
  expect(lines).toHaveLength(4);
  const line = lines.at(-1);
  expect(line?.food.id).toBe(12);
  // The list must hold exactly one extra. `objectContaining` leaves further fields of the pivot
  // open but pins the price and the two values that stand for no chosen part.
  expect(line?.extras.map((e) => e.pivot)).toEqual([
    expect.objectContaining({ extra_id: 201, extra_price: 6, pizza_status: '0', pizza_type: '' }),
  ]);
});

test("Home's search bar floats: it goes while the list scrolls down and comes back whole as soon as it scrolls up", async ({
  page,
}) => {
  await startToMain(page);
  const list = page.getByTestId('home-scroll');
  const search = page.getByTestId('home-search');
  await expect(search).toBeInViewport({ ratio: 1 });
  const box = await list.boundingBox();
  if (!box) throw new Error('no Home list');
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest over the list
  // before the first one.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  // down: the bar goes with the page
  await page.mouse.wheel(0, 900);
  await expect.poll(scrolled).toBeGreaterThan(600);
  await expect(search).not.toBeInViewport();
  await expect(search).toBeHidden();
  // a little way up, far from the top: it is back at once, all of it
  const down = await scrolled();
  // The position before the wheel is the yardstick. From 900, a turn of 120 leads to about 780,
  // which is less than before and still over 300, so the bar has returned because of the direction
  // and not because the top was reached.
  await page.mouse.wheel(0, -120);
  await expect.poll(scrolled).toBeLessThan(down);
  await expect(search).toBeInViewport({ ratio: 1 });
  expect(await scrolled()).toBeGreaterThan(300);
  // and down again
  await page.mouse.wheel(0, 400);
  await expect(search).not.toBeInViewport();
});

// ── where Back leads, and the pieces still missing ──

const routeOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const inputOf = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`);

test.describe('where Back leads', () => {
  test('with the drawer open, Back closes the drawer and nothing else', async ({ page }) => {
    await startToMain(page);
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(mainScreen(page)).toBeVisible();
    // The drawer adds no route of its own, so the count of one shows that Back was spent on the
    // drawer and neither pushed nor removed a page.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // the drawer is gone: the next Back leaves the main screen where it is
    await page.goBack();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('Back on the login page gives way to a main screen on Home, also before the page has come', async ({ page }) => {
    await startToMain(page);
    // the login page's code is held back until Back has been pressed
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` already resolves it by the time the
    // request handler below can wait on it. The handler is registered before the tab is tapped,
    // because the tap is what asks for the login page's code.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/login-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 'חשבון').click();
    // The route is in the document although its code is still held. Back has to be pressed in
    // exactly this state and the code released only afterwards; the other order would test the
    // ordinary case, which follows below.
    await expect(routeOf(page, '/Login')).toHaveCount(1);
    await page.goBack();
    release();
    await expect(routeOf(page, '/Pages')).toBeVisible();
    await expect(routeOf(page, '/Login')).toHaveCount(0);
    await expect(page.locator('.Mui-selected').last()).toHaveText('מסעדות');

    // and again from the login page on screen
    await tab(page, 'חשבון').last().click();
    await expect(routeOf(page, '/Login').getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible();
    await page.goBack();
    await expect(routeOf(page, '/Login')).toHaveCount(0);
    // Each Back from the login page has put up a main screen named "/Pages", and the earlier one
    // stays beneath. That is also why the tab was picked with `last()` above.
    await expect(routeOf(page, '/Pages')).toHaveCount(2);
  });

  // Each entry pairs the wording for the test's title with the steps from the login page to the
  // wizard. `as const` keeps the pairs as tuples, so that the text and the function keep their own
  // types when taken apart.
  for (const [how, reachWizard] of [
    [
      'an e-mail without an account',
      async (login: Locator) => {
        await login.getByRole('tab', { name: 'עם סיסמה' }).click();
        await inputOf(login, 'email').fill('nobody.here@example.com');
        await inputOf(login, 'password').fill('any-password');
        await login.getByRole('button', { name: 'התחבר', exact: true }).click();
      },
    ],
    [
      'a phone without an account and the alert’s "אישור"',
      async (login: Locator) => {
        await inputOf(login, 'phone').fill('0529998877');
        await login.getByRole('button', { name: 'התחבר', exact: true }).click();
        // The alert is looked up on the whole page instead of inside the login route, so it is
        // found wherever in the document it is drawn.
        const alert = login.page().getByTestId('login-fail-alert');
        await expect(alert.getByText('מספר זה אינו קיים במערכת, יש ליצור חשבון חדש.')).toBeVisible();
        await alert.getByRole('button', { name: 'אישור' }).click();
      },
    ],
  ] as const) {
    test(`after a logout, the wizard reached by ${how} leads back to the login page`, async ({ context, page }) => {
      await signedIn(context);
      await startToMain(page);
      await openDrawer(page);
      await drawer(page).getByText('התנתק', { exact: true }).click();
      const login = routeOf(page, '/Login');
      await expect(login.getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible();
      // The logout leaves the login page as the only route. The same count is checked after every
      // later step, since the wizard takes the login page's place and hands it back, with nothing
      // stacked beneath.
      await expect(page.locator('[data-route]')).toHaveCount(1);

      await reachWizard(login);
      const wizard = routeOf(page, '/RegisterNew');
      await expect(wizard.getByTestId('step-description')).toHaveText('מה האימייל שלך?');
      await expect(page.locator('[data-route]')).toHaveCount(1);
      // Back stays refused
      await page.goBack();
      await expect(wizard.getByTestId('step-description')).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);

      await wizard.getByRole('button', { name: 'חזרה' }).click();
      await expect(routeOf(page, '/Login').getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible();
      await expect(wizard).toHaveCount(0);
      await expect(page.locator('[data-route]')).toHaveCount(1);
    });
  }
});

test.describe('the pieces still missing', () => {
  test("the debug page's pull to refresh reads the favourites again and says so in the catalogue's words", async ({
    context,
    page,
  }) => {
    await signedIn(context);
    await startToMain(page, APP_OPEN);
    // no screen opens the debug page
    await openRouteHook(page, '/Debug');
    const debug = routeOf(page, '/Debug');
    const rows = debug.getByTestId('debug-favorites');
    // `allTextContents` does not wait, so the rows must be there before their names are noted. The
    // names are compared after the refresh in number and order, which would also reveal a list
    // that was appended to instead of read anew.
    await expect(rows.getByRole('listitem')).not.toHaveCount(0);
    const names = await rows.getByRole('listitem').allTextContents();
    const snack = debug.getByRole('alert').filter({ hasText: 'בוצע רענון בהצלחה' });
    // The message must be absent before the pull; otherwise seeing it afterwards would not show
    // that the pull brought it.
    await expect(snack).toHaveCount(0);
    await pullToRefresh(rows.locator('..'));
    await expect(snack).toBeVisible();
    await expect(rows.getByRole('listitem')).toHaveText(names);
  });

  test('the update alert shows its warning picture above its title', async ({ page }, testInfo) => {
    await changeSettings({ app_version: '99.0.0' });
    await startToMain(page);
    const alert = page.getByTestId('update-alert');
    await expect(alert.getByRole('heading', { name: 'נדרש עדכון' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    const picture = alert.locator('img');
    await expect(picture).toBeVisible();
    // An image that failed to load can be visible and even `complete`. Only a natural width above
    // zero shows that a picture has really been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [pictureBox, titleBox] = [await picture.boundingBox(), await alert.getByRole('heading').boundingBox()];
    expect(pictureBox && titleBox && pictureBox.y + pictureBox.height <= titleBox.y).toBe(true);
    await keepScreen(page, testInfo, 'update-alert');
  });

  test('the profile dialog\'s phone field has the bar over the keyboard with its "done", as the login\'s has', async ({
    context,
    page,
  }) => {
    await signedIn(context);
    await startToMain(page);
    await tab(page, 'חשבון').click();
    await page.getByRole('button', { name: 'עריכה', exact: true }).click();
    const dialog = page.getByTestId('profile-settings-dialog');
    const phone = dialog.getByRole('textbox', { name: 'נייד' });
    const bar = page.getByTestId('keyboard-done-bar');
    // The name field is focused first to show that the bar belongs to the phone field and does not
    // come up for just any text field of the dialog.
    await dialog.getByRole('textbox', { name: 'שם מלא' }).focus();
    await expect(bar).toHaveCount(0);
    await phone.focus();
    await expect(bar).toBeVisible();
    await settle(page);
    // over the keyboard: along the screen's bottom edge, the whole width
    const box = await bar.boundingBox();
    expect(box && [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)]).toEqual([0, 390, 844]);
    // The button takes the focus from the field and with it the bar, while the dialog stays open:
    // the tap must not count as one outside the dialog.
    await bar.getByRole('button', { name: 'הסתר' }).click();
    await expect(phone).not.toBeFocused();
    await expect(bar).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test("Home's address line: the place name of the device's position, then the service's wording of it", async ({ page }) => {
    // The wait is set up before the app starts and is awaited only later, so a request sent during
    // the start is not missed. Its limit reaches ten seconds beyond the splash.
    const translation = page.waitForRequest((r) => r.url().endsWith('/api/getTranslatedAddress') && r.method() === 'POST', {
      timeout: AFTER_SPLASH_MS + 10_000,
    });
    await startToMain(page);
    const sent = new URLSearchParams((await translation).postData() ?? '');
    // country, postal code (none here), locality and name, from the map client's reverse geocoding
    expect([...sent.keys()]).toEqual(['lang', 'text', 'lat', 'lon']);
    // The leading space and the empty place between the two commas belong to the text sent and are
    // compared as they are. The address line later shows the service's answer, which has neither.
    expect(sent.get('text')).toBe(' ישראל, , תל אביב-יפו, הרצל 10');
    expect([sent.get('lat'), sent.get('lon')]).toEqual([String(TEL_AVIV.latitude), String(TEL_AVIV.longitude)]);
    await expect(page.getByTestId('address-line')).toHaveText('ישראל, תל אביב-יפו, הרצל 10');
  });
});
