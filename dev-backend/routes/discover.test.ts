// The stand-in's restaurant search, food lists, a cuisine with its restaurants, favourites list and review posts.
import { describe, expect, it } from 'vitest';
import { ownStandIn } from '../own_stand_in';

const backend = ownStandIn();

/**
 * The expectations below need this token to belong to the user with id 1.
 */
const TOKEN = 'demo-token-dana-0001';

/**
 * fetch does not reject on a 4xx or 5xx, so the status is returned for the tests to check.
 * Refusals must carry JSON too, or reading the body would throw.
 */
async function get(path: string) {
  const response = await fetch(`${backend.url}${path}`);
  return { status: response.status, body: await response.json() };
}
async function post(path: string, body: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}
/**
 * Turns ids into text so that numbers and strings compare alike. The order is kept, so the
 * expectations check it as well.
 */
const ids = (body: { data: { id: unknown }[] }) => body.data.map((x) => String(x.id));

describe('searches', () => {
  it('finds restaurants by a part of their name, and nothing for an empty text', async () => {
    expect(ids((await post('/api/searchResto', { searchTerm: 'בורגר' })).body)).toEqual(['2']);
    // A lone space counts as empty. Matched as plain text, it would find every restaurant with a
    // space in its name or descriptions.
    expect(ids((await post('/api/searchResto', { searchTerm: ' ' })).body)).toEqual([]);
  });

  it('waits for a text the test delayed, and fails when asked', async () => {
    // The delay is tied to this exact search text and stays set, so the last search of this test
    // waits as well.
    await post('/__test/discover/delay', { term: 'סושי', ms: 300 });
    const started = Date.now();
    await post('/api/searchResto', { searchTerm: 'סושי' });
    // 20 ms below the delay asked for, as timer and clock rounding can make the wait measure
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // With times at 1, the next search uses up the failure and the one after it succeeds.
    await post('/__test/discover/fail', { resource: 'searchResto', status: 500, times: 1 });
    expect((await post('/api/searchResto', { searchTerm: 'סושי' })).status).toBe(500);
    expect((await post('/api/searchResto', { searchTerm: 'סושי' })).status).toBe(200);
  });
});

describe('food lists and a cuisine with its restaurants', () => {
  // Each row holds the test's name, the query and the food ids expected in order. The second adds
  // conditions that all four foods meet, so nothing may drop out; the third names a cuisine that
  // must leave none.
  it.each<[string, string, string[]]>([
    [
      'a category',
      'with=restaurant&search=category_id:4&searchFields=category_id:=&searchJoin=and&categoryid=4',
      ['401', '402', '403', '404'],
    ],
    [
      'a category under a cuisine its restaurant serves, open only',
      'with=restaurant&search=restaurant.closed:0;category_id:4&searchFields=restaurant.closed:%3D;category_id:%3D&cuisines[]=5&searchJoin=and&categoryid=4',
      ['401', '402', '403', '404'],
    ],
    [
      'a category under a cuisine of no restaurant of it',
      'with=restaurant&cuisines[]=2&search=category_id:4&searchFields=category_id:=&searchJoin=and&categoryid=4',
      [],
    ],
  ])('%s', async (_name, query, expected) => {
    const { status, body } = await get(`/api/foods?${query}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  it('gives the cuisine and the restaurants that serve it', async () => {
    const { status, body } = await get('/api/cuisines_v2/2?orderBy=updated_at&sortedBy=desc');
    expect(status).toBe(200);
    expect(body.data.name).toBe('המבורגרים');
    // The restaurants are nested inside the cuisine, so they are wrapped in the shape ids expects.
    expect(ids({ data: body.data.restaurants })).toEqual(['2']);
  });
});

describe('favourites list', () => {
  it('gives a user their own favourites and a guest a refusal', async () => {
    const mine = await get(`/api/favorites_v2?api_token=${TOKEN}&with=food;user;extras&search=user_id:1&searchFields=user_id:=`);
    expect(ids(mine.body)).toEqual(['601']);
    // Asking for user 2 with user 1's token gives an empty list, not an error and not user 2's
    // favourites.
    const other = await get(`/api/favorites_v2?api_token=${TOKEN}&with=food&search=user_id:2&searchFields=user_id:=`);
    expect(other.body.data).toEqual([]);
    expect((await get('/api/favorites_v2?api_token=&search=user_id:&searchFields=user_id:=')).status).toBe(401);
  });
});

describe('review posts', () => {
  it('records a review of the token user and refuses one without a token or for another user', async () => {
    const ok = await post(`/api/restaurant_reviews?api_token=${TOKEN}`, {
      id: '',
      review: 'מעולה',
      rate: '5',
      user_id: '1',
      restaurant_id: '2',
    });
    expect(ok.status).toBe(200);
    // A partial match, since the reply also carries an id, the user_id and the user.
    expect(ok.body.data).toMatchObject({ review: 'מעולה', rate: '5', restaurant_id: '2' });
    const food = await post(`/api/food_reviews?api_token=${TOKEN}`, {
      id: '',
      review: '',
      rate: '3',
      user_id: '1',
      food_id: '21',
    });
    expect(food.status).toBe(200);
    expect((await post('/api/food_reviews', { id: '', review: '', rate: '3', user_id: '1', food_id: '21' })).status).toBe(401);
    // The token is valid here, but the body names user 2, so the answer is 422 and not 401.
    expect(
      (await post(`/api/food_reviews?api_token=${TOKEN}`, { review: '', rate: '3', user_id: '2', food_id: '21' })).status,
    ).toBe(422);
    // Exactly two rows, in the order posted: the two refused posts must leave no record. The kind
    // is visible only here, as the replies to the posts omit it.
    const recorded = await get('/__test/discover/reviews');
    expect(recorded.body.data.map((r: { kind: string; rate: string }) => [r.kind, r.rate])).toEqual([
      ['restaurant_reviews', '5'],
      ['food_reviews', '3'],
    ]);
  });
});
