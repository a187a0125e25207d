/*
 * Checks orders in both directions: JSON read into a record, and a record written as the request
 * body. The failure cases alter a value of seed order 7001, read it inside a helper that collects
 * the printed lines, and then look at which fields were blanked and which survived. That split
 * depends on two things in the order table: the sequence of its rows and the fields named by its
 * reset.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logged, obj, seedById, seedList, useTestConfiguration, withKeys, withoutKeys } from '../../../test/support/records';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { FoodOrder } from './food_order';
import { Order } from './order';
import { OrderStatus } from './order_status';
import { Payment } from './payment';

beforeAll(useTestConfiguration);

const currency = { currency: '₪' };
const first = () => seedById('orders.json', '7001');
/**
 * Looks at local year, month, day and hour; minutes and seconds are not compared.
 */
const isYearZero = (d: Date) => d.getFullYear() === 0 && d.getMonth() === 0 && d.getDate() === 1 && d.getHours() === 0;

describe('Order reading', () => {
  it('reads the seed orders with their statuses, lines, user, address and payment', () => {
    const { value: orders, lines } = logged(() => seedList('orders.json').map((o) => Order.fromJSON(o, currency)));
    expect(lines).toEqual([]);
    expect(orders.map((o) => [o.id, o.orderStatus.id, o.orderStatus.status, o.active, o.couponTypeId])).toEqual([
      ['7001', '1', 'ההזמנה התקבלה', true, 0],
      ['7002', '3', 'בדרך אליך', true, 3],
      ['7003', '1', 'ההזמנה התקבלה', false, 0],
    ]);
    const [o] = orders;
    expect(o?.user.name).toBe('דנה כהן');
    expect(o?.user.phone).toBe('+972501112233');
    expect(o?.deliveryAddress.description).toBe('בית');
    expect(o?.payment.method).toBe('Cash on delivery');
    expect(o?.foodOrders[0]?.extrasHtml).toContain('זיתים(₪3)<br>פטריות(₪3)');
    // Date.UTC counts months from 0, so 4 is May and the 3 below is April.
    expect(o?.updatedAt.getTime()).toBe(Date.UTC(2024, 4, 1, 18, 25));
    expect(orders[2]?.updatedAt.getTime()).toBe(Date.UTC(2024, 3, 20, 17, 0));
  });

  it('without "payment" the payment has three empty texts; without "updated_at" the date is year 0', () => {
    // A missing payment is read from an empty object, while a missing date takes the rule's
    // year-zero fallback instead of the current time a new Order starts with.
    const o = Order.fromJSON(withoutKeys(first(), 'payment', 'updated_at'));
    expect({ ...o.payment }).toEqual({ id: '', status: '', method: '' });
    expect(isYearZero(o.updatedAt)).toBe(true);
  });

  // Whole numbers are bigint in these values and reals are number, so 3.0 is a real where an
  // integer is wanted, and 1n is a number where a flag is wanted.
  it.each<[string, JsonValue]>([
    ['coupon_type_id', 3.0],
    ['active', 1n],
    ['order_status', 'ההזמנה התקבלה'],
    ['food_orders', [1n]],
    ['updated_at', 'yesterday'],
  ])('"%s" of %s resets the order with one line, keeping the coupon values, flags and payment', (key, value) => {
    // The 5 differs from the default 0, and its row stands before the failing ones, so finding it
    // afterwards shows that the reset left it alone.
    const source = withKeys(first(), { coupon_discount: 5, [key]: value });
    const { value: o, lines } = logged(() => Order.fromJSON(source));
    expect(lines).toHaveLength(1);
    expect([o.id, o.tax, o.orderTotal, o.deliveryFee, o.deliveryFeeName, o.hint, o.phoneOrderRestaurantName]).toEqual([
      '',
      0,
      0,
      0,
      '',
      '',
      '',
    ]);
    expect([o.orderStatus.id, o.user.id, o.deliveryAddress.id, o.foodOrders]).toEqual(['', '', '', []]);
    expect(isYearZero(o.updatedAt)).toBe(true);
    expect(o.couponDiscount).toBe(5);
    expect(o.couponTypeId).toBe(0);
  });

  it('"active" as 1 leaves active false; a later failure keeps the flags that were read', () => {
    // The failing row stores nothing, so active stays at the default of a new Order.
    expect(logged(() => Order.fromJSON(withKeys(first(), { active: 1n }))).value.active).toBe(false);
    // The flags and the payment stand before "food_orders" in the table, so they are already
    // stored when 'x' fails, and the reset does not name them.
    const o = logged(() => Order.fromJSON(withKeys(first(), { food_orders: 'x' }))).value;
    expect([o.active, o.busyMode, o.restaurantClosed, o.payment.method]).toEqual([true, false, false, 'Cash on delivery']);
  });

  it('"coupon_type_id" as the text "3" reads 3', () => {
    expect(Order.fromJSON(withKeys(first(), { coupon_type_id: '3' })).couponTypeId).toBe(3);
  });

  it('a line with an unparsable "updated_at" becomes a default line with one line printed; its sibling keeps its values', () => {
    const good = (first().get('food_orders') as JsonValue[])[0] as Map<string, JsonValue>;
    const bad = withKeys(good, { updated_at: 'not a date' });
    // The line's own reader absorbs the bad date, so the order's read goes on: the blank line
    // keeps its place in the list and the order keeps its id.
    const { value: o, lines } = logged(() => Order.fromJSON(withKeys(first(), { food_orders: [bad, good] })));
    expect(lines).toHaveLength(1);
    expect(o.foodOrders.map((l) => [l.id, l.quantity, l.food.id])).toEqual([
      ['', 0, ''],
      ['7101', 2, '11'],
    ]);
    expect(o.id).toBe('7001');
  });

  it('a status or payment of the wrong inner kind is reset by its own reader with one line', () => {
    // The id comes back empty too: one bad value blanks the whole record, not just its own field.
    const { value: s, lines } = logged(() => OrderStatus.fromJSON(obj('{"id": 2, "status": 5}')));
    expect({ ...s }).toEqual({ id: '', status: '' });
    expect(lines).toHaveLength(1);
    expect({ ...logged(() => Payment.fromJSON(obj('{"id": 1, "method": true}'))).value }).toEqual({
      id: '',
      status: '',
      method: '',
    });
  });
});

