// The cart's money rules on their own: fee bands and their edges, free shipping, the three
// coupon types, pickup, and a total that never goes below zero.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedById } from '../../../test/support/records';
import { resetPlatform } from '../../platform';
import { MapsUtil } from '../helpers/maps_util';
import { Cart } from '../models/cart';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { type Band, CartController, cartTotal, deliveryBand } from './cart_controller';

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
const RANGES = [2, 4, 6, 8, 10];

describe('delivery-fee bands', () => {
  it.each<[number, readonly number[], Band]>([
    [0, RANGES, { fee: 10, name: 'Normal Delivery Fees' }],
    [2, RANGES, { fee: 10, name: 'Normal Delivery Fees' }],
    [2.001, RANGES, { fee: 15, name: 'Normal Delivery Fees 2' }],
    [4, RANGES, { fee: 15, name: 'Normal Delivery Fees 2' }],
    [5, RANGES, { fee: 20, name: 'Normal Delivery Fees 3' }],
    [8, RANGES, { fee: 25, name: 'Normal Delivery Fees 4' }],
    [9, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
    // exactly the fifth range is still band 5, not far
    [10, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
    [10.5, RANGES, { fee: 40, name: 'Far Delivery Fees' }],
    // ranges that do not ascend: between r1 and a smaller r2 only band 5 is left
    [3, [2, 1, 1, 1, 10], { fee: 30, name: 'Normal Delivery Fees 5' }],
    [0, [0, 0, 0, 0, 0], { fee: 10, name: 'Normal Delivery Fees' }],
    [0.1, [0, 0, 0, 0, 0], { fee: 40, name: 'Far Delivery Fees' }],
    [Number.NaN, RANGES, { fee: 30, name: 'Normal Delivery Fees 5' }],
  ])('%s km against %j', (km, ranges, band) => {
    expect(deliveryBand(km, ranges, fees())).toEqual(band);
  });

  it('a band fee that does not read falls back to the far band, and no fee at all when that does not read either', () => {
    const s = fees();
    s.normalDeliveryFee3 = 'free';
    expect(deliveryBand(5, RANGES, s)).toEqual({ fee: 40, name: 'Far Delivery Fees' });
    s.farDeliveryFee = 'n/a';
    expect(deliveryBand(5, RANGES, s)).toBeNull();
  });
});

describe('the total', () => {
  it.each<[number, number, number, number]>([
    [100, 20, 0, 120],
    [100, 0, 8.5, 91.5],
    // a fixed coupon larger than what is paid takes the total to 0, not below
    [15, 0, 20, 0],
  ])('subtotal %s, fee %s, discount %s: %s', (sub, fee, discount, total) => {
    expect(cartTotal(sub, fee, discount)).toBe(total);
  });
});

describe('the cart controller’s amounts', () => {
  let con: CartController;
  beforeEach(() => {
    resetPlatform('memory');
    setting.value = fees();
    con = new CartController();
    con._attach(() => {});
    // (42 + 3 + 3 + 15) × 2, 59, (58 + 2.5 × 2) × 1
    con.carts = ['9001', '9002', '9003'].map((id) => Cart.fromJSON(seedById('carts.json', id), { currency: '₪' }));
    con.deliveryFee = 20;
  });

  const coupon = (typeId: bigint, discount: number | string) =>
    (con as unknown as { takeCoupon(r: object): void }).takeCoupon({
      success: true,
      couponTypeId: typeId,
      couponDiscount: discount,
      message: '',
    });

  it.each<[string, number, number]>([
    ['pickup has no fee', 1, 248],
    ['nothing chosen has no fee', 0, 248],
    ['delivery adds the fee', 2, 268],
  ])('%s', (_name, orderType, total) => {
    con.orderType = orderType;
    con.calculateSubtotal();
    expect(con.subTotal).toBe(248);
    expect(con.total).toBe(total);
  });

  it('a free-delivery coupon drops the fee; cancelling it brings back the last band of the settings', () => {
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
    coupon(2n, '15.5');
    expect(con.total).toBe(232.5);
    (con.carts[1] as Cart).quantity = 2;
    con.calculateSubtotal();
    expect(con.total).toBe(307 - 15.5);
  });

  it('a percent coupon is worked out again when a quantity changes', () => {
    con.orderType = 1;
    coupon(3n, 10);
    expect(con.couponDiscount).toBeCloseTo(24.8, 10);
    (con.carts[1] as Cart).quantity = 2;
    con.calculateSubtotal();
    expect(con.couponDiscount).toBeCloseTo(30.7, 10);
    expect(con.total).toBeCloseTo(276.3, 10);
  });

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
    con.carts = [Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' })];
    con.orderType = 2;
    con.deliveryFee = 15;
    setting.value.deliveryFee = 15;
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes the band of the distance and hands it over', async () => {
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFee, setting.value.deliveryFee, setting.value.deliveryFeeName]).toEqual([
      20,
      20,
      'Normal Delivery Fees 3',
    ]);
    expect(con.total).toBe(126 + 20);
  });

  it('keeps the last fee when the map service gives no distance: never 0 km', async () => {
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(null);
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFee, setting.value.deliveryFee, con.calculatingDeliveryFee]).toEqual([15, 15, false]);
  });

  it('shows the fee as unknown and lets checkout wait when even the far fee does not read', async () => {
    setting.value.normalDeliveryFee3 = 'x';
    setting.value.farDeliveryFee = 'x';
    vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
    const pushed: string[] = [];
    con.view = { ...con.view, pushNamed: async (name: string) => void pushed.push(name) };
    await con.calculationDeliveryFeeBaseOnSelectedLocation(32.07, 34.79);
    expect([con.deliveryFeeKnown, con.calculatingDeliveryFee]).toEqual([false, false]);
    con.checkout('', '');
    expect(pushed).toEqual([]);
  });

  it('a free-delivery coupon asks for no distance', async () => {
    const asked = vi.spyOn(MapsUtil.prototype, 'roadDistance').mockResolvedValue(5000);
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
    con.calculateSubtotal();
    pushed = [];
    alerts = [];
    con.view = {
      pushNamed: async (name, argument) => void pushed.push([name, argument]),
      locationEnableAlert: () => void alerts.push('location'),
      permissionAlert: () => void alerts.push('permission'),
      minOrderAlert: (m) => void alerts.push(`min ${m}`),
      checkoutAlert: (m) => void alerts.push(`block ${m}`),
    };
  });

  const minimum = (m: number) => {
    for (const line of con.carts) line.food.restaurant.minOrderPrice = m;
  };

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
});
