/*
 * Exercises three records built on the same table-driven reader but with different failure
 * policies. A filter logs and keeps the fields read before the failure; a favourite and a review
 * fall back to their blank state without a line. The filter is also followed outwards, into the
 * ordered parameters of a list query and through its stored JSON text and back. Favourites and
 * reviews are checked for the bodies they write, where nested records shrink to their ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logged, obj, seedList, useTestConfiguration } from '../../../test/support/records';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { Cuisine } from './cuisine';
import { Favorite } from './favorite';
import { Filter } from './filter';
import { Food } from './food';
import { containsById } from './identity';
import { Restaurant } from './restaurant';
import { Review } from './review';

beforeAll(useTestConfiguration);

/**
 * As an array of pairs the query is compared by insertion order too, not just by content.
 */
const entries = (q: Map<string, unknown>) => [...q];
const categoryQuery = new Map([
  ['with', 'restaurant'],
  ['search', 'category_id:4'],
  ['searchFields', 'category_id:='],
]);

/**
 * Starts from an empty reading and sets the fields by hand, so the cuisines carry nothing but an
 * id. The toQuery table calls this while the tests are being collected, before the beforeAll hook
 * has run.
 */
function filter(delivery: boolean, open: boolean, cuisineIds: string[] = []): Filter {
  const f = Filter.fromJSON(new Map());
  f.delivery = delivery;
  f.open = open;
  f.cuisines = cuisineIds.map((id) => {
    const c = new Cuisine();
    c.id = id;
    return c;
  });
  return f;
}

describe('Filter', () => {
  it('nothing stored: no flags, no cuisines, and the query holds only "searchJoin"', () => {
    const f = Filter.fromJSON(new Map());
    expect([f.delivery, f.open, f.cuisines]).toEqual([false, false, []]);
    // "searchJoin" is set unconditionally at the end of toQuery, so it remains even when there is
    // nothing to search.
    expect(entries(f.toQuery())).toEqual([['searchJoin', 'and']]);
  });

  // The order of the expected pairs matters. With a flag on, "search" is first set from the flags
  // and later overwritten with the joined text, and a Map keeps an overwritten key in its old
  // place, ahead of "cuisines[]". With no flag on, "search" is first set by the old query, so it
  // comes after "cuisines[]", as in the last case.
  it.each<[string, Filter, Map<string, string> | undefined, [string, unknown][]]>([
    [
      'delivery and open with cuisines',
      filter(true, true, ['3', '7']),
      undefined,
      [
        ['search', 'available_for_delivery:1;closed:0'],
        ['searchFields', 'available_for_delivery:=;closed:='],
        ['cuisines[]', ['3', '7']],
        ['searchJoin', 'and'],
      ],
    ],
    // open alone asks for open restaurants too
    [
      'open alone',
      filter(false, true),
      undefined,
      [
        ['search', 'closed:0'],
        ['searchFields', 'closed:='],
        ['searchJoin', 'and'],
      ],
    ],
    // the "All" row is no cuisine: it never reaches a query as id "0"
    [
      '"All" among the cuisines',
      filter(false, false, ['0', '3']),
      undefined,
      [
        ['cuisines[]', ['3']],
        ['searchJoin', 'and'],
      ],
    ],
    ['"All" alone', filter(false, false, ['0']), undefined, [['searchJoin', 'and']]],
    [
      'delivery alone with the foods-of-a-category query',
      filter(true, false),
      categoryQuery,
      [
        ['with', 'restaurant'],
        ['search', 'restaurant.available_for_delivery:1;category_id:4'],
        ['searchFields', 'restaurant.available_for_delivery:=;category_id:='],
        ['searchJoin', 'and'],
      ],
    ],
    [
      // each field is the restaurant's: a food has no "closed" of its own
      'delivery and open with that query: every field carries the prefix',
      filter(true, true),
      categoryQuery,
      [
        ['with', 'restaurant'],
        ['search', 'restaurant.available_for_delivery:1;restaurant.closed:0;category_id:4'],
        ['searchFields', 'restaurant.available_for_delivery:=;restaurant.closed:=;category_id:='],
        ['searchJoin', 'and'],
      ],
    ],
    [
      'open alone with that query',
      filter(false, true),
      categoryQuery,
      [
        ['with', 'restaurant'],
        ['search', 'restaurant.closed:0;category_id:4'],
        ['searchFields', 'restaurant.closed:=;category_id:='],
        ['searchJoin', 'and'],
      ],
    ],
    [
      'neither flag with that query, and cuisines',
      filter(false, false, ['2']),
      categoryQuery,
      [
        ['with', 'restaurant'],
        ['cuisines[]', ['2']],
        ['search', 'category_id:4'],
        ['searchFields', 'category_id:='],
        ['searchJoin', 'and'],
      ],
    ],
  ])('toQuery: %s', (_name, f, oldQuery, expected) => {
    // Without an old query the option is left out, and the result then has no "with" key at all,
    // rather than one holding null.
    expect(entries(f.toQuery(oldQuery ? { oldQuery } : {}))).toEqual(expected);
  });

  it('a stored filter reads back its cuisines by id, one log line each, and still finds a listed cuisine', () => {
    const stored = stringifyJson(filter(true, false, ['1', '3']).toMap());
    expect(stored).toBe('{"open":false,"delivery":true,"cuisines":[{"id":"1"},{"id":"3"}]}');
    const { value: f, lines } = logged(() => Filter.fromJSON(obj(stored)));
    // The stored cuisines hold nothing but an id, so reading them back costs one line per cuisine,
    // two here; the ids survive, which is what the lookup below relies on.
    expect(lines).toHaveLength(2);
    expect([f.delivery, f.open]).toEqual([true, false]);
    const listed = seedList('cuisines.json').map((c) => Cuisine.fromJSON(c));
    // The match is by id alone: the restored cuisines have no stored names, so the names come from
    // the listed ones with ids 1 and 3.
    expect(listed.filter((c) => containsById(f.cuisines, c)).map((c) => c.name)).toEqual(['פיצה', 'סושי']);
  });

  // Rows are read in the order "open", "delivery", "cuisines", and reading stops at the first
  // failure. With "open" as 1, "delivery" therefore stays false although the input says true; with
  // "delivery" as "1", the true already read for "open" is kept.
  it.each<[string, string, [boolean, boolean]]>([
    ['"open" as 1', '{"open": 1, "delivery": true}', [false, false]],
    ['"delivery" as "1"', '{"open": true, "delivery": "1"}', [true, false]],
    ['"cuisines" not a list', '{"open": true, "delivery": true, "cuisines": "3"}', [true, true]],
  ])('%s prints one line and keeps what was read before', (_name, text, [open, delivery]) => {
    const { value: f, lines } = logged(() => Filter.fromJSON(obj(text)));
    expect(lines).toHaveLength(1);
    expect([f.open, f.delivery, f.cuisines]).toEqual([open, delivery, []]);
  });
});

