// The rules of a choice of extras on their own: a group's limit, select all and none, a
// pizza topping's part and price, and an edited cart line's extras checked again.
import { describe, expect, it } from 'vitest';
import { extra, group } from '../../../test/support/food_view';
import { seedById } from '../../../test/support/records';
import { Cart } from './cart';
import type { Extra } from './extra';
import type { ExtraGroup } from './extra_group';
import {
  checkedExtras,
  checkLineExtras,
  type PizzaPart,
  pizzaPartPrices,
  placePizzaPart,
  selectAllExtras,
  selectNoExtras,
  settleExtraChange,
  takeBackPick,
  wholeNumberOf,
} from './extras_choice';
import { foodPageTotal } from './order_money';

/** A tap on extra `i`, settled as the page settles it. */
function tap(g: ExtraGroup, i: number) {
  const e = g.extras[i] as Extra;
  e.checked = !e.checked;
  // The quantity has to be set before settling, which sums the quantities of the checked extras. A
  // quantity of 1 also marks a fresh pick: with another quantity, an over-limit change takes one
  // off the quantity and leaves the extra checked.
  e.extraQty = e.checked ? 1 : 0;
  return settleExtraChange(g, e, e.checked);
}

describe("a group's limit", () => {
  it('a single-choice group replaces its pick', () => {
    const g = group({ limit_option: '1', total_quantity: '1' }, [extra('a', 2), extra('b', 5)]);
    expect(tap(g, 0).overLimit).toBe(false);
    // The sum is now 2 against a limit of 1. Being over the limit is reported even though the new
    // pick stands, since the old one had to give way; the total is then 10 + 5.
    expect(tap(g, 1).overLimit).toBe(true);
    expect(g.extras.map((e) => e.checked)).toEqual([false, true]);
    expect(foodPageTotal(10, [g], 1)).toBe(15);
  });

  it('a group of 3 refuses a fourth pick and an over-limit "+" is undone, neither counted', () => {
    const g = group(
      { limit_option: '1', total_quantity: '3' },
      ['a', 'b', 'c', 'd'].map((id) => extra(id, 1)),
    );
    // The fourth tap brings the sum to 4 over a limit of 3. As the limit is 2 or more, the new
    // pick is unchecked and the earlier three stay; selectedCount is not written on this path and
    // remains 3.
    const refused = [0, 1, 2, 3].map((i) => tap(g, i).overLimit);
    expect(refused).toEqual([false, false, false, true]);
    expect(g.extras.map((e) => e.checked)).toEqual([true, true, true, false]);
    expect(g.selectedCount).toBe(3);
    const first = g.extras[0] as Extra;
    first.extraQty = 2;
    // The "+" makes the quantities 2 + 1 + 1 = 4, so one is taken off again and totalPrice is
    // worked out anew from the restored quantity. The last argument matters in pizza groups alone.
    expect(settleExtraChange(g, first, false).overLimit).toBe(true);
    expect(first.extraQty).toBe(1);
    expect(first.totalPrice).toBe(1);
    expect(foodPageTotal(10, [g], 1)).toBe(13);
  });

  it.each<[string, string, string, boolean]>([
    ['a group without the limit option', '0', '1', false],
    ['a limit text that is no whole number (no limit)', '1', 'two', true],
  ])('%s takes any number of picks: over limit %s', (_name, limitOption, total, overAfterTwo) => {
    const g = group({ limit_option: limitOption, total_quantity: total }, [extra('a', 1), extra('b', 1)]);
    tap(g, 0);
    expect(tap(g, 1).overLimit).toBe(overAfterTwo);
  });

  // The whole text must match, with spaces around it and a sign allowed. So "1.5" and "3a" give 0,
  // where parseInt alone would give 1 and 3.
  it.each<[string, number]>([
    ['3', 3],
    [' 12 ', 12],
    ['-2', -2],
    ['1.5', 0],
    ['', 0],
    ['3a', 0],
  ])('the limit text %j counts as %s', (text, limit) => {
    expect(wholeNumberOf(text)).toBe(limit);
  });
});

