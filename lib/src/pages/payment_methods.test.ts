/*
 * Checks the sums shown with the payment ways and which ways are offered, both worked out from the
 * shared setting. Each case writes its fields onto a fresh Setting, then reads the result. The
 * amounts are read before and after the order type is handed over, because that step may change
 * the stored delivery fee while the sums must stay the same.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../toolkit/locale';
import { paymentWaysAmounts } from '../controllers/payplus_controller';
import { OrderType } from '../models/order_money';
import { PaymentMethodList } from '../models/payment_method';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import { handOverOrderType } from '../state/checkout_hand_over';
import { shownWays } from './payment_methods';

beforeEach(() => {
  setting.value = new Setting();
});

describe('the payment ways’ amounts', () => {
  it.each([
    ['pickup', true, { isUsed: 0 }, { subTotal: 50, deliveryFee: 0, discount: 0, total: 50 }, 0],
    ['a free-delivery coupon', false, { isUsed: 1, couponType: 1 }, { subTotal: 50, deliveryFee: 0, discount: 0, total: 50 }, 0],
    [
      'a fixed coupon',
      false,
      { isUsed: 1, couponType: 2, couponDiscount: 10 },
      { subTotal: 50, deliveryFee: 12, discount: 10, total: 52 },
      12,
    ],
    // a fixed coupon above the subtotal of a pickup: nothing to pay, and only 15 taken off
    [
      'a fixed coupon above the subtotal',
      true,
      { subTotal: 15, isUsed: 1, couponType: 2, couponDiscount: 20 },
      { subTotal: 15, deliveryFee: 0, discount: 15, total: 0 },
      0,
    ],
    ['no coupon', false, { isUsed: 0 }, { subTotal: 50, deliveryFee: 12, discount: 0, total: 62 }, 12],
  ])('%s', (_name, pickup, fields, amounts, feeAfter) => {
    // The case's fields come last and win: the fourth case replaces the subtotal of 50 with 15.
    // Its coupon of 20 is then cut to 15, giving a total of 0, while the third case gives 50 + 12
    // - 10 = 52.
    Object.assign(setting.value, { subTotal: 50, deliveryFee: 12 }, fields);
    // the page only reads what was handed over: drawing it writes nothing
    expect(paymentWaysAmounts(pickup)).toEqual(amounts);
    expect(setting.value.deliveryFee).toBe(12);
    // the cart hands the order type over as it opens the page: the screens after it see the same fee
    handOverOrderType(pickup ? OrderType.pickup : OrderType.delivery);
    expect(setting.value.deliveryFee).toBe(feeAfter);
    // A pickup's stored fee has gone from 12 to 0 by now, and the amounts must not move with it.
    expect(paymentWaysAmounts(pickup)).toEqual(amounts);
  });
});

describe('shownWays', () => {
  let he: S;
  beforeAll(async () => {
    he = await S.load(new Locale('he', ''));
  });
  // Gives the online ids first and the cash ids second, in display order, so a case also fails
  // when the ways are merely reordered.
  const ids = (pickup: boolean) => {
    const { online, cash } = shownWays(new PaymentMethodList(he, pickup));
    return [online.map((w) => w.id), cash.map((w) => w.id)];
  };
  // Pickup swaps 'cod' for 'pop' and leaves the online ways alone. Turning off enableStripe
  // removes only 'visacard', whereas disableCreditCard empties the whole online list, 'paypal'
  // included.
  it.each([
    [{}, false, [['visacard', 'paypal'], ['cod']]],
    [{}, true, [['visacard', 'paypal'], ['pop']]],
    [{ enablePaypal: false }, false, [['visacard'], ['cod']]],
    [{ enableStripe: false }, false, [['paypal'], ['cod']]],
    [{ disableCreditCard: true }, false, [[], ['cod']]],
  ])('with %j (pickup %s) the ways are %j', (fields, pickup, expected) => {
    Object.assign(setting.value, fields);
    expect(ids(pickup)).toEqual(expected);
  });
});
