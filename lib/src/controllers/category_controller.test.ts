// The category's foods and the quick add against the stand-in, as the second seed user
// (whose cart starts empty, so the cart tests of the first user are not disturbed).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryFoodView } from '../../../test/support/food_view';
import { signInAs, signOutUser } from '../../../test/support/signed_in_user';
import { resetStandIn, standInAsBackend, standInUrl } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { listen } from '../../toolkit/stream';
import type { Food } from '../models/food';
import { getFoodsByCategory } from '../repository/food_repository';
import { getTrendingFoodsOfRestaurant } from '../repository/restaurant_repository';
import { CategoryController } from './category_controller';

const YOSSI = 'demo-token-yossi-0002';
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  resetPlatform('memory');
  standInAsBackend();
  await resetStandIn();
  log = captureLog({ quiet: true });
});
afterEach(async () => {
  log.stop();
  signOutUser();
});

async function lines(): Promise<[string, number][]> {
  const r = await fetch(`${standInUrl()}/api/carts?api_token=${YOSSI}&with=food`);
  const { data } = (await r.json()) as { data: { food: { id: number }; quantity: number }[] };
  return data.map((l) => [String(l.food.id), l.quantity]);
}

async function foodsOf(category: string): Promise<Food[]> {
  const out: Food[] = [];
  await listen(await getFoodsByCategory(category), { onData: (f) => out.push(f) });
  return out;
}

async function trendingOf(restaurant: string): Promise<Food[]> {
  const out: Food[] = [];
  await listen(await getTrendingFoodsOfRestaurant(restaurant), { onData: (f) => out.push(f) });
  return out;
}

/**
 * Builds the controller in the order a page would: view, attach, initState, then the cart lines
 * that the quick add compares with. A test for a signed-in diner has to call signInAs before this,
 * because the cart is read here.
 */
async function page() {
  const con = new CategoryController();
  const view = memoryFoodView();
  con.setView(view);
  con._attach(() => {});
  con.initState();
  await con.listenForCart();
  return { con, view };
}

/**
 * Throws on an unknown id, so changed seed data shows up as a missing food and not as a confusing
 * failure later in the test.
 */
const food = (list: Food[], id: string) => {
  const f = list.find((x) => x.id === id);
  if (!f) throw new Error(`no food ${id}`);
  return f;
};

describe('CategoryController', () => {
  it('lists the foods of the category and tells an empty one', async () => {
    const { con } = await page();
    await Promise.all([con.listenForFoodsByCategory({ id: '4' }), con.listenForCategory({ id: '4' })]);
    expect(con.foods.map((f) => f.id)).toEqual(['401', '402', '403', '404']);
    expect(con.category.name).toBe('מנות ראשונות');
    expect([con.foodsEmpty, con.foodsFailed]).toEqual([false, false]);
    await con.listenForFoodsByCategory({ id: '999' });
    expect(con.foodsEmpty).toBe(false);
  });

  it('a foods request that cannot be sent is a failure to retry, not an empty food', async () => {
    const { con } = await page();
    const { GlobalConfiguration } = await import('../../toolkit/global_configuration');
    // Nothing is expected to answer at this local address, so the request itself fails. The
    // failure flag is set only while no food is listed, which is the case for a new controller.
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    await con.listenForFoodsByCategory({ id: '1' });
    expect([con.foods, con.foodsFailed]).toEqual([[], true]);
  });
});

describe('quick add', () => {
  it('a guest is sent to the login page and nothing is sent', async () => {
    const { con, view } = await page();
    // Nobody is signed in here, so the checks end at the login route.
    await con.addToCart(food(await foodsOf('4'), '401'));
    expect(view.pushed).toEqual(['/Login']);
  });

  it('adds one portion, and a second add raises that line instead of posting another', async () => {
    signInAs('2', YOSSI);
    const { con, view } = await page();
    const salad = food(await foodsOf('4'), '401');
    await con.addToCart(salad);
    // The first add keeps the backend's line, with its id, in the quick add's cart. The second
    // finds that line and updates it to 1 + 1 = 2. If the line were not kept, a second one would
    // be posted.
    await con.addToCart(salad);
    expect(await lines()).toEqual([['401', 2]]);
    expect(view.snacks).toHaveLength(2);
    expect(con.isAddingToCart).toBe(false);
  });

  it('a food with a required group is not added without a choice', async () => {
    signInAs('2', YOSSI);
    const { con, view } = await page();
    await con.addToCart(food(await foodsOf('1'), '11'));
    expect(view.calls).toEqual(['notEnough']);
    expect(await lines()).toEqual([]);
  });

  it("another restaurant's food asks to empty the cart first, and then holds only that line", async () => {
    signInAs('2', YOSSI);
    const { con, view } = await page();
    await con.addToCart(food(await foodsOf('4'), '401'));
    const burger = food(await trendingOf('2'), '21');
    await con.addToCart(burger);
    expect(view.calls).toEqual(['resetDialog']);
    // Calls the callback the dialog was given, as if the diner had agreed. It is not awaited, so
    // the cart is polled until the burger is its only line.
    view.reset?.(burger, true);
    await expect.poll(lines).toEqual([['21', 1]]);
  });
});
