// The other ways to food in a real browser against the stand-in: a category's foods in a
// grid and a list with the quick add, the filter drawer and the launch-time cuisine
// picker, the search, restaurants by cuisine, the Favourites tab and the reviews of an
// order.
import type { Page } from '@playwright/test';
import {
  APP_OPEN,
  BACKEND,
  backendControl,
  expect,
  keepScreen,
  openCuisine,
  openOrder,
  openReviews,
  openRouteHook,
  readControl,
  resetBackend,
  routePage,
  seedSession,
  signedIn as signedInFrom,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

const FAVOURITES = 'מאכלים מועדפים';

/**
 * Gives every sign-in here the same option, so the tests need to pass only the page.
 */
const signedIn = (page: Page): Promise<void> => signedInFrom(page, { everyLoad: true });

/**
 * The main screen, then a page pushed over it that no screen opens for the target the test
 * needs: a category and the full food page (only a banner leads there, to the one target the
 * backend names) and the cuisine picker.
 */
async function openAppAt(page: Page, route: string, id: string): Promise<void> {
  // The main screen has to be up first: the wanted page is pushed over it, and tests that go back
  // expect to land there.
  await startToMain(page, APP_OPEN);
  await openRouteHook(page, route, id);
}

/** The search page, by the Home tab's search bar. */
async function openSearch(page: Page): Promise<void> {
  // Waits for the search page itself, so that typing does not begin before it has opened.
  await startToMain(page, APP_OPEN);
  await page.getByTestId('home-search').click();
  await expect(routePage(page, '/Search')).toBeVisible();
}

const favouritesTab = (page: Page) => page.getByTestId('favorites');
const grid = (page: Page) => page.getByTestId('category-grid');
/**
 * The name is matched as part of the tile's text, so it must fit a single tile of the category for
 * a click to work.
 */
const tile = (page: Page, name: string) => grid(page).getByTestId('food-grid-item').filter({ hasText: name });
/**
 * Reads the filter from where Capacitor's preferences keep it in a browser: local storage, under a
 * prefixed key. With nothing stored the result is null and not a parse error.
 */
const storedFilter = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.filter'))) ?? 'null');

async function cartLines(): Promise<[number, number][]> {
  const token = seedSession().api_token;
  const r = await fetch(`${standInUrl()}/api/carts?api_token=${token}&search=user_id:1&searchFields=user_id:=`);
  const { data } = (await r.json()) as { data: { food: { id: number }; quantity: number }[] };
  return data.map((l) => [l.food.id, l.quantity]);
}

const recordedReviews = () =>
  readControl<{ kind: string; rate: string; review: string; food_id?: string; restaurant_id?: string }[]>('discover/reviews');

// the app's push worker would otherwise carry requests past page.route
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV, serviceWorkers: 'block' });
// the home screen's offer pop-up and banner sheet would cover the pages these tests open
test.beforeEach(async () => {
  await resetBackend();
  await backendControl('offers', []);
  await backendControl('banners', []);
});

