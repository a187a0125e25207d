// The restaurant, cuisine, category and gallery reads against the stand-in over real HTTP:
// the seeded catalogue, and scripted replies where the exact address or an odd body is
// what is tested.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signOutUser } from '../../../test/support/signed_in_user';
import { scriptedReply, standInAsBackend } from '../../../test/support/stand_in';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { listen, type RecordStream } from '../../toolkit/stream';
import { Addresses } from '../models/address';
import { rootState } from '../state/app_state';
import { getDeliveryTime } from './cart_repository';
import { getCuisines } from './cuisine_repository';
import { getGalleries } from './gallery_repository';
import {
  getBanner,
  getNearRestaurants,
  getOffer,
  getPopularRestaurants,
  getRestaurant,
  isUnreachable,
  searchRestaurants,
  searchValue,
} from './restaurant_repository';

/**
 * Shared by the tests that need exact addresses: they call asBackend() after the hooks below have
 * run, then script one answer before each read. The other tests read the seeded catalogue.
 */
const script = scriptedReply();

/**
 * Drains a stream to its end. Stream errors are collected, not thrown, so a test that takes only
 * the data does not notice them; a read that rejects before giving a stream still fails at the
 * caller's await.
 */
async function all<T>(stream: RecordStream<T>): Promise<{ data: T[]; errors: unknown[] }> {
  const data: T[] = [];
  const errors: unknown[] = [];
  await listen(stream, { onData: (v) => data.push(v), onError: (e) => errors.push(e) });
  return { data, errors };
}

/**
 * Latitude comes first here, while the reads send longitude first: at(32, 35) goes out as myLon
 * 35.0, then myLat 32.0.
 */
const at = (latitude: number, longitude: number) =>
  Addresses.fromJSON(
    new Map<string, number>([
      ['latitude', latitude],
      ['longitude', longitude],
    ]),
  );
/**
 * Looks at the first request only, so the tests count on the list starting afresh with each
 * scripted answer. The base host just makes the relative address parseable, and searchParams gives
 * the values decoded.
 */
