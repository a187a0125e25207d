// The food page's controller on its own: the price table, and how it settles a pick of an
// extra with its page (the label's shake, the pizza dialog, the total).
import { beforeEach, describe, expect, it } from 'vitest';
import { obj, seedById } from '../../../test/support/records';
import { resetPlatform } from '../../platform';
import { Cart } from '../models/cart';
import type { ExtraGroup } from '../models/extra_group';
import type { PizzaAnswer, PizzaPart } from '../models/extras_choice';
import { Food } from '../models/food';
import { cartLineAmount, foodPageTotal } from '../models/order_money';
import type { FoodController } from './food_controller';

/**
 * Checks the food page's money in two layers: first the price functions on plain models, then
 * picks driven through a controller whose view gives a prepared answer to the pizza dialog and
 * records its calls. A tap is settled and totalled at once, but the dialog's answer is applied
 * later and totalled again, so the tests let pending promises run before they compare. Foods,
 * groups and quantities are assigned to the controller's fields by hand.
 */
const food = (json: string) => Food.fromJSON(obj(json));

describe('the price of a configured food', () => {
  // The third row works out as (20 + 3 × 2 + 5) × 2 = 62, and the row with two groups as (10 + 1.5
  // + 2.25 × 2) × 3 = 48. `group` and `extra` are imported further down; imports are hoisted, so
  // both are ready when this table is built.
  it.each<[string, Food, ExtraGroup[], number, number]>([
    ['the food alone', food('{"id": 1, "price": 20}'), [], 1, 20],
    ['the discount price when there is one', food('{"id": 1, "price": 30, "discount_price": 24}'), [], 2, 48],
    [
      'extras times their quantities, times the quantity',
      food('{"id": 1, "price": 20}'),
      [group({}, [extra('a', 3, { checked: true, qty: 2 }), extra('b', 5, { checked: true })])],
      2,
      62,
    ],
    [
      'unchecked extras add nothing',
      food('{"id": 1, "price": 20}'),
      [group({}, [extra('a', 3, { qty: 4 }), extra('b', 5, { checked: true })])],
      1,
      25,
    ],
    [
      'extras of every group',
      food('{"id": 1, "price": 10}'),
      [group({}, [extra('a', 1.5, { checked: true })]), group({}, [extra('b', 2.25, { checked: true, qty: 2 })])],
      3,
      48,
    ],
    // a topping on one half is priced at the group's half price (the dialog writes it)
    [
      'a pizza half at its half price',
      food('{"id": 1, "price": 42}'),
      [group({ pizza_status: '1' }, [extra('olive', 3, { checked: true })])],
      1,
      45,
    ],
  ])('%s', (_name, f, groups, quantity, expected) => {
    // Only `f.price` is passed, so the discount row relies on the food having already chosen 24
    // over 30. The comparison is close rather than exact because the sums are floating point.
    expect(foodPageTotal(f.price, groups, quantity)).toBeCloseTo(expected, 10);
  });

  // The amount is taken from the line alone, with no extra groups loaded; `editLine` uses the same
  // function for the total it starts with.
  it("starts an edited line at the line's own price: the seed pizza, halves and size, two portions", () => {
    const line = Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' });
    // (42 + 3 + 3 + 15) × 2
    expect(cartLineAmount(line)).toBe(126);
  });
});

import { foodController as controller, extra, group, signInDana as signIn } from '../../../test/support/food_view';