test.describe('favourites', () => {
  test('a guest sees the gate and no favourites are asked for', async ({ page }, testInfo) => {
    const asked: string[] = [];
    // The listener is attached before the app starts, so a request made during the launch is
    // caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/favorites_v2')) asked.push(r.url());
    });
    await startToMain(page);
    await tab(page, FAVOURITES).click();
    await expect(favouritesTab(page).getByTestId('permission-denied')).toBeVisible();
    await keepScreen(page, testInfo, 'favourites-guest');
    // Read only after the gate is on the screen, when the tab has already decided what to show.
    expect(asked).toEqual([]);
  });

  test.describe('signed in', () => {
    // Playwright runs the outer hook before this one, so the sign-in meets a backend that has
    // already been reset.
    test.beforeEach(({ page }) => signedIn(page));

    test('the tab lists the favourites as a grid and as a list', async ({ page }, testInfo) => {
      await startToMain(page);
      await tab(page, FAVOURITES).click();
      // This local name hides the category grid helper of the same name for the rest of the test.
      const grid = favouritesTab(page).getByTestId('favorites-grid');
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(1);
      await expect(grid.getByText('המבורגר קלאסי')).toBeVisible();
      await keepScreen(page, testInfo, 'favourites-grid');
      await favouritesTab(page).getByRole('button', { name: 'תצוגת רשימה', exact: true }).click();
      // Passes whether the grid is kept in the page unseen or taken out of it.
      await expect(grid).toBeHidden();
      await expect(favouritesTab(page).getByTestId('favorites-list').getByTestId('favorite-row')).toHaveCount(1);
    });

    test('a favourite marked on the food page appears in the tab, opens the food page, and goes when removed there', async ({
      page,
    }) => {
      await openAppAt(page, '/Food', '12');
      await expect(page.getByTestId('food-name')).toHaveText('פיצה זוגית');
      await page.getByRole('button', { name: 'הוספה למועדפים', exact: true }).click();
      // The button's changed name is awaited before leaving, so the page is not left before it
      // shows the mark.
      await expect(page.getByRole('button', { name: 'הסרה מהמועדפים', exact: true })).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('food-name')).toHaveCount(0);
      await tab(page, FAVOURITES).click();
      const grid = favouritesTab(page).getByTestId('favorites-grid');
      // The one seeded favourite and the pizza just marked.
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(2);
      await grid.getByTestId('favorite-tile').filter({ hasText: 'פיצה זוגית' }).click();
      const sheet = page.getByTestId('food-sheet');
      await expect(sheet.getByTestId('food-name')).toHaveText('פיצה זוגית');
      await sheet.getByRole('button', { name: 'הסרה מהמועדפים', exact: true }).click();
      await expect(sheet.getByRole('button', { name: 'הוספה למועדפים', exact: true })).toBeVisible();
      // More than one button in the sheet may carry this name, and a click on several matches
      // would fail, hence the first.
      await sheet.getByRole('button', { name: 'סגור', exact: true }).first().click();
      await expect(grid.getByTestId('favorite-tile')).toHaveCount(1);
      // The count alone would also fit if the wrong favourite had gone; the missing name shows
      // that it was the pizza.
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

test.describe('category', () => {
  test('lists its foods in a grid and as a list', async ({ page }, testInfo) => {
    await openAppAt(page, '/Category', '4');
    await expect(tile(page, 'סלט ירקות')).toBeVisible();
    await expect(grid(page).getByTestId('food-grid-item')).toHaveCount(4);
    await expect(page.getByTestId('category').getByText('מנות ראשונות')).toBeVisible();
    await keepScreen(page, testInfo, 'category-grid');
    await page.getByRole('button', { name: 'תצוגת רשימה', exact: true }).click();
    await expect(grid(page)).toBeHidden();
    await expect(page.getByTestId('category-list').getByText('חומוס הבית')).toBeVisible();
    await keepScreen(page, testInfo, 'category-list');
  });

  test("a guest's quick add opens the login page and sends nothing", async ({ page }) => {
    const posted: string[] = [];
    page.on('request', (r) => {
      // Only POST requests count as an add. Reading the cart uses the same path and would
      // otherwise be recorded too.
      if (r.method() === 'POST' && r.url().includes('/api/carts')) posted.push(r.url());
    });
    await openAppAt(page, '/Category', '4');
    await tile(page, 'סלט ירקות').getByRole('button', { name: 'הוסף להזמנה', exact: true }).click();
    // The login page is awaited before the recorded requests are looked at, so the tap has had its
    // effect by then.
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    expect(posted).toEqual([]);
  });

  test.describe('signed in', () => {
    test.beforeEach(({ page }) => signedIn(page));

    test('the quick add asks before another restaurant, adds once, raises its line on a second add, and the badge rises', async ({
      page,
    }, testInfo) => {
      await openAppAt(page, '/Category', '4');
      const badge = page.getByTestId('category').getByTestId('cart-badge');
      // The badge counts lines, not portions: the seeded cart holds quantities 2, 1 and 1, and the
      // badge says 3.
      await expect(badge).toHaveText('3');
      await tile(page, 'סלט ירקות').getByRole('button', { name: 'הוסף להזמנה', exact: true }).click();
      // the cart holds another restaurant's foods: the reset dialog first
      const dialog = page.getByRole('dialog', { name: 'איפוס עגלה' }).or(page.getByRole('dialog').filter({ hasText: 'איפוס' }));
      await expect(dialog.first()).toBeVisible();
      await keepScreen(page, testInfo, 'category-reset-dialog');
      await dialog.first().getByRole('button', { name: 'איפוס', exact: true }).click();
      // Exactly one message, so the add that follows the reset is not carried out twice.
      await expect(page.getByText('אוכל זה התווסף לעגלה')).toHaveCount(1);
      // The whole cart is compared: the other restaurant's three lines must be gone, and food 401
      // must be there once. It is polled because the backend may be reached later than the screen
      // changes.
      await expect.poll(cartLines).toEqual([[401, 1]]);
      await expect(badge).toHaveText('1');
      await tile(page, 'סלט ירקות').getByRole('button', { name: 'הוסף להזמנה', exact: true }).click();
      // The second add raises the existing line to 2; a second line would read as two pairs of
      // [401, 1].
      await expect.poll(cartLines).toEqual([[401, 2]]);
      // Still one line, so the badge stays at 1 although there are now two portions.
      await expect(badge).toHaveText('1');
    });

    test('a food with a required choice opens its page instead of going in without it', async ({ page }) => {
      await openAppAt(page, '/Category', '1');
      await tile(page, 'פיצה מרגריטה').getByRole('button', { name: 'הוסף להזמנה', exact: true }).click();
      await expect(page.getByTestId('food-sheet').getByTestId('food-name')).toHaveText('פיצה מרגריטה');
      // Read after the food's page has opened. The three seeded lines are still alone, so the tap
      // added nothing on its way there.
      expect((await cartLines()).length).toBe(3);
    });
  });
});

test.describe('filter', () => {
  test('cuisines and "open" set in the drawer are stored, reload the category, and change the next Home list', async ({
    page,
  }, testInfo) => {
    await openAppAt(page, '/Category', '4');
    await expect(tile(page, 'סלט ירקות')).toBeVisible();
    await page.getByRole('button', { name: 'סנן תוצאות' }).click();
    const drawer = page.getByTestId('filter-drawer');
    await drawer.getByRole('checkbox', { name: 'המבורגרים' }).click();
    // Ticking one cuisine clears the "all" box by itself; the test does not touch that box.
    await expect(drawer.getByRole('checkbox', { name: 'הכל' })).not.toBeChecked();
    await drawer.getByRole('checkbox', { name: 'פתוח', exact: true }).click();
    // Pickup is ticked without having been chosen here, which agrees with the stored filter's
    // delivery being false.
    await expect(drawer.getByRole('checkbox', { name: 'איסוף עצמי' })).toBeChecked();
    await keepScreen(page, testInfo, 'filter-drawer');
    await drawer.getByRole('button', { name: 'החל' }).click();
    // the page is made again under the stored filter: no restaurant of this category serves burgers
    await expect(page.getByText('עדיין אין לך כלום כאן :(')).toBeVisible();
    // A chosen cuisine is stored as an object holding its id as text, so a number 2 would not
    // match.
    expect(await storedFilter(page)).toEqual({ open: true, delivery: false, cuisines: [{ id: '2' }] });
    // the next Home list is the filter's: the burger place alone, and no closed restaurant
    await page.goBack();
    // Leaving for another tab and coming back leads to the Home list that the checks below read.
    await tab(page, FAVOURITES).click();
    await tab(page, 'מסעדות').click();
    // The burger place is awaited first. The two checks for absence would also pass on a list that
    // has not arrived yet.
    await expect(page.getByTestId('open-restaurants').getByText('בורגר בר הנמל')).toBeVisible();
    await expect(page.getByTestId('open-restaurants').getByText('פיצה השכונה')).toHaveCount(0);
    await expect(page.getByTestId('closed-restaurants')).toHaveCount(0);
  });

  test('the cuisine picker stores the chosen cuisines and opens the main screen', async ({ page }, testInfo) => {
    await openAppAt(page, '/CategoriesFilter', '');
    const picker = page.getByTestId('cuisine-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('checkbox', { name: 'הכל' })).toBeChecked();
    await picker.getByRole('button', { name: 'סושי' }).click();
    // An exact name, because a button's name is otherwise matched in part and a longer name
    // containing this word would fit as well.
    await picker.getByRole('button', { name: 'פיצה', exact: true }).click();
    await expect(picker.getByRole('checkbox', { name: 'הכל' })).not.toBeChecked();
    await keepScreen(page, testInfo, 'cuisine-picker');
    await picker.getByRole('button', { name: 'המשך', exact: true }).click();
    await expect(picker).toHaveCount(0);
    // the picker's place is taken by a main screen of its own
    await expect(page.locator('[data-route="/Pages"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/CategoriesFilter"]')).toHaveCount(0);
    const stored = await storedFilter(page);
    // The ids are sorted before comparing, since sushi was tapped before pizza and the order of
    // choosing does not matter here.
    expect([stored.open, stored.delivery, stored.cuisines.map((c: { id: string }) => c.id).sort()]).toEqual([
      false,
      false,
      ['1', '3'],
    ]);
  });

  test('a cuisine picker whose cuisines cannot be read says so and reads them again', async ({ page }) => {
    // A switch, not a route that fails once: the main screen reads the same address, so a single
    // failure could be spent on its request and leave the picker without one.
    let failing = true;
    await page.route(`${BACKEND}/api/cuisines_v2?*`, (route) => (failing ? route.abort() : route.continue()));
    await openAppAt(page, '/CategoriesFilter', '');
    // the main screen beneath reads the cuisines too and may show its own failure: only the
    // picker's own alert and retry are the ones meant here
    const picker = page.locator('[data-route="/CategoriesFilter"]');
    await expect(picker.getByRole('alert')).toBeVisible();
    // Turned off before the retry is tapped, so the second read goes through.
    failing = false;
    await picker.getByRole('button', { name: 'נסה שוב' }).click();
    await expect(picker.getByTestId('cuisine-picker')).toBeVisible();
  });
});

test.describe('search', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'מה אוכלים היום?' });
  const results = (page: Page) => page.getByTestId('search-results');

  test('fewer than three characters send nothing; a typed name finds its restaurant', async ({ page }, testInfo) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      // The bodies are kept, not just counted, so that the search terms can be compared later.
      if (r.url().endsWith('/searchResto')) sent.push(r.postData() ?? '');
    });
    await openSearch(page);
    // Typed key by key, so the page sees each character arrive, as it would from a person; filling
    // the field would set the text in one go.
    await field(page).pressSequentially('בו');
    // A request that should not come cannot be awaited, so the test allows a fixed moment in which
    // a wrong one would show up.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    // These keys continue the two characters already there, so the field passes through lengths of
    // three, four and five.
    await field(page).pressSequentially('רגר');
    await expect(results(page).getByText('בורגר בר הנמל')).toBeVisible();
    // One request for each key from the third character on, in the order typed, and none for the
    // first two.
    expect(sent.map((b) => JSON.parse(b).searchTerm)).toEqual(['בור', 'בורג', 'בורגר']);
    await keepScreen(page, testInfo, 'search');
  });

  test('a quick second text shows only its own results', async ({ page }) => {
    // The answer to the first text is held back for 1.5 seconds, so it arrives after the answer to
    // the second one.
    await backendControl('discover/delay', { term: 'פיצ', ms: 1500 });
    await openSearch(page);
    await field(page).fill('פיצ');
    await field(page).fill('סושי');
    await expect(results(page).getByText('סושי יפו')).toBeVisible();
    // Two seconds outlast the delay of 1.5, so the late answer has had time to arrive. With a
    // shorter wait the next check would pass without testing anything.
    await page.waitForTimeout(2_000);
    await expect(results(page).getByText('פיצה השכונה')).toHaveCount(0);
    await expect(results(page).getByText('סושי יפו')).toBeVisible();
  });

  test('a search that cannot be sent says so, and a retry finds the restaurant', async ({ page }) => {
    // The first search is cut off and later ones go through, so the retry needs no new text.
    await page.route(`${BACKEND}/api/searchResto`, (route) => route.abort(), { times: 1 });
    await openSearch(page);
    await field(page).fill('סושי');
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: 'נסה שוב' }).click();
    await expect(results(page).getByText('סושי יפו')).toBeVisible();
  });

  test('the search bar of the category screen opens the search from the last text, with foods too', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('פיצה');
    await expect(results(page).getByText('פיצה השכונה')).toBeVisible();
    // Back to the main screen, so the category opened next lies over it and not over the old
    // search page.
    await page.goBack();
    await openRouteHook(page, '/Category', '4');
    await page.getByTestId('search-bar').click();
    // Nothing is typed after the page opens again: both the text and the results below it come
    // from the earlier search.
    await expect(field(page)).toHaveValue('פיצה');
    await expect(results(page).getByText('פיצה זוגית')).toBeVisible();
    await page.goBack();
    // Going back from this search returns to the category it was opened from.
    await expect(tile(page, 'סלט ירקות')).toBeVisible();
  });
});