const queryOf = async () => {
  const [first] = await script.requests();
  if (!first) throw new Error('no request');
  return new URL(first.url, 'http://x').searchParams;
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  signOutUser();
  // Module state outlives a test: an area address left set would replace both addresses of every
  // later near read.
  rootState.addressDTO = null;
  standInAsBackend();
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

describe('the near and popular restaurants', () => {
  it('send the coordinates, then the stored filter, in order; the area address replaces both', async () => {
    // Stored before the read, since the filter is read afresh at each call. Delivery and open
    // become one search value with two clauses, and each cuisine repeats its key.
    await memoryPlatform().preferences.setString('filter', '{"open":true,"delivery":true,"cuisines":[{"id":"3"},{"id":"7"}]}');
    script.asBackend();
    await script.answer({ body: '{"data":[]}' });
    await all(await getNearRestaurants(at(32, 35), at(31.5, 34.25)));
    expect([...(await queryOf())]).toEqual([
      ['myLon', '35.0'],
      ['myLat', '32.0'],
      ['areaLon', '34.25'],
      ['areaLat', '31.5'],
      ['search', 'available_for_delivery:1;closed:0'],
      ['searchFields', 'available_for_delivery:=;closed:='],
      ['cuisines[]', '3'],
      ['cuisines[]', '7'],
      ['searchJoin', 'and'],
    ]);

    rootState.addressDTO = at(30, 33);
    await script.answer({ body: '{"data":[]}' });
    await all(await getNearRestaurants(at(32, 35), at(31.5, 34.25)));
    // The filter is still stored, so only the first four pairs are compared. The area longitude is
    // now 33.0, not the 34.25 passed in.
    expect([...(await queryOf())].slice(0, 4).map(([, v]) => v)).toEqual(['33.0', '30.0', '33.0', '30.0']);
    // the popular read keeps the caller's address
    await script.answer({ body: '{"data":[]}' });
    // The area address is still set to (30, 33) here, so 35.0 and 32.0 can only come from the
    // argument.
    await all(await getPopularRestaurants(at(32, 35)));
    expect([...(await queryOf())].slice(0, 4)).toEqual([
      ['popular', 'all'],
      ['myLon', '35.0'],
      ['myLat', '32.0'],
      ['is_featured', '1'],
    ]);
  });

  // The first text fails to parse; the other two are valid JSON but not objects.
  it.each(['not json', '[1,2]', '"text"'])('a stored filter %j that does not decode counts as none', async (stored) => {
    await memoryPlatform().preferences.setString('filter', stored);
    script.asBackend();
    await script.answer({ body: '{"data":[]}' });
    await all(await getNearRestaurants(at(32, 35), at(32, 35)));
    // The four coordinates are skipped; searchJoin is sent even when no filter holds.
    expect([...(await queryOf())].slice(4)).toEqual([['searchJoin', 'and']]);
  });

  it('split the seeded catalogue, and read a restaurant with its distance', async () => {
    const { data } = await all(await getNearRestaurants(at(32.0853, 34.7818), at(32.0853, 34.7818)));
    expect(data.filter((r) => r.restaurantClosed).map((r) => r.id)).toEqual(['3', '7', '9']);
    expect(data.filter((r) => !r.restaurantClosed)).toHaveLength(6);
    const popular = await all(await getPopularRestaurants(at(32.0853, 34.7818)));
    expect(popular.data.map((r) => r.id)).toEqual(['1', '2', '4', '8']);
    const one = await all(await getRestaurant('4', at(32.0853, 34.7818)));
    expect(one.data.map((r) => [r.name, r.deliveryRange, r.deliveryRange5])).toEqual([['מטבח הבית', 1, 5]]);
  });
});

describe('typed search text', () => {
  // In the last case the separators become spaces, runs of spaces shrink to one, and the ends are
  // trimmed.
  it.each([
    ['פיצה', 'פיצה'],
    ['פיצה;closed:0', 'פיצה closed 0'],
    [' a : b ; c ', 'a b c'],
  ])('%j is searched as %j', (typed, sent) => {
    expect(searchValue(typed)).toBe(sent);
  });

  it('adds no clause of its own: the stand-in splits the search as the backend does', async () => {
    // sent as it stands, ";description:" would match every restaurant with any description
    const { data } = await all(await searchRestaurants('פיצה;description:', at(32, 35)));
    // The text goes out as "פיצה description" in both clauses, which matches nothing; the plain
    // search below shows that the word itself does match.
    expect(data.map((r) => r.id)).toEqual([]);
    const found = await all(await searchRestaurants('פיצה', at(32, 35)));
    expect(found.data.map((r) => r.id)).toEqual(['1']);
  });
});

describe('a backend out of reach', () => {
  beforeEach(() => GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:1/', api_base_url: 'http://127.0.0.1:1/api/' }));

  it('gives one marked empty restaurant for the catalogue reads; offers, banners and cuisines fail', async () => {
    for (const read of [
      () => getNearRestaurants(at(1, 2), at(1, 2)),
      () => getPopularRestaurants(at(1, 2)),
      () => getRestaurant('4', at(1, 2)),
    ]) {
      const { data } = await all(await read());
      expect(data).toHaveLength(1);
      // The id is the text 'null', built from an empty map. The mark belongs to the object itself,
      // so a copy of the record would not count as unreachable.
      expect(data[0]?.id).toBe('null');
      expect(isUnreachable(data[0] as object)).toBe(true);
    }
    // These reject at the call itself, before there is any stream to listen to.
    await expect(getOffer()).rejects.toThrow();
    await expect(getBanner()).rejects.toThrow();
    await expect(getCuisines()).rejects.toThrow();
    await expect(getDeliveryTime()).rejects.toThrow();
  });
});

describe('addresses with outside values', () => {
  it('a guest asks for offers with an empty token, and for a gallery with the id as one search value', async () => {
    script.asBackend();
    await script.answer({ body: '{"data":[]}' });
    await all(await getOffer());
    expect((await script.requests()).map((r) => r.url)).toEqual(['/offer?api_token=']);
    await script.answer({ body: '{"data":[]}' });
    await all(await getGalleries('12;x:1&y=2'));
    // Only the first colon stays plain. An unescaped "&" would end the search value and make y a
    // parameter of its own.
    expect((await script.requests()).map((r) => r.url)).toEqual([
      '/galleries?api_token=&search=restaurant_id:12%3Bx%3A1%26y%3D2',
    ]);
  });
});
