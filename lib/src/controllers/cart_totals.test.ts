// The cart controller's amounts: the three coupon types on the cart, pickup, the band by road
// distance, and the hand-over at checkout. The rules themselves are tested in order_money.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedById } from '../../../test/support/records';
import { resetPlatform } from '../../platform';
import { MapsUtil } from '../helpers/maps_util';
import { Cart } from '../models/cart';
import { OrderType } from '../models/order_money';
import { Setting } from '../models/setting';
import { getDeliveryOption } from '../repository/settings_repository';
import { setting } from '../state/app_state';
import { CartController } from './cart_controller';

/**
 * Each call builds a new Setting, so a fee changed by one test cannot reach the next. The fees are
 * text, so they have to be parsed before use, and six different amounts let a result show which
 * band was taken.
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
describe('the cart controller’s amounts', () => {
  let con: CartController;
  beforeEach(() => {
    resetPlatform('memory');
    setting.value = fees();
    con = new CartController();
    con._attach(() => {});
    // (42 + 3 + 3 + 15) × 2, 59, (42 + 15 + 2 × 2 + 2) × 1
    con.carts = ['9001', '9002', '9003'].map((id) => Cart.fromJSON(seedById('carts.json', id), { currency: '₪' }));
    // This fee is set on the controller only. The shared setting holds no fee from here, so a test
    // that expects a fee to be brought back from the setting has to put one there first.
    con.deliveryFee = 20;
  });

  // The cast reaches takeCoupon without going through a request. The type id is a bigint, and the
  // discount may be a number or text. In the tests below 1n is free delivery, 2n a fixed amount
  // and 3n a percentage.
  const coupon = (typeId: bigint, discount: number | string) =>
    (con as unknown as { takeCoupon(r: object): void }).takeCoupon({
      success: true,
      couponTypeId: typeId,
      couponDiscount: discount,
      message: '',
    });

  it("the diner's choices: pickup makes the total a pickup's and is kept; back to the choice has no fee again", async () => {
    con.orderType = OrderType.delivery;
    con.calculateSubtotal();
    expect(con.total).toBe(268);
    // No calculateSubtotal call follows, so choosePickup has to refresh the total itself: 268 less
    // the fee of 20 is 248.
    con.choosePickup();
    expect([con.orderType, con.isForPickUp, con.total]).toEqual([OrderType.pickup, true, 248]);
    // choosePickup is not awaited and the choice is stored asynchronously, hence the wait. A
    // stored false means pickup and true means delivery.
    await vi.waitFor(async () => expect(await getDeliveryOption()).toBe(false));
    con.backToChoice();
    expect([con.orderType, con.total]).toEqual([OrderType.none, 248]);
  });

  it('pickup where the restaurant offers none keeps the order type, but is kept as the choice', () => {
    // The two values part ways here: orderType stays at none, while isForPickUp still records what
    // the diner picked.
    con.disablePickup = true;
    con.choosePickup();
    expect([con.orderType, con.isForPickUp]).toEqual([OrderType.none, true]);
  });

  it('delivery is kept as the choice, no longer a pickup, and the location is checked', async () => {
    con.isForPickUp = true;
    // The mock replaces the location check, so the test needs no position or permission. It sits
    // on this one controller, which beforeEach replaces, so it needs no restoring.
    const checked = vi.spyOn(con, 'checkLocationPermission').mockResolvedValue();
    await con.chooseDelivery();
    expect([con.isForPickUp, checked.mock.calls.length]).toEqual([false, 1]);
    await vi.waitFor(async () => expect(await getDeliveryOption()).toBe(true));
  });

  // The fee of 20 is set in all three cases, but only delivery may add it: 248 + 20 = 268. With no
  // order type chosen the total is the same as for pickup.
  it.each<[string, OrderType, number]>([
    ['pickup has no fee', OrderType.pickup, 248],
    ['nothing chosen has no fee', OrderType.none, 248],
    ['delivery adds the fee', OrderType.delivery, 268],
  ])('%s', (_name, orderType, total) => {
    con.orderType = orderType;
    con.calculateSubtotal();
    expect(con.subTotal).toBe(248);
    expect(con.total).toBe(total);
  });

  it('a free-delivery coupon drops the fee; cancelling it brings back the last band of the settings', () => {
    // The setting gets 15 while the controller still holds 20, so the test can tell where the
    // restored fee comes from. After the coupon is cancelled the total is 248 + 15 = 263, not 268.
    setting.value.deliveryFee = 15;
    setting.value.deliveryFeeName = 'Normal Delivery Fees 2';
    con.orderType = 2;
    coupon(1n, 0);
    expect(con.total).toBe(248);
    con.resetCouponCode();
    expect(con.deliveryFee).toBe(15);
    expect(con.total).toBe(263);
  });

  it('a fixed coupon stays through recalculations', () => {
    con.orderType = 1;
    // The discount comes as text and must be read as a number: 248 − 15.5 = 232.5. A second
    // portion of the 59 line then lifts the subtotal to 307, while the discount stays 15.5.
    coupon(2n, '15.5');
    expect(con.total).toBe(232.5);
    (con.carts[1] as Cart).quantity = 2;
    con.calculateSubtotal();
    expect(con.total).toBe(307 - 15.5);
  });

  it('a percent coupon is worked out again when a quantity changes', () => {
    con.orderType = 1;
    coupon(3n, 10);
    // Ten percent of 248 is 24.8. Once the subtotal is 307 the discount becomes 30.7 and the total
    // 276.3. The comparison allows for the rounding of doubles.
    expect(con.couponDiscount).toBeCloseTo(24.8, 10);
    (con.carts[1] as Cart).quantity = 2;
    con.calculateSubtotal();
    expect(con.couponDiscount).toBeCloseTo(30.7, 10);
    expect(con.total).toBeCloseTo(276.3, 10);
  });

  // Each reply has one field of the wrong kind and is otherwise usable, so a case fails if that
  // single check is dropped. A refused reply leaves couponApplied false and the total at 248.
  it.each<[string, object]>([
    ['a success that is no truth value', { success: 'yes', couponTypeId: 2n, couponDiscount: 5 }],
    ['a type id that is no integer', { success: true, couponTypeId: 2.5, couponDiscount: 5 }],
    ['a discount that is no number', { success: true, couponTypeId: 2n, couponDiscount: 'lots' }],
  ])('%s changes no amount', (_name, reply) => {
    con.orderType = 1;
    con.calculateSubtotal();
    (con as unknown as { takeCoupon(r: object): void }).takeCoupon(reply);
    expect(con.couponApplied).toBe(false);
    expect(con.total).toBe(248);
  });
});

describe('the band by road distance', () => {
  let con: CartController;
  beforeEach(() => {
    resetPlatform('memory');
    setting.value = fees();
    con = new CartController();
    con._attach(() => {});
    // One line keeps the sums short: 63 × 2 = 126. The fee starts at 15 both in the controller and
    // in the setting, so a test can see whether either of them moved.
    con.carts = [Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' })];
    con.orderType = 2;
    con.deliveryFee = 15;
    setting.value.deliveryFee = 15;
  });
  // The spies below sit on the prototype that every MapsUtil shares. Left in place, they would
  // answer for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('takes the band of the distance and hands it over', async () => {
    // A distance of 5000 falls in the third band, so the fee moves from 15 to 20. Controller,
    // setting and fee name must change together, because checkout hands the setting on to later
    // screens.
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFee, setting.value.deliveryFee, setting.value.deliveryFeeName]).toEqual([
      20,
      20,
      'Normal Delivery Fees 3',
    ]);
    expect(con.total).toBe(126 + 20);
  });

  it('a refresh of the lines keeps the chosen address’s band, not the straight-line estimate', async () => {
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    // The chosen address sets the band first. The refresh called afterwards must leave the fee,
    // its copy in the setting and its name as they are.
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect(con.deliveryFee).toBe(20);
    // no area address: the straight line alone would give the far band
    (con as unknown as { afterLinesRead(): void }).afterLinesRead();
    expect([con.deliveryFee, setting.value.deliveryFee, setting.value.deliveryFeeName]).toEqual([
      20,
      20,
      'Normal Delivery Fees 3',
    ]);
    expect(con.total).toBe(126 + 20);
  });

  it('keeps the last fee when the map service gives no distance: never 0 km', async () => {
    // A null distance means unknown. Read as 0 it would give the nearest band, so the fee of 15
    // has to stand, and the calculating flag has to be cleared again.
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(null);
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFee, setting.value.deliveryFee, con.calculatingDeliveryFee]).toEqual([15, 15, false]);
  });

  it('shows the fee as unknown and lets checkout wait when even the far fee does not read', async () => {
    // Both the band that 5000 falls in and the far fee are unreadable, so no amount is left to
    // charge. The fee is then marked unknown, and checkout opens no page.
    setting.value.normalDeliveryFee3 = 'x';
    setting.value.farDeliveryFee = 'x';
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    const pushed: string[] = [];
    // Only pushNamed is replaced; the spread keeps the view's other members.
    con.view = { ...con.view, pushNamed: async (name: string) => void pushed.push(name) };
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFeeKnown, con.calculatingDeliveryFee]).toEqual([false, false]);
    con.checkout('', '');
    expect(pushed).toEqual([]);
  });

  it('a free-delivery coupon asks for no distance', async () => {
    const asked = vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    // The coupon is set directly on the fields, without takeCoupon. With delivery free, no
    // distance can change the total, so the map service must not be asked.
    con.couponApplied = true;
    con.couponTypeId = 1;
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('checkout', () => {
  let con: CartController;
  let pushed: [string, unknown][];
  let alerts: string[];
  beforeEach(() => {
    resetPlatform('memory');
    setting.value = fees();
    con = new CartController();
    con._attach(() => {});
    con.carts = ['9001', '9002'].map((id) => Cart.fromJSON(seedById('carts.json', id), { currency: '₪' }));
    // The two lines come to 126 + 59 = 185, the subtotal that the minimums below are set against.
    con.calculateSubtotal();
    pushed = [];
    alerts = [];
    // A view that only records. Pushed pages and alerts go to separate lists, so a test can tell a
    // checkout that went on from one that was stopped, and by what.
    con.view = {
      pushNamed: async (name, argument) => void pushed.push([name, argument]),
      locationEnableAlert: () => void alerts.push('location'),
      permissionAlert: () => void alerts.push('permission'),
      minOrderAlert: (m) => void alerts.push(`min ${m}`),
      checkoutAlert: (m) => void alerts.push(`block ${m}`),
    };
  });

  // Sets the minimum on the restaurant of every line, so the result does not depend on which line
  // checkout takes it from.
  const minimum = (m: number) => {
    for (const line of con.carts) line.food.restaurant.minOrderPrice = m;
  };

  // The minimum is inclusive: 185 against 185 goes on, 185 against 185.01 does not. The block
  // switch is the text '1' or '0', and it stops even a cart well above its minimum of 50.
  it.each<[string, number, string, string[], number]>([
    ['a subtotal equal to the minimum goes on', 185, '0', [], 1],
    ['one cent below opens the minimum alert', 185.01, '0', ['min 185.01'], 0],
    ['the block switch stops a checkout that meets the minimum', 50, '1', ['block closed'], 0],
  ])('%s', (_name, min, block, expectedAlerts, pushes) => {
    minimum(min);
    setting.value.blockCheckout = block;
    setting.value.blockCheckoutMsg = 'closed';
    con.isForPickUp = true;
    con.orderType = 1;
    con.checkout('note', 'CODE');
    expect(alerts).toEqual(expectedAlerts);
    expect(pushed.length).toBe(pushes);
    // the hand-over values are written in every case
    expect([setting.value.subTotal, setting.value.orderNote, setting.value.isUsed]).toEqual([185, 'note', 0]);
  });

  it('hands over the coupon and pushes the payment ways with the pickup flag', () => {
    minimum(0);
    // With a coupon applied isUsed becomes 1, and the type, code and discount go into the setting.
    // The flag pushed with the page is the pickup choice.
    con.couponApplied = true;
    con.couponTypeId = 2;
    con.couponDiscount = 15.5;
    con.isForPickUp = true;
    con.checkout('', 'MINUS15');
    expect([setting.value.couponType, setting.value.isUsed, setting.value.couponCode, setting.value.couponDiscount]).toEqual([
      2,
      1,
      'MINUS15',
      15.5,
    ]);
    expect(pushed[0]?.[0]).toBe('/PaymentMethod');
    expect(pushed[0]?.[1]).toMatchObject({ param: true });
  });

  // The setting holds 15 in each case. Only a delivery whose coupon is not of type 1 keeps it;
  // otherwise the later screens would charge a fee that the cart's total left out.
  it.each<[string, boolean, number, number]>([
    ['a delivery keeps the band’s fee', false, 2, 15],
    ['a pickup leaves no fee', true, 2, 0],
    ['a free-delivery coupon leaves no fee', false, 1, 0],
  ])('opening the payment ways hands the order type over: %s', (_name, pickup, couponType, fee) => {
    minimum(0);
    setting.value.deliveryFee = 15;
    con.couponApplied = true;
    con.couponTypeId = couponType;
    con.isForPickUp = pickup;
    con.checkout('', 'CODE');
    expect(pushed).toHaveLength(1);
    // written before the page opens, so that it and the screens after it see the same fee
    expect(setting.value.deliveryFee).toBe(fee);
  });
});
