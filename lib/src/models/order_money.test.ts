// The money rules of an order, each as a table: lines with extras and quantities, every
// fee band and its edges, free shipping, the three coupon types, pickup, a coupon above
// the subtotal, the order cards' figures, and a gateway's charge in whole agorot.
import { beforeAll, describe, expect, it } from 'vitest';
import { obj, seedById, seedList, useTestConfiguration } from '../../../test/support/records';
import { Cart } from './cart';
import { Order } from './order';
import {
  amountText,
  type Band,
  CouponType,
  cartLineAmount,
  cartLineExtrasPrice,
  chargeAgorot,
  couponDiscount,
  couponTypeOf,
  deliveryBand,
  FREE_SHIPPING,
  isChargeable,
  type MoneyOfOrder,
  OrderType,
  orderAmounts,
  orderDiscount,
  orderLineExtrasPrice,
  orderLinesAmount,
  orderTotal,
  subtotalOf,
  unitPrice,
} from './order_money';
import { Setting } from './setting';

beforeAll(useTestConfiguration);

/** A cart line of a food at `price`, `quantity` portions, its extras as [backend price, quantity]. */
function line(price: number, quantity: number, extras: [number, number][] = []): Cart {
  // Ids count up from 1, so two extras of one line stay distinct. Price and quantity go into the
  // pivot, where the backend keeps what was chosen for this line.
  const extrasJson = extras.map(
    ([p, q], i) => `{"id":${i + 1},"name":"x","pivot":{"extra_id":${i + 1},"extra_price":${p},"extra_qty":${q}}}`,
  );
  // Going through JSON text uses the same reader as a real reply. For example, line(30, 2, [[5,
  // 2]]) gives quantity 2, food price 30 and one extra with extra_price 5 and extra_qty 2.
  return Cart.fromJSON(
    obj(`{"id":1,"quantity":${quantity},"food":{"id":1,"price":${price}},"extras":[${extrasJson.join(',')}]}`),
  );
}

describe('lines', () => {
  // The first number is the extras' price for one portion, the second the amount of the whole
  // line. Three portions at 20 with extras 2 × 1 and 1.5 × 2 give 5 for the extras, not 15, and
  // (20 + 5) × 3 = 75 for the line.
  it.each<[string, Cart, number, number]>([
    ['a food without extras', line(20, 1), 0, 20],
    [
      'three portions with extras 2 × 1 and 1.5 × 2',
      line(20, 3, [
        [2, 1],
        [1.5, 2],
      ]),
      5,
      75,
    ],
    ['two portions at 30 with one extra 5 × 2', line(30, 2, [[5, 2]]), 10, 80],
    ['an extra of 4.9 twice is not cut to 4', line(10, 1, [[4.9, 2]]), 9.8, 19.8],
    ['an extra chosen 0 times adds nothing', line(10, 2, [[7, 0]]), 0, 20],
  ])('%s: extras %s, line %s', (_name, cart, extras, amount) => {
    // Prices such as 4.9 have no exact double, so sums are compared to ten decimals instead of by
    // equality.
    expect(cartLineExtrasPrice(cart)).toBeCloseTo(extras, 10);
    expect(cartLineAmount(cart)).toBeCloseTo(amount, 10);
  });

  it('the seed cart: (42 + 3 + 3 + 15) × 2, 59 at its discount price, (42 + 15 + 2 × 2 + 2) × 1', () => {
    const lines = ['9001', '9002', '9003'].map((id) => Cart.fromJSON(seedById('carts.json', id)));
    expect(lines.map(cartLineAmount)).toEqual([126, 59, 63]);
    // 126 + 59 + 63 = 248; the coupon test further down starts from the same subtotal.
    expect(subtotalOf(lines)).toBe(248);
  });

  it('a portion is the price plus each extra times its quantity', () => {
    // One portion is 20 + 3 × 2 + 5 × 1 = 31. The portion count is not part of unitPrice, so the
    // test doubles it to 62.
    expect(
      unitPrice(20, [
        { price: 3, quantity: 2 },
        { price: 5, quantity: 1 },
      ]) * 2,
    ).toBe(62);
  });
});