test.describe('restaurants by cuisine', () => {
  test("the Home tab's cuisine strip opens the cuisine's restaurants", async ({ page }) => {
    await startToMain(page);
    await page.getByTestId('cuisine-tile').filter({ hasText: 'המבורגרים' }).click();
    await expect(page.getByTestId('cuisine-restaurants').getByText('בורגר בר הנמל')).toBeVisible();
  });

  test("a cuisine's page lists its restaurants, and a card opens its restaurant", async ({ page }, testInfo) => {
    await startToMain(page, APP_OPEN);
    await openCuisine(page, 'המבורגרים');
    const list = page.getByTestId('cuisine-restaurants');
    await expect(list.getByText('בורגר בר הנמל')).toBeVisible();
    await keepScreen(page, testInfo, 'restaurants-by-cuisine');
    await list.getByText('בורגר בר הנמל').click();
    // The card is tapped by the restaurant's name, and one details page must open for it.
    await expect(page.locator('[data-route="/Details"]')).toHaveCount(1);
  });

  test('a cuisine that cannot be read says so and reads it again', async ({ page }) => {
    // The address includes the cuisine's id, so only the read of this one cuisine fails and the
    // list of all cuisines still loads.
    await page.route(`${BACKEND}/api/cuisines_v2/2?*`, (route) => route.abort(), { times: 1 });
    await startToMain(page, APP_OPEN);
    await openCuisine(page, 'המבורגרים');
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: 'נסה שוב' }).click();
    await expect(page.getByTestId('cuisine-restaurants').getByText('בורגר בר הנמל')).toBeVisible();
  });
});

