/*
 * Covers a food and the records nested in it, from seed data and from small hand-written JSON. The
 * failure cases show how far an error travels: a nutrition entry throws, the food around it
 * catches that and resets as a whole, while an extra stops at its failing pivot and keeps what it
 * already has. Other cases fix the texts that stand in for absent keys, which differ from field to
 * field, and the id-based equality and list helpers. Integers appear as bigint and decimals as
 * number, a difference that some fields react to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, logged, obj, seedById, useTestConfiguration, withKeys } from '../../../test/support/records';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { Cart } from './cart';
import { Extra, ExtraPivot } from './extra';
import { ExtraGroup } from './extra_group';
import { Food } from './food';
import { containsById, indexById, removeById } from './identity';
import { Nutrition } from './nutrition';

beforeAll(useTestConfiguration);

const margherita = () => seedById('foods.json', '11');

describe('Food', () => {
  it('reads a seed food with its restaurant, extras, reviews and nutrition', () => {
    const f = Food.fromJSON(margherita());
    expect(f).toMatchObject({ id: '11', name: 'פיצה מרגריטה', price: 42, discountPrice: 0, weight: '450', unit: 'גרם' });
    expect(f).toMatchObject({ deliverable: true, foodStatus: true, foodPriceExtra: 0 });
    expect(f.restaurant.name).toBe('פיצה השכונה');
    expect(f.extras.map((e) => e.name)).toEqual(['זיתים', 'פטריות', 'בצל', 'משפחתית', 'אישית']);
    expect(f.foodReviews[0]?.user.name).toBe('דנה כהן');
    expect(f.nutrition.map((n) => [n.name, n.quantity])).toEqual([
      ['קלוריות', 850],
      ['חלבון', 32.5],
    ]);
  });

  // The price row runs before the discount row. For 10 and 8, price is first 10, then 10 moves to
  // discountPrice and 8 becomes the price. Without a price the value moved is the default 0, so
  // nothing is struck through although 8 is charged.
  it.each<[string, string, number, number]>([
    ['a discount is charged and the earlier price struck through', '{"price": 10, "discount_price": 8}', 8, 10],
    ['no discount', '{"price": 10, "discount_price": 0}', 10, 0],
    ['a discount without a price', '{"discount_price": 8}', 8, 0],
  ])('price rule: %s', (_name, text, price, discountPrice) => {
    expect(Food.fromJSON(obj(text))).toMatchObject({ price, discountPrice });
  });

  // The value is compared with one, as a number or as text, so a JSON true does not count as in
  // stock.
  it.each<[JsonValue, boolean]>([
    [1n, true],
    ['1', true],
    [true, false],
    ['0', false],
  ])('"food_status" %s reads as in stock: %s', (value, expected) => {
    expect(Food.fromJSON(withKeys(margherita(), { food_status: value })).foodStatus).toBe(expected);
  });

  it('an empty object gives id null, "0" texts and empty lists, with no log line', () => {
    const { value: f, lines } = logged(() => Food.fromJSON(new Map()));
    expect(lines).toEqual([]);
    // An absent id becomes the four-letter text "null", not "" and not the value null, so a test
    // for an empty id does not catch it.
    expect(f).toMatchObject({ id: 'null', price: 0, weight: '0', unit: '0', packageItemsCount: '0', extras: [], nutrition: [] });
    expect(f.restaurant.id).toBe('');
    expect(f.media.url).toBe(DEFAULT_PICTURE);
  });

  // "featured" and "category" are not stored on the food, yet their values are still checked, so a
  // bad one resets the food. "nutrition" is the last row, which shows that a late failure undoes
  // everything read before it.
  it.each<[string, JsonValue]>([
    ['price', '12'],
    ['featured', 1n],
    ['deliverable', 1n],
    ['restaurant', 'פיצה השכונה'],
    ['category', []],
    ['extras', ['x']],
    ['food_reviews', 'none'],
    ['nutrition', [obj('{"id": 9, "quantity": 1}')]],
    ['nutrition', [obj('{"id": 9, "name": "סוכר", "quantity": "1"}')]],
  ])('"%s" of %s resets the whole food silently', (key, value) => {
    const { value: f, lines } = logged(() => Food.fromJSON(withKeys(margherita(), { [key]: value })));
    expect(lines).toEqual([]);
    // The nested media and restaurant are blanked on both sides to keep them out of the
    // comparison; the restaurant is checked by its id below.
    expect({ ...f, media: null, restaurant: null }).toEqual({ ...new Food(), media: null, restaurant: null });
    expect(f.restaurant.id).toBe('');
  });

  it('toMap writes an integral price with its point, in its key order', () => {
    const f = Food.fromJSON(obj('{"id": 5, "name": "פלאפל", "price": 12, "weight": 250}'));
    // Prices keep a decimal point even when whole, so 12 is written as 12.0 and the zero discount
    // as 0.0, while the weight is text and stays "250".
    expect(stringifyJson(f.toMap())).toBe(
      '{"id":"5","name":"פלאפל","price":12.0,"discountPrice":0.0,"description":"","ingredients":"","weight":"250"}',
    );
  });

  it('equality by id: never null, across classes, lists keep duplicates', () => {
    const f = Food.fromJSON(obj('{"id": 3}'));
    const line = new Cart();
    line.id = '3';
    expect(f.equals(null)).toBe(false);
    // Equality looks at the id and not at the class, so a cart line with id "3" equals a food with
    // id "3".
    expect(f.equals(line)).toBe(true);
    expect(f.equals(Food.fromJSON(obj('{"id": "3"}')))).toBe(true);
    const extras = Food.fromJSON(obj('{"extras": [{"id": 1, "name": "א"}, {"id": 1, "name": "ב"}]}')).extras;
    expect(extras.map((e) => e.name)).toEqual(['א', 'ב']);
    // A Set compares object identity and ignores equals, so both extras with id 1 stay in it.
    expect(new Set(extras).size).toBe(2);
    expect(indexById(extras, Extra.fromJSON(obj('{"id": 1}')))).toBe(0);
    expect(containsById(extras, null)).toBe(false);
    // Removal takes the first entry with a matching id, not the instance passed in: the second
    // extra is given, the first one goes, and the second is what remains.
    expect(removeById(extras, extras[1])).toBe(true);
    expect(extras.map((e) => e.name)).toEqual(['ב']);
  });
});

describe('Extra and its pivot', () => {
  it('reads a seed extra; the food page fields start at their defaults', () => {
    const e = Extra.fromJSON(olives());
    expect(e).toMatchObject({ id: '201', name: 'זיתים', price: 6, extraGroupIsActive: true, limitQty: '1', qtyEnable: '0' });
    expect(e).toMatchObject({
      checked: false,
      totalPrice: 0,
      extraQty: 1,
      pizzaStatus: 0,
      halfPrice: '0',
      fullPrice: '0',
      pizzaType: '',
    });
    expect(e.pivot).toEqual(new ExtraPivot());
  });

  it('an extra without "id" reads id ""; without "pivot" the pivot is "" and 0', () => {
    const e = Extra.fromJSON(new Map());
    expect([e.id, e.limitQty, e.qtyEnable]).toEqual(['', '0', '0']);
    expect(e.pivot).toMatchObject({ extraId: '', extraQty: 0, extraPrice: 0, pizzaType: '' });
  });

  // Absent and null differ here: a missing "pizza_type" reads "0", while an explicit null becomes
  // the text "null".
  it.each<[string, string, Partial<ExtraPivot>]>([
    ['texts parse', '{"extra_id": 4, "extra_qty": "2", "extra_price": "2.5"}', { extraId: '4', extraQty: 2, extraPrice: 2.5 }],
    ['absent pizza keys read "0"', '{"extra_id": 4}', { pizzaStatus: '0', pizzaType: '0', fullPrice: '0', halfPrice: '0' }],
    ['a null pizza type reads null', '{"pizza_type": null}', { pizzaType: 'null' }],
  ])('pivot: %s', (_name, text, expected) => {
    expect(ExtraPivot.fromJSON(obj(text))).toMatchObject(expected);
  });

  // The id, name and price are read before the pivot and are kept. The picture comes after it, so
  // the default picture remains although the input has a "media" entry.
  it.each<[string]>([['{"extra_qty": null}'], ['{"extra_price": "abc"}']])(
    'a failing pivot %s stops the extra silently before its picture',
    (pivot) => {
      const { value: e, lines } = logged(() =>
        Extra.fromJSON(obj(`{"id": 7, "name": "רוטב", "price": 2, "pivot": ${pivot}, "media": [{"url": "x"}]}`)),
      );
      expect(lines).toEqual([]);
      expect(e).toMatchObject({ id: '7', name: 'רוטב', price: 2 });
      expect(e.pivot).toEqual(new ExtraPivot());
      expect(e.media.url).toBe(DEFAULT_PICTURE);
    },
  );

  it('toMap of a fresh reading', () => {
    // The quantity is 1.0 because a fresh extra starts at 1, not because the input had one;
    // "pizza_status" is written as a plain 0.
    expect(stringifyJson(Extra.fromJSON(obj('{"id": 201, "price": 6}')).toMap())).toBe(
      '{"extra_id":"201","extra_price":6.0,"extra_qty":1.0,"pizza_type":"","pizza_status":0,"half_price":"0","full_price":"0"}',
    );
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by the tests above it.
 */