describe('Favorite', () => {
  it('reads a seed favourite with its food and extras, and writes the extras as ids', () => {
    const [seeded] = seedList('favorites.json');
    const fav = Favorite.fromJSON(seeded as Map<string, JsonValue>);
    expect([fav.id, fav.food.name, fav.extras.length]).toEqual(['601', 'המבורגר קלאסי', 2]);
    // The user id is no part of the reading table, so it has to be set by hand before the body is
    // written.
    fav.userId = '1';
    expect(stringifyJson(fav.toMap())).toBe('{"id":"601","food_id":"21","user_id":"1","extras":["301","311"]}');
  });

  it('without "id" it is not a favourite; with "extras" null it has none', () => {
    const { value: none, lines } = logged(() => Favorite.fromJSON(obj('{"food": {"id": 21}, "extras": [{"id": 1}]}')));
    expect(lines).toEqual([]);
    // The id row comes first and is required, so its failure stops the reading before the food.
    // The food id is "" from a new Food, not "21" from the input.
    expect([none.id, none.food.id, none.extras]).toEqual(['', '', []]);
    expect(Favorite.fromJSON(obj('{"id": 4, "extras": null}')).extras).toEqual([]);
  });
});

describe('Review', () => {
  // The rate tells the outcomes apart: "" means the key was absent, while "0" is what a reset
  // leaves, even though 4 was given.
  it.each<[string, string, string]>([
    ['a number rate reads its text', '{"id": 1, "rate": 4}', '4'],
    ['an empty object reads rate ""', '{}', ''],
    ['a failed reading leaves "0"', '{"id": 1, "rate": 4, "user": "x"}', '0'],
  ])('%s', (_name, text, rate) => {
    expect(Review.fromJSON(obj(text)).rate).toBe(rate);
  });

  it('a user that fails past its fall-backs resets the review silently', () => {
    const { value: r, lines } = logged(() => Review.fromJSON(obj('{"id": 8, "review": "טעים", "user": {"name": 1}}')));
    expect(lines).toEqual([]);
    expect([r.id, r.review, r.rate, r.user.id]).toEqual(['', '', '0', '']);
  });

  it('writes the food and restaurant review bodies; equal by id', () => {
    const r = Review.fromJSON(obj('{"id": "", "review": "מעולה", "rate": "5", "user": {"id": 1, "phone": "050"}}'));
    expect(stringifyJson(r.ofFoodToMap(Food.fromJSON(obj('{"id": 21}'))))).toBe(
      '{"id":"","review":"מעולה","rate":"5","user_id":"1","food_id":"21"}',
    );
    expect([...r.ofRestaurantToMap(Restaurant.fromJSON(obj('{"id": 2}'))).keys()]).toEqual([
      'id',
      'review',
      'rate',
      'user_id',
      'restaurant_id',
    ]);
    expect(String(r)).toBe('{id: , review: מעולה, rate: 5, user_id: 1}');
    // Both ids are "", so two reviews without an id count as equal whatever their texts say.
    expect(r.equals(new Review())).toBe(true);
    expect(r.equals(undefined)).toBe(false);
  });
});