test.describe('reviews', () => {
  test.beforeEach(({ page }) => signedIn(page));

  test("from a delivered order's tracking panel the restaurant and foods are rated, each review received once", async ({
    page,
  }, testInfo) => {
    // The order is given three lines but only two different foods: 21 appears twice and 12 once.
    await backendControl('discover/order-lines', { order_id: 7002, food_ids: [21, 21, 12] });
    await startToMain(page, APP_OPEN);
    await openOrder(page, 7002);
    await page
      .getByRole('button', { name: /rate|דרג/i })
      .or(page.getByTestId('rate-restaurant'))
      .first()
      .click();
    const form = page.getByTestId('reviews-form');
    await expect(form).toBeVisible();
    const restaurant = form.getByTestId('restaurant-review');
    const foods = form.getByTestId('food-review');
    // Food 21 is offered for review once although it was ordered on two lines, so three lines give
    // two forms.
    await expect(foods).toHaveCount(2);
    await restaurant.getByRole('button', { name: '4', exact: true }).click();
    await restaurant.getByRole('textbox').fill('שירות מהיר');
    // Chosen before the restaurant's review is sent, to see whether it survives what that sending
    // does to the page.
    await foods.nth(0).getByRole('button', { name: '5', exact: true }).click();
    await keepScreen(page, testInfo, 'reviews');
    // A double click stands for an impatient diner; the list received at the end must still hold a
    // single restaurant review.
    await restaurant.getByRole('button', { name: 'שלח' }).dblclick();
    await expect(page.getByText('המסעדה דורגה בהצלחה')).toBeVisible();
    await expect(restaurant.getByRole('button', { name: 'שלח' })).toBeDisabled();
    // Only the first food is sent. The second form stays untouched, so two reviews are expected in
    // all and not three.
    await foods.nth(0).getByRole('button', { name: 'שלח' }).click();
    await expect(foods.nth(0).getByRole('button', { name: 'שלח' })).toBeDisabled();
    // the food review typed before the restaurant's reload is still the one sent
    expect((await recordedReviews()).map((r) => [r.kind, r.rate, r.review, r.restaurant_id ?? r.food_id])).toEqual([
      ['restaurant_reviews', '4', 'שירות מהיר', '2'],
      ['food_reviews', '5', '', '21'],
    ]);
  });

  test('a refused review says so and keeps what was typed', async ({ page }) => {
    // One failure only: the first sending is answered with a 500 and the second is accepted.
    await backendControl('discover/fail', { resource: 'food_reviews', status: 500, times: 1 });
    await startToMain(page, APP_OPEN);
    await openReviews(page, 7001);
    const food = page.getByTestId('food-review').first();
    await food.getByRole('button', { name: '3', exact: true }).click();
    await food.getByRole('textbox').fill('קר מדי');
    await food.getByRole('button', { name: 'שלח' }).click();
    await expect(page.getByText('הבקשה נכשלה')).toBeVisible();
    // The text is still in the field, so the second sending below uses it without any retyping.
    await expect(food.getByRole('textbox')).toHaveValue('קר מדי');
    await food.getByRole('button', { name: 'שלח' }).click();
    await expect(page.getByText('האוכל דורג בהצלחה')).toBeVisible();
    // The refused try leaves no record, so the same text appears once and not twice.
    expect((await recordedReviews()).map((r) => r.review)).toEqual(['קר מדי']);
  });
});
