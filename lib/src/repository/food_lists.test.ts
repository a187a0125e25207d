// The food lists the discover screens read (the addresses they send, read from a
// scripted stand-in reply) and the favourites list against the stand-in's data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInSeedUser, signOutUser } from '../../../test/support/signed_in_user';
import { type ScriptedReply, scriptedReply, standInAsBackend } from '../../../test/support/stand_in';
import { platform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { listen, type RecordStream } from '../../toolkit/stream';
import { Addresses } from '../models/address';
import { getSavedFilter } from './filter_repository';
import { getFavorites, getFoodsByCategory, searchFoods } from './food_repository';
import { getTrendingFoodsOfRestaurant, searchValue } from './restaurant_repository';

/**
 * Started again in beforeEach and stopped in afterEach, so the log checks read what the current
 * test printed and nothing from the one before.
 */
let log: ReturnType<typeof captureLog>;
/**
 * Made new for each test, because sentQuery takes the first request it holds as the one under
 * test.
 */
let script: ScriptedReply;

/**
 * The ids are JSON numbers here, while the tests expect '11' and '12': the food model hands ids
 * out as text.
 */
const FOODS = JSON.stringify({
  success: true,
  data: [
    { id: 11, name: 'פיצה מרגריטה' },
    { id: 12, name: 'פיצה זוגית' },
  ],
});

// The platform is reset first, so a filter stored by one test is gone before the next one reads
// it. The reply is set before the script becomes the backend, so no request can arrive without an
// answer waiting.
beforeEach(async () => {
  resetPlatform('memory');
  signOutUser();
  script = scriptedReply();
  await script.answer({ body: FOODS });
  script.asBackend();
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

/**
 * Reads the stream to its end and keeps records and read errors apart, so a record that does not
 * read shows up in `errors`. A request that cannot be sent never gets this far: the repository
 * call itself rejects before there is a stream to pass in.
 */
async function collect<T>(stream: RecordStream<T>): Promise<{ data: T[]; errors: unknown[] }> {
  const data: T[] = [];
  const errors: unknown[] = [];
  await listen(stream, { onData: (d) => data.push(d), onError: (e) => errors.push(e) });
  return { data, errors };
}

/** The query of the one request the script received, as pairs in the order sent. */
async function sentQuery(): Promise<[string, string][]> {
  const [request] = await script.requests();
  return [...new URL(request?.url ?? '/', 'http://x').searchParams];
}

describe('foods of a category', () => {
  // Each row is a name, the text stored under "filter" (null stores nothing) and the expected
  // query. The parts of `search` and `searchFields` pair up by position: with open only,
  // `restaurant.closed:0` goes with `restaurant.closed:=` and `category_id:1` with
  // `category_id:=`. `categoryid` comes last because getFoodsByCategory sets it after the filter
  // has built its query.
  it.each<[string, string | null, [string, string][]]>([
    [
      'no stored filter',
      null,
      [
        ['with', 'restaurant'],
        ['search', 'category_id:1'],
        ['searchFields', 'category_id:='],
        ['searchJoin', 'and'],
        ['categoryid', '1'],
      ],
    ],
    [
      'cuisines, "All" left out',
      '{"open":false,"delivery":false,"cuisines":[{"id":"0"},{"id":"2"}]}',
      [
        ['with', 'restaurant'],
        ['cuisines[]', '2'],
        ['search', 'category_id:1'],
        ['searchFields', 'category_id:='],
        ['searchJoin', 'and'],
        ['categoryid', '1'],
      ],
    ],
    [
      'open only',
      '{"open":true,"delivery":false,"cuisines":[]}',
      [
        ['with', 'restaurant'],
        ['search', 'restaurant.closed:0;category_id:1'],
        ['searchFields', 'restaurant.closed:=;category_id:='],
        ['searchJoin', 'and'],
        ['categoryid', '1'],
      ],
    ],
    [
      'delivery and open',
      '{"open":true,"delivery":true,"cuisines":[{"id":"3"}]}',
      [
        ['with', 'restaurant'],
        ['search', 'restaurant.available_for_delivery:1;restaurant.closed:0;category_id:1'],
        ['searchFields', 'restaurant.available_for_delivery:=;restaurant.closed:=;category_id:='],
        ['cuisines[]', '3'],
        ['searchJoin', 'and'],
        ['categoryid', '1'],
      ],
    ],
    // a text that is not an object is no filter, and the foods still load
    [
      'a stored text that is not an object',
      '[1,2]',
      [
        ['with', 'restaurant'],
        ['search', 'category_id:1'],
        ['searchFields', 'category_id:='],
        ['searchJoin', 'and'],
        ['categoryid', '1'],
      ],
    ],
  ])('%s', async (_name, stored, query) => {
    // Must come before the call below, since getFoodsByCategory reads the stored filter when it is
    // called.
    if (stored !== null) await platform.preferences.setString('filter', stored);
    const { data, errors } = await collect(await getFoodsByCategory('1'));
    expect(errors).toEqual([]);
    expect(data.map((f) => f.id)).toEqual(['11', '12']);
    expect(await sentQuery()).toEqual(query);
  });

  it('a request that cannot be sent fails the call, with no empty food in its place', async () => {
    // Replaces the backend address that beforeEach set with a local port where no server is
    // expected to listen, so the connection itself fails.
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    await expect(getFoodsByCategory('1')).rejects.toThrow();
    expect(log.lines().some((l) => l.includes('127.0.0.1:9/api/foods'))).toBe(true);
  });
});

describe('other food lists', () => {
  it("a restaurant's trending foods: both conditions must hold", async () => {
    await collect(await getTrendingFoodsOfRestaurant('1'));
    expect(await sentQuery()).toEqual([
      ['with', 'restaurant'],
      ['search', 'restaurant_id:1;featured:1'],
      ['searchFields', 'restaurant_id:=;featured:='],
      ['searchJoin', 'and'],
      ['restaurant_id', '1'],
    ]);
  });

  // The last row shows that "&" and "=" are kept: they travel encoded inside the value. Sent bare,
  // they would split it and sentQuery would return an extra pair.
  it.each<[string, string]>([
    ['פיצה', 'פיצה'],
    // a typed ";" or ":" could only add a condition of its own: it is dropped
    ['פיצה;category_id:2', 'פיצה category_id 2'],
    ['a&b=c', 'a&b=c'],
  ])('the food search for %j', async (text, sent) => {
    expect(searchValue(text)).toBe(sent);
    const address = new Addresses();
    // A whole number on purpose: realText writes 32 as "32.0", while 34.78 stays as it is.
    address.latitude = 32;
    address.longitude = 34.78;
    await collect(await searchFoods(text, address));
    expect(await sentQuery()).toEqual([
      ['search', `name:${sent};description:${sent}`],
      ['searchFields', 'name:like;description:like'],
      ['myLon', '34.78'],
      ['myLat', '32.0'],
      ['areaLon', '34.78'],
      ['areaLat', '32.0'],
    ]);
  });
});

describe('favourites list', () => {
  it("the signed-in user's favourites, with the token masked in the log", async () => {
    // Takes the place of the scripted reply from beforeEach, whose foods are not favourite
    // records.
    standInAsBackend();
    const user = signInSeedUser();
    const { data } = await collect(await getFavorites());
    expect(data.map((f) => [f.id, f.food.name])).toEqual([['601', 'המבורגר קלאסי']]);
    // getFavorites prints its address, token included, under this prefix before it sends.
    const line = log.lines().find((l) => l.startsWith('getFavorites:')) ?? '';
    expect(line).not.toContain(user.apiToken);
  });

  it('a request that cannot be sent fails the call', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    signInSeedUser();
    await expect(getFavorites()).rejects.toThrow();
  });
});

describe('stored filter', () => {
  it('reads back what was stored, and no filter when nothing is', async () => {
    const none = await getSavedFilter();
    expect([none.open, none.delivery, none.cuisines]).toEqual([false, false, []]);
    // Written straight to the preferences instead of through saveFilter, which pins the key and
    // the field names. A change to either would make filters already stored on a device
    // unreadable.
    await platform.preferences.setString('filter', '{"open":true,"delivery":true,"cuisines":[{"id":"3"}]}');
    const f = await getSavedFilter();
    expect([f.open, f.delivery, f.cuisines.map((c) => c.id)]).toEqual([true, true, ['3']]);
  });
});