describe('a pizza group', () => {
  const pizza = (total: string) =>
    group({ pizza_status: '1', limit_option: '1', total_quantity: total, full_price: '6', half_price: '3' }, [
      extra('a', 6),
      extra('b', 6),
    ]);

  it('asks for the part of a pick that stands, and of none that is refused or taken off', () => {
    const g = pizza('1');
    // One pick within the limit of 1 stays checked, so the page has to ask for its part.
    expect(tap(g, 0)).toEqual({ overLimit: false, askPart: true });
    placePizzaPart(g, g.extras[0] as Extra, 'left', { full: 6, half: 3 });
    // the single choice's replacement stands and gets its part
    expect(tap(g, 1)).toEqual({ overLimit: true, askPart: true });
    // taken off: its part goes with it
    placePizzaPart(g, g.extras[1] as Extra, 'whole', { full: 6, half: 3 });
    // Unchecking leaves a sum of 0, which is within the limit, but a change with selected false in
    // a pizza group still clears the topping's part.
    expect(tap(g, 1)).toEqual({ overLimit: false, askPart: false });
    expect(g.extras[1]).toMatchObject({ checked: false, pizzaStatus: 0, pizzaType: '', fullPrice: '0', halfPrice: '0' });
  });

  it('a pick over a limit of 2 is refused without a part', () => {
    const g = pizza('2');
    g.extras.push(extra('c', 6));
    tap(g, 0);
    tap(g, 1);
    // A sum of 3 over a limit of 2 unchecks the pick. The replacement exception needs a limit
    // below 2, so no part is asked for here.
    expect(tap(g, 2)).toEqual({ overLimit: true, askPart: false });
    expect(g.extras[2]).toMatchObject({ checked: false, pizzaStatus: 0 });
  });

  it.each<[PizzaPart, number]>([
    ['whole', 40],
    ['left', 22.5],
    ['right', 22.5],
  ])('the %s part prices the topping at %s', (part, price) => {
    // The topping starts at its own price of 6 and a quantity of 2. Placing it overwrites the
    // price with 40 or 22.5, so totalPrice becomes 80 or 45; left and right cost the same.
    const g = group({ pizza_status: '1', full_price: '40', half_price: '22.5' }, [extra('a', 6, { qty: 2 })]);
    const e = g.extras[0] as Extra;
    const prices = pizzaPartPrices(g);
    expect(prices).toEqual({ full: 40, half: 22.5 });
    // The cast drops the null that pizzaPartPrices may return; the expectation just above has
    // ruled it out.
    placePizzaPart(g, e, part, prices as { full: number; half: number });
    expect(e).toMatchObject({ checked: true, pizzaStatus: 1, pizzaType: part, price, fullPrice: '40', halfPrice: '22.5' });
    // the chip's label reads the price charged for the part, times its quantity
    expect(e.totalPrice).toBe(price * 2);
  });

  it.each<[string, string]>([
    ['', '3'],
    ['6', 'half'],
  ])('whole price %j and half price %j read as no part prices', (full, half) => {
    // Both texts must parse to finite numbers. One that does not makes the whole result null, even
    // when the other is good.
    expect(pizzaPartPrices(group({ full_price: full, half_price: half }, []))).toBeNull();
  });

  it('a pick whose part was not chosen is taken back, and the count never goes below 0', () => {
    const g = pizza('12');
    tap(g, 0);
    expect(g.selectedCount).toBe(1);
    takeBackPick(g, g.extras[0] as Extra);
    expect(g.extras[0]?.checked).toBe(false);
    expect(g.selectedCount).toBe(0);
    // The second call finds the count at 0 already; Math.max holds it there instead of letting it
    // reach -1.
    takeBackPick(g, g.extras[0] as Extra);
    expect(g.selectedCount).toBe(0);
  });
});

describe('select all and none', () => {
  it('all checks every extra, a new one at 1 and a checked one at its quantity; none takes all off', () => {
    // The first extra is checked at 3 and keeps that quantity, while the unchecked one goes from 0
    // to 1.
    const g = group({}, [extra('a', 1, { checked: true, qty: 3 }), extra('b', 1, { qty: 0 })]);
    selectAllExtras(g);
    expect(g.extras.map((e) => [e.checked, e.extraQty])).toEqual([
      [true, 3],
      [true, 1],
    ]);
    // Set by hand because selectAllExtras leaves the count alone; without a value above 0 the
    // reset below would prove nothing.
    g.selectedCount = 2;
    selectNoExtras(g);
    expect(g.extras.map((e) => [e.checked, e.extraQty])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    expect(g.selectedCount).toBe(0);
  });
});

describe('the checked extras', () => {
  it('lists the checked extras in group order, an extra in two groups once', () => {
    // The same object sits in both groups. Duplicates are found by reference, not by id, so two
    // separate objects with one id would both be listed.
    const shared = extra('s', 1, { checked: true });
    const groups = [
      group({}, [extra('a', 1, { checked: true }), shared, extra('b', 1)]),
      group({}, [shared, extra('c', 1, { checked: true })]),
    ];
    expect(checkedExtras(groups).map((e) => e.id)).toEqual(['a', 's', 'c']);
  });

  it("an edited line checks its extras again with the line's quantities, prices and pizza parts", () => {
    const line = Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' });
    // Makes sure the line has a pizza topping; otherwise the check of the part at the end of the
    // loop would never run.
    expect(line.extras.some((e) => e.pivot.pizzaStatus === '1')).toBe(true);
    // The price of 99 is a marker: finding the saved price afterwards shows that takeSaved
    // replaced it. The added extra matches nothing on the line and must stay unchecked.
    const groups = [group({}, line.extras.map((e) => extra(e.id, 99)).concat(extra('other', 1)))];
    checkLineExtras(line, groups);
    const [g] = groups as [ExtraGroup];
    expect(g.extras.at(-1)?.checked).toBe(false);
    for (const lineExtra of line.extras) {
      // Extras are matched by the pivot's extraId, as checkLineExtras does it, not by the line
      // extra's own id.
      const e = g.extras.find((x) => x.id === lineExtra.pivot.extraId) as Extra;
      expect(e).toMatchObject({ checked: true, extraQty: lineExtra.pivot.extraQty, price: lineExtra.pivot.extraPrice });
      // The saved status is the text "1" and becomes the number 1; for other statuses takeSaved
      // leaves the pizza fields untouched.
      if (lineExtra.pivot.pizzaStatus === '1') expect(e).toMatchObject({ pizzaStatus: 1, pizzaType: lineExtra.pivot.pizzaType });
    }
  });
});
