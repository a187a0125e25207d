/*
 * Covers a cart line from reading to comparison. Seed lines go through Cart.fromJSON, whose last
 * step works out the price with extras and the HTML extras text, so those two results depend on
 * the food, extras and groups read before them. The extras text is then tested on hand-built
 * groups, where rounding and separators can be set exactly. The last block checks the request body
 * and the two comparisons: isSame looks at food and extras, equals at the line id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logged, obj, seedById, useTestConfiguration, withKeys } from '../../../test/support/records';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { Cart, ExtraByGroup, extrasTextByGroup } from './cart';
import { Extra } from './extra';

beforeAll(useTestConfiguration);

/**
 * Repeats the header markup that the cart module keeps private, so a change to the markup there
 * has to be made here too.
 */
const HEADER = '<div style="font-weight: bold;">';
const currency = { currency: '₪' };

/**
 * Builds a group without the seed. Extra ids are positions within the group, so two groups can
 * share ids; the extras text uses names and pivots and is not affected.
 */
function group(name: string, extras: [string, number, number][]): ExtraByGroup {
  const g = new ExtraByGroup();
  g.extraGroupName = name;
  g.extras = extras.map(([n, price, qty], i) =>
    Extra.fromJSON(obj(`{"id": ${i}, "name": "${n}", "pivot": {"extra_price": ${price}, "extra_qty": ${qty}}}`)),
  );
  return g;
}

describe('Cart line reading', () => {
  it('reads the seed pizza line with its halves, price with extras and extras text', () => {
    const { value: line, lines } = logged(() => Cart.fromJSON(seedById('carts.json', '9001'), currency));
    expect(lines).toEqual([]);
    expect([line.id, line.quantity, line.food.name, line.food.restaurant.name]).toEqual([
      '9001',
      2,
      'פיצה מרגריטה',
      'פיצה השכונה',
    ]);
    expect(line.extras.map((e) => e.pivot.pizzaType)).toEqual(['right', 'left', '']);
    // One portion: 42 for the food plus 3, 3 and 15 for the extras gives 63. The line's quantity
    // of 2 is not multiplied in.
    expect(line.food.foodPriceExtra).toBe(42 + 3 + 3 + 15);
    expect(line.extrasHtml).toBe(`${HEADER}תוספות לפיצה:</div>\nזיתים(₪3)<br>פטריות(₪3)\n${HEADER}גודל:</div>\nמשפחתית(₪15)`);
  });

  it('reads the seed line with dips: every extra by its name, under its group, at the price and quantity ordered', () => {
    const { value: line, lines } = logged(() => Cart.fromJSON(seedById('carts.json', '9003'), currency));
    expect(lines).toEqual([]);
    expect([line.food.id, line.food.restaurant.name]).toEqual(['11', 'פיצה השכונה']);
    // The garlic dip was ordered twice, so it adds 2*2: 42 + 15 + 4 + 2 = 63.
    expect(line.food.foodPriceExtra).toBe(42 + 15 + 2 * 2 + 2);
    expect(line.extrasHtml).toBe(
      `${HEADER}גודל:</div>\nמשפחתית(₪15)\n${HEADER}רטבים לטבילה:</div>\nרוטב שום(₪2*2)<br>צ'ילי מתוק(₪2)`,
    );
  });

  it('a line without "id" reads id null; a "quantity" sent as text gives a default line', () => {
    // The text 'null' shows that the line was not reset, since a reset would leave the id empty.
    expect(Cart.fromJSON(new Map()).id).toBe('null');
    const { value: line, lines } = logged(() => Cart.fromJSON(withKeys(seedById('carts.json', '9001'), { quantity: '2' })));
    expect(lines).toEqual([]);
    // The id is read before quantity fails, so an empty id here proves that the reset took it
    // back. With no line printed, a caller sees nothing but the default values.
    expect([line.id, line.quantity, line.food.id, line.extras, line.extrasHtml]).toEqual(['', 0, '', [], '']);
  });

  it('an "extra_group" that is not a list resets the line silently', () => {
    // The groups are the last keyed row, so the extras have already been read when it fails and
    // the reset has to clear them. extraGroup is not in the reset; it stays empty because the
    // failed row stored nothing.
    const line = Cart.fromJSON(withKeys(seedById('carts.json', '9003'), { extra_group: 'x' }));
    expect([line.id, line.extras, line.extraGroup]).toEqual(['', [], []]);
  });
});