function olives(): Map<string, JsonValue> {
  return (margherita().get('extras') as Map<string, JsonValue>[])[0] as Map<string, JsonValue>;
}

describe('ExtraGroup', () => {
  const groups = () => margherita().get('extra_groups') as Map<string, JsonValue>[];

  it('reads the seed pizza group', () => {
    const g = ExtraGroup.fromJSON(groups()[0] as Map<string, JsonValue>);
    expect(g).toMatchObject({ id: '101', name: 'תוספות לפיצה', pizzaStatus: 1, halfPrice: '3', fullPrice: '6' });
    expect(g).toMatchObject({ extraImageOption: 1, extraGroupSettings: true, selectedCount: 0, extras: [] });
    expect(String(g)).toBe('{id: 101, is_active: 1, name: תוספות לפיצה, require_field: false}');
  });

  it('"pizza_status" "1" and "extra_group_settings" 1 read 1 and true', () => {
    expect(ExtraGroup.fromJSON(obj('{"pizza_status": "1", "extra_group_settings": 1}'))).toMatchObject({
      pizzaStatus: 1,
      extraGroupSettings: true,
    });
  });

  // Only a whole-number reading passes: the text "1.0", the decimal 1.0 and "x" all fail.
  // "pizza_status" is set to "1" beforehand to show that the reset leaves it alone, since
  // pizzaStatus is still 1 afterwards.
  it.each<[JsonValue]>([['1.0'], [1.0], ['x']])('"extra_image_option" %s resets id, name and the flags only', (value) => {
    const source = withKeys(groups()[1] as Map<string, JsonValue>, { pizza_status: '1', extra_image_option: value });
    const { value: g, lines } = logged(() => ExtraGroup.fromJSON(source));
    expect(lines).toEqual([]);
    expect(g).toMatchObject({
      id: '',
      isActive: '',
      name: '',
      isRequired: false,
      pizzaStatus: 1,
      limitOption: '',
      totalQuantity: '0',
    });
  });

  it('an empty object reads id null', () => {
    expect(ExtraGroup.fromJSON(new Map())).toMatchObject({ id: 'null', halfPrice: '', limitOption: '0' });
  });
});

// With no catch here, the caller must handle the error, as the food reading does by resetting. The
// two missing keys fail differently: an absent name is a type error, an absent quantity a
// missing-method error.
describe('Nutrition', () => {
  it('needs a name and a number quantity, and does not catch', () => {
    expect(Nutrition.fromJSON(obj('{"name": "שומן", "quantity": 3}'))).toMatchObject({ id: 'null', name: 'שומן', quantity: 3 });
    expect(() => Nutrition.fromJSON(obj('{"quantity": 3}'))).toThrow('subtype of type');
    expect(() => Nutrition.fromJSON(obj('{"name": "שומן"}'))).toThrow('NoSuchMethodError');
  });
});