describe('Order body', () => {
  it('Order() writes the nineteen keys with null flags and address id "0"', () => {
    const o = new Order();
    // Comparing the whole text also fixes the key order and the number forms: amounts are written
    // as 0.0, but is_used as 0.
    expect(stringifyJson(o.toMap())).toBe(
      '{"id":"","user_id":"","order_status_id":"","tax":0.0,"order_total":0.0,"delivery_fee":0.0,"delivery_fee_name":"",' +
        '"coupon_code":"","is_used":0,"order_note":"","busy_mode":null,"restaurant_closed":null,"foods":[],' +
        '"payment":{"id":"","status":"","method":""},"delivery_address_id":"0","latitude":0.0,"longitude":0.0,"address":"",' +
        '"phone_order_restaurant_name":""}',
    );
  });

  it.each([
    ['', '0'],
    ['null', '0'],
    ['12', '12'],
  ])('address id "%s" is written as "%s"', (id, written) => {
    const o = new Order();
    o.deliveryAddress.id = id;
    expect(o.toMap().get('delivery_address_id')).toBe(written);
  });

  it('a read order writes its lines with their extras own fields, and a line without extras an empty list', () => {
    const o = Order.fromJSON(first());
    // No row of the table reads isUsed, so the test has to set it by hand.
    o.isUsed = 1;
    const body = o.toMap();
    // The body holds this count as a bigint, so toBe would fail against a plain 1.
    expect(body.get('is_used')).toBe(1n);
    const [line] = body.get('foods') as Map<string, JsonValue>[];
    expect([...(line as Map<string, JsonValue>).keys()]).toEqual([
      'id',
      'price',
      'price_with_extra',
      'quantity',
      'food_id',
      'extras',
    ]);
    expect(stringifyJson(new FoodOrder().toMap())).toBe(
      '{"id":"","price":0.0,"price_with_extra":0.0,"quantity":0.0,"food_id":"","extras":[]}',
    );
  });

  // Both conditions must hold: an active order past status "1" cannot be cancelled, nor can an
  // inactive one still in it.
  it.each<[boolean, string, boolean]>([
    [true, '1', true],
    [true, '2', false],
    [false, '1', false],
  ])('canCancelOrder: active %s in status "%s" gives %s', (active, status, expected) => {
    const o = new Order();
    o.active = active;
    o.orderStatus.id = status;
    expect(o.canCancelOrder()).toBe(expected);
  });
});
