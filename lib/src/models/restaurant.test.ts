/*
 * Feeds seed and altered restaurant objects through the reading and checks where it stops, since a
 * failure leaves neither an exception nor a log line. Rows are read in table order, so each
 * expectation depends on which fields stand before the broken key and which after it. Two sets of
 * defaults must be kept apart: the row's own for a missing key, and the constructor's for a row
 * never reached.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, logged, seedById, seedList, useTestConfiguration, withKeys } from '../../../test/support/records';
import type { JsonValue } from '../../toolkit/json';
import { stringifyJson } from '../../toolkit/json';
import { Restaurant } from './restaurant';

beforeAll(useTestConfiguration);

describe('Restaurant', () => {
  it('reads every seed restaurant whole, without a log line', () => {
    const { value, lines } = logged(() => seedList('restaurants.json').map((r) => Restaurant.fromJSON(r)));
    // An empty log alone proves little here, because a stopped reading is silent too; the checks
    // on the opening hours and the minimum price, the last two rows, show that the end was
    // reached.
    expect(lines).toEqual([]);
    const [pizza, burger, sushi] = value;
    expect(pizza).toMatchObject({
      id: '1',
      name: 'פיצה השכונה',
      rate: '4.6',
      deliveryFee: 10,
      deliveryRange5: 10,
      latitude: '32.0853',
      distance: 1.8,
      minOrderPrice: 50,
      resOnoff: true,
      resOnoffDate: '2024-01-01 10:00:00',
    });
    expect(pizza?.resOpeningHours.map((h) => h.week)).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(pizza?.resOpeningHours[6]?.isOpen).toBe('0');
    expect(burger).toMatchObject({ freeShipping: true, distance: 3.2, resOnoffDate: '1111-11-11 11:11:11' });
    expect(burger?.resOpeningHours[0]?.week).toBe('ראשון');
    expect(sushi).toMatchObject({ restaurantClosed: true, busyMode: true, disableCreditCard: true, minOrderPrice: 80.5 });
  });

  // The id is the text "null", not an empty one, since its rule turns a missing value into text;
  // rate and the coordinates take the "0" given in their rows.
  it('an empty object gives the reading defaults; the default constructor differs', () => {
    const read = Restaurant.fromJSON(new Map());
    expect(read).toMatchObject({
      id: 'null',
      rate: '0',
      latitude: '0',
      longitude: '0',
      resOnoffDate: '1111-11-11 11:11:11',
      deliveryFee: 0,
      distance: 0,
      busyMode: false,
      resOpeningHours: [],
    });
    expect(read.media.url).toBe(DEFAULT_PICTURE);
    expect(new Restaurant()).toMatchObject({ id: '', rate: '', latitude: '', resOnoffDate: '' });
  });

  // Called inside the tests, so the seed is looked up after the configuration hook has run.
  const pizza = () => seedById('restaurants.json', '1');

  // With rate sent as 4n, name and restaurant_closed are already read, while rate stays "" instead
  // of the row default "0", which applies only to a missing value.
  it.each<[string, JsonValue, Partial<Restaurant>]>([
    // stops at the key: what came before is read, everything after keeps the constructor defaults
    ['rate', 4n, { name: 'פיצה השכונה', restaurantClosed: false, rate: '', deliveryFee: 0, address: '' }],
    ['latitude', 32.08, { deliveryFee: 10, phone: '03-5551234', latitude: '', busyMode: false, resOnoff: false, distance: 0 }],
    ['delivery_fee', '10', { rate: '4.6', deliveryFee: 0, deliveryRange: 0 }],
    ['delivery_range3', '6', { deliveryRange2: 4, deliveryRange3: 0, address: '' }],
    ['restaurant_closed', 1n, { restaurantIcon: `http://127.0.0.1:8787/images/restaurants/r1_logo.png`, rate: '' }],
  ])('"%s" of the wrong kind stops the reading silently', (key, value, expected) => {
    const { value: r, lines } = logged(() => Restaurant.fromJSON(withKeys(pizza(), { [key]: value })));
    expect(lines).toEqual([]);
    expect(r).toMatchObject(expected);
    // The minimum price and the hours are the last two rows, so a stop at any key above leaves
    // both at the constructor's values.
    expect(r.minOrderPrice).toBe(0);
    expect(r.resOpeningHours).toEqual([]);
  });

  // These two keys take numeric text as well as both number kinds, unlike delivery_fee, where the
  // text "10" ends the reading.
  it.each<[JsonValue, number]>([
    ['2.5', 2.5],
    [2.5, 2.5],
    [3n, 3],
  ])('"distance" and "min_order_price" accept %s', (value, expected) => {
    const r = Restaurant.fromJSON(withKeys(pizza(), { distance: value, min_order_price: value }));
    expect([r.distance, r.minOrderPrice]).toEqual([expected, expected]);
  });

  it.each<[JsonValue]>([[null], ['null']])('"res_onoff_date" of %s gives the far past day', (value) => {
    expect(Restaurant.fromJSON(withKeys(pizza(), { res_onoff_date: value })).resOnoffDate).toBe('1111-11-11 11:11:11');
  });

  // One bad entry discards the whole list, the good first one included. The minimum price still
  // reads 50 because its row comes before the hours.
  it('an hours entry without "end_minutes" reads the text null; a non-object entry leaves no hours', () => {
    const hours = pizza().get('res_opening_hours') as JsonValue[];
    // A copy, so that deleting the key leaves the seed entry itself untouched.
    const first = new Map(hours[0] as Map<string, JsonValue>);
    first.delete('end_minutes');
    expect(Restaurant.fromJSON(withKeys(pizza(), { res_opening_hours: [first] })).resOpeningHours[0]?.endMinutes).toBe('null');
    const broken = Restaurant.fromJSON(withKeys(pizza(), { res_opening_hours: [first, 'x'] }));
    expect(broken.resOpeningHours).toEqual([]);
    expect(broken.minOrderPrice).toBe(50);
  });

  it('an empty "media" list gives the default picture', () => {
    expect(Restaurant.fromJSON(withKeys(pizza(), { media: [] })).media.thumb).toBe(DEFAULT_PICTURE);
  });

  it('the log map holds the opening hours by position and the fee as a real', () => {
    const r = Restaurant.fromJSON(pizza());
    const text = stringifyJson(r.toMap2());
    // Only the start of the text is matched. The fee 10 prints as 10.0 because it is held as a JS
    // number, not a bigint.
    expect(text).toMatch(
      /^\{"id":"1","name":"פיצה השכונה","latitude":"32.0853","longitude":"34.7818","delivery_fee":10.0,"distance":1.8,"res_opening_hours":\{"0":\{"week":"Sunday","startHours":"10"/,
    );
  });
});
