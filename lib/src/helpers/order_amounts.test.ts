/*
 * Checks the order sums on two kinds of order: records from orders.json found by id, and one-line
 * orders written as JSON text. Both pass through Order.fromJSON, so the expected figures depend on
 * how the fields are parsed as well as on the arithmetic. Amounts are compared with toBeCloseTo,
 * since decimal prices such as 4.9 have no exact binary form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { obj, seedList, useTestConfiguration } from '../../../test/support/records';
import { Order } from '../models/order';
import { discountAmount, extrasAmount, linesAmount, orderTotal } from './order_amounts';

beforeAll(useTestConfiguration);

const seedOrder = (id: string) => {
  const found = seedList('orders.json')
    .map((o) => Order.fromJSON(o))
    .find((o) => o.id === id);
  // Stops with the missing id here, before an undefined order can fail inside the sums.
  if (!found) throw new Error(`no seed order ${id}`);
  return found;
};

/** An order of one line: the food's price, its extras as [pivot price, pivot quantity, the extra's own price]. */
function order(fields: string, price: number, quantity: number, extras: [number, number, number][] = []): Order {
  const extrasJson = extras.map(
    ([p, q, own]) => `{"id":1,"name":"x","price":${own},"pivot":{"extra_id":1,"extra_price":${p},"extra_qty":${q}}}`,
  );
  // `fields` is pasted right before "food_orders", so a non-empty value must end in its own comma.
  return Order.fromJSON(
    obj(`{"id":1,${fields}"food_orders":[{"id":1,"price":${price},"quantity":${quantity},"extras":[${extrasJson.join(',')}]}]}`),
  );
}

describe('order amounts', () => {
  it.each([
    // lines (42 + 3 + 3 + 15) × 2, and the fee
    ['7001', 126, 0, 136],
    // 58 + 2.5 × 2 + 0; a 10 percent coupon takes its money off, not 10
    ['7002', 63, 6.3, 56.7],
    ['7003', 89.9, 0, 89.9],
  ])('seed order %s: lines %d, discount %d, total %d', (id, lines, discount, total) => {
    const o = seedOrder(id);
    expect(linesAmount(o)).toBeCloseTo(lines, 10);
    expect(discountAmount(o)).toBeCloseTo(discount, 10);
    expect(orderTotal(o)).toBeCloseTo(total, 10);
  });

  // In the first row the coupon counts on the lines alone: 100 + 10 - 10 = 100, where a share of
  // the fee too would give 99. The second row shows that a total may go below zero.
  it.each<[string, Order, number]>([
    [
      'a percent coupon of 10 on 100 with a fee of 10',
      order('"delivery_fee":10.0,"coupon_type_id":"3","coupon_discount":10.0,', 100, 1),
      100,
    ],
    ['a fixed coupon of 20 on 15', order('"coupon_type_id":"2","coupon_discount":20.0,', 15, 1), -5],
    ['a tax of 17 percent on 100', order('"tax":17.0,', 100, 1), 117],
    ['an extra of 4.9 twice, not cut to 4, and not its own price', order('', 10, 1, [[4.9, 2, 6]]), 19.8],
    ['three portions of a line with an extra', order('', 10, 3, [[2.5, 1, 0]]), 37.5],
    ['nothing at all', new Order(), 0],
  ])('%s', (_name, o, total) => {
    expect(orderTotal(o)).toBeCloseTo(total, 10);
  });

  it('counts each extra at its ordered price and quantity', () => {
    // 4.9 × 2 + 1 × 3 = 12.8; the line's price of 10 stays out.
    const [line] = order('', 10, 1, [
      [4.9, 2, 6],
      [1, 3, 0],
    ]).foodOrders;
    expect(line && extrasAmount(line)).toBeCloseTo(12.8, 10);
  });
});