/**
 * A zero timeout fires after the promise callbacks already queued, so a dialog answer that is
 * given at once has been applied and totalled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a pick of an extra on the page', () => {
  beforeEach(() => {
    resetPlatform('memory');
    // Without a signed-in user `onExtraChanged` goes to the login page before it settles anything,
    // and no pick would count.
    signIn();
  });

  // Imitates the page, which changes the extra first and tells the controller afterwards; the
  // controller settles or undoes a change already made.
  const tap = (con: FoodController, g: number, i: number) => {
    const e = con.extraGroupList[g]?.extras[i];
    // The controller silently ignores an unknown index, so a wrong one must fail here.
    if (!e) throw new Error('no such extra');
    e.checked = !e.checked;
    e.extraQty = e.checked ? 1 : 0;
    con.onExtraChanged(g, i, e.checked);
  };

  it('an over-limit pick in a limited pizza group never counts in the total', async () => {
    const { con, view } = controller();
    con.food = food('{"id": 1, "price": 40}');
    con.extraGroupList = [
      group(
        { pizza_status: '1', limit_option: '1', total_quantity: '2', full_price: '6', half_price: '3' },
        ['a', 'b', 'c'].map((id) => extra(id, 6)),
      ),
    ];
    tap(con, 0, 0);
    // Each answer is let in before the next tap, so the limit is judged against a settled group.
    await tick();
    tap(con, 0, 1);
    await tick();
    // 40 + 3 + 3: both toppings are charged the group's half price, not their own 6.
    expect(con.total).toBe(46);
    tap(con, 0, 2);
    await tick();
    expect(con.extraGroupList[0]?.extras[2]?.checked).toBe(false);
    expect(con.total).toBe(46);
    // Three taps but two dialogs: the refused pick shakes the label of group 0 and asks for no
    // part.
    expect(view.calls.filter((c) => c === 'pizza')).toHaveLength(2);
    expect(view.calls.filter((c) => c === 'shake0')).toHaveLength(1);
  });

  it.each<[string, PizzaAnswer, boolean, number, number]>([
    ['backing out of the pizza dialog takes the pick back', null, false, 0, 40],
    ['a tap outside the pizza dialog keeps the topping at its own price, with no part', 'outside', true, 1, 46],
  ])('%s', async (_, answer, checked, selectedCount, total) => {
    const { con, view } = controller();
    view.pizza = answer;
    con.food = food('{"id": 1, "price": 40}');
    // The group's prices differ from the topping's own 6, so a total of 46 shows that a tap
    // outside applied neither of them.
    con.extraGroupList = [group({ pizza_status: '1', total_quantity: '12', full_price: '10', half_price: '5' }, [extra('a', 6)])];
    tap(con, 0, 0);
    await tick();
    expect(con.extraGroupList[0]?.extras[0]).toMatchObject({ checked, pizzaStatus: 0, pizzaType: '', price: 6 });
    expect(con.extraGroupList[0]?.selectedCount).toBe(selectedCount);
    expect(con.total).toBe(total);
  });

  it.each<[PizzaPart, number]>([
    ['whole', 40],
    ['left', 22.5],
    ['right', 22.5],
  ])('the %s choice prices the topping at %s', async (part, price) => {
    const { con, view } = controller();
    // Set before the tap, because the dialog is asked for during it.
    view.pizza = part;
    con.food = food('{"id": 1, "price": 50}');
    con.quantity = 2;
    con.extraGroupList = [
      group({ pizza_status: '1', total_quantity: '12', full_price: '40', half_price: '22.5' }, [extra('a', 6)]),
    ];
    tap(con, 0, 0);
    await tick();
    expect(con.extraGroupList[0]?.extras[0]).toMatchObject({
      checked: true,
      pizzaStatus: 1,
      pizzaType: part,
      price,
      fullPrice: '40',
      halfPrice: '22.5',
    });
    // The part's price is multiplied with the food: (50 + 40) × 2 = 180 for the whole, (50 + 22.5)
    // × 2 = 145 for either half.
    expect(con.total).toBe((50 + price) * 2);
    // the chip's label reads the price charged for the part, not the topping's own 6
    expect(con.extraGroupList[0]?.extras[0]?.totalPrice).toBe(price);
  });

  it('keeps the quantity within 1 and 100', () => {
    const { con } = controller();
    con.decrementQuantity();
    expect(con.quantity).toBe(1);
    // The upper bound is inclusive: an increment is accepted up to 99, so 100 can be reached but
    // not passed.
    con.quantity = 100;
    con.incrementQuantity();
    expect(con.quantity).toBe(100);
  });
});