/**
 * Makes a new Setting on each call, because a test below overwrites fees in its copy. The fees are
 * texts here, as the band lookup has to parse them.
 */
const fees = (): Setting => {
  const s = new Setting();
  s.normalDeliveryFee = '10.00';
  s.normalDeliveryFee2 = '15.00';
  s.normalDeliveryFee3 = '20.00';
  s.normalDeliveryFee4 = '25.00';
  s.normalDeliveryFee5 = '30.00';
  s.farDeliveryFee = '40.00';
  return s;
};
/**
 * Upper limits in km of bands 1 to 5; a distance equal to a limit still belongs to that band.
 */
const RANGES = [2, 4, 6, 8, 10];

describe('delivery-fee bands', () => {
  // NaN compares false with everything, so its landing in band 5 shows that band 5 is what remains
  // when no other test matches, not a check of its own. The same holds for 3 km against [2, 1, 1,
  // 1, 10]: it is above 2, not within any of the 1s, and not beyond 10.
  it.each<[number, readonly number[], Band]>([
    [0, RANGES, { fee: 10, name: 'Normal Delivery Fees' }],
    [2, RANGES, { fee: 10, name: 'Normal Delivery Fees' }],
    [2.001, RANGES, { fee: 15, name: 'Normal Delivery Fees 2' }],
    [4, RANGES, { fee: 15, name: 'Normal Delivery Fees 2' }],
    [4.001, RANGES, { fee: 20, name: 'Normal Delivery Fees 3' }],
    [6, RANGES, { fee: 20, name: 'Normal Delivery Fees 3' }],
    [8, RANGES, { fee: 25, name: 'Normal Delivery Fees 4' }],
    [9, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
    // exactly the fifth range is still band 5, not far
    [10, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
    [10.001, RANGES, { fee: 40, name: 'Far Delivery Fees' }],
    // ranges that do not ascend: between r1 and a smaller r2 only band 5 is left
    [3, [2, 1, 1, 1, 10], { fee: 30, name: 'Normal Delivery Fees 5' }],
    [0, [0, 0, 0, 0, 0], { fee: 10, name: 'Normal Delivery Fees' }],
    [0.1, [0, 0, 0, 0, 0], { fee: 40, name: 'Far Delivery Fees' }],
    // a negative first range sends even 0 km on to band 2
    [0, [-1, 4, 6, 8, 10], { fee: 15, name: 'Normal Delivery Fees 2' }],
    [Number.NaN, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
  ])('%s km against %j', (km, ranges, band) => {
    expect(deliveryBand(km, ranges, fees())).toEqual(band);
  });

  it('a band fee that does not read falls back to the far band, and no fee at all when that does not read either', () => {
    const s = fees();
    s.normalDeliveryFee3 = 'free';
    // 5 km lies between 4 and 6, so band 3 is chosen first, and only its unreadable fee leads on
    // to the far fee of 40.
    expect(deliveryBand(5, RANGES, s)).toEqual({ fee: 40, name: 'Far Delivery Fees' });
    s.farDeliveryFee = 'n/a';
    // Null means no fee could be found, which callers must keep apart from the fee 0 of free
    // shipping.
    expect(deliveryBand(5, RANGES, s)).toBeNull();
  });

  it('free shipping is no fee and no band name', () => {
    expect(FREE_SHIPPING).toEqual({ fee: 0, name: '' });
    expect(
      orderAmounts({ subTotal: 50, fee: FREE_SHIPPING.fee, orderType: OrderType.delivery, couponType: 0, discount: 0 }).total,
    ).toBe(50);
  });
});

describe('coupons and the total', () => {
  it.each<[number, CouponType]>([
    [1, CouponType.freeDelivery],
    [2, CouponType.fixed],
    [3, CouponType.percent],
    // the backend's any other id is a fixed amount
    [7, CouponType.fixed],
  ])('coupon type id %s', (id, type) => {
    expect(couponTypeOf(id)).toBe(type);
  });

  // The base case is a delivery of 50 with a fee of 12 and no coupon, 62 in total; a test names
  // only the fields it changes.
  const money = (fields: Partial<MoneyOfOrder>): MoneyOfOrder => ({
    subTotal: 50,
    fee: 12,
    orderType: OrderType.delivery,
    couponType: CouponType.none,
    discount: 0,
    ...fields,
  });

  // The expected figures are subtotal, fee, discount and total, in that order. The discount is
  // handed over as money, so 10 percent of 85 arrives as 8.5. It is capped at the subtotal plus
  // the fee really charged: a coupon of 20 takes off 15 + 3 = 18 on the delivery, but only 15 on
  // the pickup, whose fee of 12 is not charged.
  it.each<[string, MoneyOfOrder, [number, number, number, number]]>([
    ['delivery without a coupon', money({}), [50, 12, 0, 62]],
    ['pickup has no fee', money({ orderType: OrderType.pickup }), [50, 0, 0, 50]],
    ['nothing chosen yet has no fee', money({ orderType: OrderType.none }), [50, 0, 0, 50]],
    ['a free-delivery coupon drops the fee', money({ couponType: CouponType.freeDelivery }), [50, 0, 0, 50]],
    ['a fixed coupon of 10 on 50 with a fee of 12', money({ couponType: CouponType.fixed, discount: 10 }), [50, 12, 10, 52]],
    [
      'a percent coupon of 10 on 85',
      money({ subTotal: 85, orderType: OrderType.pickup, couponType: CouponType.percent, discount: 8.5 }),
      [85, 0, 8.5, 76.5],
    ],
    // a fixed coupon of 20 on a pickup of 15: nothing to pay, and only 15 taken off
    [
      'a fixed coupon above the subtotal',
      money({ subTotal: 15, orderType: OrderType.pickup, couponType: CouponType.fixed, discount: 20 }),
      [15, 0, 15, 0],
    ],
    [
      'a fixed coupon above subtotal and fee',
      money({ subTotal: 15, fee: 3, couponType: CouponType.fixed, discount: 20 }),
      [15, 3, 18, 0],
    ],
    ['a discount handed over without a coupon type counts for nothing', money({ discount: 10 }), [50, 12, 0, 62]],
  ])('%s', (_name, input, [subTotal, deliveryFee, discount, total]) => {
    expect(orderAmounts(input)).toEqual({ subTotal, deliveryFee, discount, total });
  });

  it('a percent coupon follows the subtotal: 10 percent of 248, then of 307 after a quantity change', () => {
    const coupon = { type: CouponType.percent, value: 10 };
    expect(couponDiscount(coupon, 248)).toBeCloseTo(24.8, 10);
    expect(couponDiscount(coupon, 307)).toBeCloseTo(30.7, 10);
    expect(couponDiscount({ type: CouponType.fixed, value: 15.5 }, 307)).toBe(15.5);
    // Free delivery takes no money off here whatever its value; its effect is the fee dropped in
    // orderAmounts.
    expect(couponDiscount({ type: CouponType.freeDelivery, value: 10 }, 307)).toBe(0);
    expect(couponDiscount(null, 307)).toBe(0);
  });
});

describe('what a gateway is asked for', () => {
  // The columns are the amount, its whole agorot, its text and whether it can be charged. 0.004 is
  // 0.4 agorot and rounds to 0, so it counts as nothing to pay. A negative total still converts,
  // to -500, but is not chargeable.
  it.each<[string, number, number, string, boolean]>([
    ['a whole amount', 52, 5200, '52.0', true],
    ['a sum of reals: 23.9 × 3', 23.9 * 3, 7170, '71.7', true],
    ['0.1 + 0.2', 0.1 + 0.2, 30, '0.3', true],
    ['19.9 × 3', 19.9 * 3, 5970, '59.7', true],
    ['one agora', 0.01, 1, '0.01', true],
    ['nothing to pay', 0, 0, '0.0', false],
    ['below half an agora', 0.004, 0, '0.0', false],
    ['a negative total', -5, -500, '-5.0', false],
  ])('%s', (_name, amount, agorot, text, chargeable) => {
    expect(chargeAgorot(amount)).toBe(agorot);
    expect(amountText(amount)).toBe(text);
    expect(isChargeable(amount)).toBe(chargeable);
  });

  it('23.9 × 3 is not exact as a double, and the charge is', () => {
    expect(23.9 * 3).not.toBe(71.7);
    // The product lies just below 71.7, so cutting the agorot to a whole number would give 7169;
    // rounding gives 7170.
    expect(chargeAgorot(23.9 * 3) / 100).toBe(71.7);
  });
});

const seedOrder = (id: string) => {
  const found = seedList('orders.json')
    .map((o) => Order.fromJSON(o))
    .find((o) => o.id === id);
  // Throwing names the absent seed order at once, instead of letting a later sum fail on
  // undefined.
  if (!found) throw new Error(`no seed order ${id}`);
  return found;
};

/** An order of one line: the food's price, its extras as [pivot price, pivot quantity, the extra's own price]. */
function order(fields: string, price: number, quantity: number, extras: [number, number, number][] = []): Order {
  // The extra's own price is separate from the pivot price, so a test can tell which of the two
  // was counted.
  const extrasJson = extras.map(
    ([p, q, own]) => `{"id":1,"name":"x","price":${own},"pivot":{"extra_id":1,"extra_price":${p},"extra_qty":${q}}}`,
  );
  // The extra fields are pasted in as raw JSON, so the text must be empty or end with a comma, as
  // in "tax":17.0, with its closing comma.
  return Order.fromJSON(
    obj(`{"id":1,${fields}"food_orders":[{"id":1,"price":${price},"quantity":${quantity},"extras":[${extrasJson.join(',')}]}]}`),
  );
}

describe('an order as it was ordered', () => {
  // The columns are lines, discount and total. Order 7001 adds its fee, 126 + 10 = 136, while 7002
  // takes 10 percent of 63 off: 63 - 6.3 = 56.7.
  it.each([
    // lines (42 + 3 + 3 + 15) × 2, and the fee
    ['7001', 126, 0, 136],
    // 58 + 2.5 × 2 + 0; a 10 percent coupon takes its money off, not 10
    ['7002', 63, 6.3, 56.7],
    ['7003', 89.9, 0, 89.9],
  ])('seed order %s: lines %d, discount %d, total %d', (id, lines, discount, total) => {
    const o = seedOrder(id);
    expect(orderLinesAmount(o)).toBeCloseTo(lines, 10);
    expect(orderDiscount(o)).toBeCloseTo(discount, 10);
    expect(orderTotal(o)).toBeCloseTo(total, 10);
  });

  // In the first case the percentage applies to the lines alone: 100 - 10 + 10 = 100, where 10
  // percent of 110 would have taken 11. In the extras case 10 + 4.9 × 2 = 19.8, where the extra's
  // own price of 6 would give 22.
  it.each<[string, Order, number, number]>([
    [
      'a percent coupon of 10 on 100 with a fee of 10',
      order('"delivery_fee":10.0,"coupon_type_id":"3","coupon_discount":10.0,', 100, 1),
      10,
      100,
    ],
    // the discount shown is only what it took off, and the total is never below zero
    ['a fixed coupon of 20 on 15', order('"coupon_type_id":"2","coupon_discount":20.0,', 15, 1), 15, 0],
    ['a tax of 17 percent on 100', order('"tax":17.0,', 100, 1), 0, 117],
    ['an extra of 4.9 twice, not cut to 4, and not its own price', order('', 10, 1, [[4.9, 2, 6]]), 0, 19.8],
    ['three portions of a line with an extra', order('', 10, 3, [[2.5, 1, 0]]), 0, 37.5],
    ['nothing at all', new Order(), 0, 0],
  ])('%s', (_name, o, discount, total) => {
    expect(orderDiscount(o)).toBeCloseTo(discount, 10);
    expect(orderTotal(o)).toBeCloseTo(total, 10);
  });

  it('counts each extra at its ordered price and quantity', () => {
    const [first] = order('', 10, 1, [
      [4.9, 2, 6],
      [1, 3, 0],
    ]).foodOrders;
    // 4.9 × 2 + 1 × 3 = 12.8. If the order had no line, the guard would pass undefined on and the
    // expectation would fail.
    expect(first && orderLineExtrasPrice(first)).toBeCloseTo(12.8, 10);
  });
});