describe('Extras text', () => {
  it('the example: two groups, four lines, no line feed at the end', () => {
    const text = extrasTextByGroup(
      [
        group('Sauces', [
          ['Garlic', 2.5, 1],
          ['Chili', 0, 2],
        ]),
        group('Toppings', [['Olives', 3, 2]]),
      ],
      '₪',
    );
    // Garlic's 2.5 rounds to 3 and its quantity 1 is left out; Chili's price 0 drops the brackets
    // and the currency but keeps the quantity. Groups are parted by a line feed, extras within a
    // group by a br tag.
    expect(text.split('\n')).toEqual([
      `${HEADER}Sauces:</div>`,
      'Garlic(₪3)<br>Chili*2',
      `${HEADER}Toppings:</div>`,
      'Olives(₪3*2)',
    ]);
  });

  // The price is rounded before it is compared with 0, but the quantity is compared with 1 before
  // rounding, which is why 1.4 prints as *1. For -2.5 the sign is set aside first, giving -3 where
  // Math.round alone would give -2.
  it.each<[string, number, number, string]>([
    ['a price that rounds to 0', 0.4, 1, 'X'],
    ['quantity 1.0', 5, 1.0, 'X(₪5)'],
    ['quantity 1.4', 5, 1.4, 'X(₪5*1)'],
    ['a half rounds away from zero', 2.5, 2.5, 'X(₪3*3)'],
    ['a negative half rounds away from zero', -2.5, 1, 'X(₪-3)'],
  ])('%s', (_name, price, qty, item) => {
    expect(extrasTextByGroup([group('G', [['X', price, qty]])], '₪')).toBe(`${HEADER}G:</div>\n${item}`);
  });

  it('an extra read without a pivot shows "*0"; a last group without extras ends with a line feed', () => {
    const g = new ExtraByGroup();
    g.extraGroupName = 'G';
    g.extras = [Extra.fromJSON(obj('{"name": "X"}'))];
    // A quantity of 0 differs from 1 and is therefore shown. The last group adds no line feed of
    // its own, but the one after its header remains when there are no extras to follow it.
    expect(extrasTextByGroup([g, new ExtraByGroup()], '₪')).toBe(`${HEADER}G:</div>\nX*0\n${HEADER}:</div>\n`);
    expect(extrasTextByGroup([], '₪')).toBe('');
  });
});

describe('Cart line writing and identity', () => {
  it('toMap(false) has exactly seven keys; toMap(true) adds the extras own fields', () => {
    const line = Cart.fromJSON(seedById('carts.json', '9003'), currency);
    // Reading does not fill the owner, so it is set by hand, as the cart requests do before
    // sending.
    line.userId = '1';
    expect(stringifyJson(line.toMap(false))).toBe(
      '{"id":"9003","quantity":1.0,"food_id":"11","food_name":"פיצה מרגריטה","food_price":42.0,"food_price_extra":63.0,"user_id":"1"}',
    );
    const extras = line.toMap(true).get('extras') as Map<string, JsonValue>[];
    // One dip was ordered twice, yet each extra_qty is 1: the body takes the extras' own fields
    // and not the ordered amounts in their pivots.
    expect(extras.map((e) => [e.get('extra_id'), e.get('extra_price'), e.get('extra_qty')])).toEqual([
      ['211', 15, 1],
      ['221', 2, 1],
      ['222', 2, 1],
    ]);
    expect(new Cart().toMap(true).get('extras')).toEqual([]);
  });

  const line = (foodId: string, extraIds: string[]): Cart => {
    const c = new Cart();
    c.food.id = foodId;
    c.extras = extraIds.map((id) => Extra.fromJSON(obj(`{"id": "${id}"}`)));
    return c;
  };

  // Lengths are compared first, then each extra of the left line is looked up by id in the right
  // one, without pairing them off. So [a, a] matches [a, b], because a is found twice, while [a,
  // b] against [a, a] fails on b. The result can depend on which line asks.
  it.each<[string, Cart, Cart, boolean]>([
    ['the same extras in another order', line('1', ['a', 'b']), line('1', ['b', 'a']), true],
    ['extras [A, A] against [A, B]', line('1', ['a', 'a']), line('1', ['a', 'b']), true],
    ['[A, B] against [A, A]', line('1', ['a', 'b']), line('1', ['a', 'a']), false],
    ['another food', line('1', []), line('2', []), false],
    ['another number of extras', line('1', ['a']), line('1', ['a', 'a']), false],
  ])('isSame: %s gives %s', (_name, a, b, expected) => {
    expect(a.isSame(b)).toBe(expected);
  });

  it('isSame ignores the pizza half', () => {
    const a = line('1', ['a']);
    const b = line('1', ['a']);
    (b.extras[0] as Extra).pizzaType = 'left';
    expect(a.isSame(b)).toBe(true);
  });

  it('two fresh lines are equal; lines with the same id are equal whatever they hold; never null', () => {
    expect(new Cart().equals(new Cart())).toBe(true);
    // Both lines still have the empty id, and equality rests on that alone, although their foods
    // and extras differ.
    expect(line('1', ['a']).equals(line('2', []))).toBe(true);
    expect(new Cart().equals(null)).toBe(false);
  });
});
