// The reviews of an order against the stand-in: what is shown, what is sent, and once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStandIn, standInAsBackend, standInUrl } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import { ReviewsController } from './reviews_controller';

let log: ReturnType<typeof captureLog>;
let con: ReviewsController;

function useBackend(root?: string): void {
  if (root === undefined) standInAsBackend();
  else GlobalConfiguration.loadFromMap({ base_url: `${root}/`, api_base_url: `${root}/api/` });
}
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${standInUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
async function recorded(): Promise<{ kind: string; rate: string; review: string; food_id?: string; restaurant_id?: string }[]> {
  const r = await fetch(`${standInUrl()}/__test/discover/reviews`);
  return ((await r.json()) as { data: [] }).data;
}

beforeEach(async () => {
  resetPlatform('memory');
  // the data is changed here: the reset gives this file a stand-in of its own
  await resetStandIn();
  useBackend();
  const user = new UserModel();
  user.id = '1';
  user.apiToken = 'demo-token-dana-0001';
  currentUser.value = user;
  log = captureLog({ quiet: true });
  con = new ReviewsController();
  con._attach(() => {});
});
afterEach(() => log.stop());

describe('ReviewsController', () => {
  it('shows the restaurant of the first line and each distinct food once', async () => {
    // Three lines but two foods: the second 11 is dropped because a food with that id is already
    // in the list, and line order is kept.
    await control('discover/order-lines', { order_id: 7001, food_ids: [11, 11, 12] });
    await con.listenForOrder('7001');
    expect(con.restaurant?.id).toBe('1');
    expect(con.foodsOfOrder.map((f) => f.id)).toEqual(['11', '12']);
  });

  it('posts each review once with its rate and text, and marks it sent only when accepted', async () => {
    await con.listenForOrder('7001');
    const food = con.foodsOfOrder[0];
    if (!food) throw new Error('no food');
    con.setRate(con.restaurantReview, 4);
    con.setText(con.restaurantReview, 'טעים מאוד');
    const review = con.reviewOfFood(food);
    con.setRate(review, 5);
    // The first call runs up to its first await before the second starts, so the state is already
    // 'sending' and the second returns without posting.
    await Promise.all([con.addRestaurantReview(con.restaurantReview), con.addRestaurantReview(con.restaurantReview)]);
    await con.addFoodReview(review, food);
    // Here the earlier post has finished, so it is the 'sent' state that stops the repeat.
    await con.addFoodReview(review, food);
    expect(con.stateOf(con.restaurantReview)).toBe('sent');
    expect(con.stateOf(review)).toBe('sent');
    // Four submits leave two records. Rates are strings because setRate stores String(rate), and
    // the text nobody typed goes out empty.
    expect((await recorded()).map((r) => [r.kind, r.rate, r.review, r.restaurant_id ?? r.food_id])).toEqual([
      ['restaurant_reviews', '4', 'טעים מאוד', '1'],
      ['food_reviews', '5', '', '11'],
    ]);
  });

  it('a refused post keeps the review to send again, with what was typed', async () => {
    await con.listenForOrder('7001');
    // With times at 1, the first post is refused and the retry below gets through.
    await control('discover/fail', { resource: 'restaurant_reviews', status: 500, times: 1 });
    con.setRate(con.restaurantReview, 3);
    con.setText(con.restaurantReview, 'בסדר');
    await con.addRestaurantReview(con.restaurantReview);
    // A post that isn't accepted puts the state back to 'editing'; left at 'sending', the review
    // could never be submitted again.
    expect([con.stateOf(con.restaurantReview), con.restaurantReview.review]).toEqual(['editing', 'בסדר']);
    expect(await recorded()).toEqual([]);
    await con.addRestaurantReview(con.restaurantReview);
    expect((await recorded()).map((r) => r.review)).toEqual(['בסדר']);
  });

  it('a reload of the order keeps the food reviews being written', async () => {
    await con.listenForOrder('7001');
    const food = con.foodsOfOrder[0];
    if (!food) throw new Error('no food');
    con.setRate(con.reviewOfFood(food), 2);
    await con.listenForOrder('7001', { message: 'ok' });
    // The reload fills foodsOfOrder anew, but reviews are kept by food id, so the Food object from
    // before still finds the same one.
    expect(con.reviewOfFood(food).rate).toBe('2');
  });

  it('an order that cannot be read shows a failure to retry', async () => {
    useBackend('http://127.0.0.1:9');
    await con.listenForOrder('7001');
    // The flag is raised because no order was there yet; a failed refresh would leave the shown
    // order in place and the flag down.
    expect([con.failed, con.order]).toEqual([true, null]);
  });
});
