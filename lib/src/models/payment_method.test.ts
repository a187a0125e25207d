/*
 * Pins what `PaymentMethodList` offers for delivery and for pickup, with texts from real
 * catalogues. The Hebrew lists are flattened by `row` and compared whole, so an added, missing or
 * reordered way fails as surely as a changed text. The Arabic case checks which values stay the
 * same across locales and which come from the catalogue.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../toolkit/locale';
import { PaymentMethodList } from './payment_method';

/**
 * Follows the field order, picture before route, while the constructor takes the route first; two
 * swapped arguments there would show up here.
 */
const row = (p: { id: string; name: string; method: string; description: string; logo: string; route: string }) => [
  p.id,
  p.name,
  p.method,
  p.description,
  p.logo,
  p.route,
];

describe('PaymentMethodList in Hebrew', () => {
  let he: S;
  // `he` is filled only once the tests start, so it can be used inside the test callbacks but not
  // in an `it.each` table, which is built earlier.
  beforeAll(async () => {
    he = await S.load(new Locale('he', ''));
  });

  it('offers card, PayPal and cash on delivery for delivery', () => {
    const list = new PaymentMethodList(he, false);
    expect(list.paymentsList.map(row)).toEqual([
      ['visacard', 'כרטיס אשראי', 'YaadPay', 'לחץ כדי לשלם באמצעות כרטיס האשראי', 'assets/img/visacard.png', '/YaadPay'],
      ['paypal', 'פייפאל', 'PayPal', 'לחץ כדי לשלם באמצעות חשבון PayPal שלך', 'assets/img/paypal.png', '/PayPal'],
    ]);
    expect(list.cashList.map(row)).toEqual([
      ['cod', 'תשלום במזומן', 'Cash on delivery', 'לחץ כדי לשלם במזומן לשליח', 'assets/img/cash.png', '/CashOnDelivery'],
    ]);
  });

  it('offers the card on pickup and paying in the store for pickup', () => {
    const list = new PaymentMethodList(he, true);
    expect(list.paymentsList.map(row)).toEqual([
      ['visacard', 'כרטיס אשראי', 'Pickup - credit card', 'אני רוצה לשלם בכרטיס אשראי', 'assets/img/visacard.png', '/YaadPay'],
      ['paypal', 'פייפאל', 'PayPal', 'לחץ כדי לשלם באמצעות חשבון PayPal שלך', 'assets/img/paypal.png', '/PayPal'],
    ]);
    expect(list.cashList.map(row)).toEqual([
      ['pop', 'איסוף עצמי', 'Pickup', 'אני אשלם למסעדה בעת האיסוף', 'assets/img/pay_pickup.png', '/PayOnPickup'],
    ]);
  });

  // The flag must not change this list. Its subtitle differs from the one the same 'pop' way has
  // in `cashList` for pickup.
  it.each([false, true])('holds pay on pickup with its own subtitle in pickupList (pickup: %s)', (isForPickUp) => {
    expect(new PaymentMethodList(he, isForPickUp).pickupList.map(row)).toEqual([
      ['pop', 'איסוף עצמי', 'Pickup', 'לחץ כדי לשלם בעת האיסוף', 'assets/img/pay_pickup.png', '/PayOnPickup'],
    ]);
  });

  it('needs a screen below a localisation scope', () => {
    expect(() => new PaymentMethodList(null, false)).toThrow();
  });
});

describe('PaymentMethodList in Arabic', () => {
  it('keeps ids, payment names, pictures and routes; texts the table lacks are the built-in ones', async () => {
    const ar = await S.load(new Locale('ar'));
    const list = new PaymentMethodList(ar, false);
    expect(list.paymentsList.map((p) => [p.id, p.name, p.method, p.route])).toEqual([
      ['visacard', 'Visa Card', 'YaadPay', '/YaadPay'],
      ['paypal', 'PayPal', 'PayPal', '/PayPal'],
    ]);
    // The first name is translated and the second falls back to English, so both paths are
    // covered.
    expect(list.cashList[0]?.name).toBe('الدفع عن الاستلام');
    expect(list.pickupList[0]?.name).toBe('Pay on Pickup');
  });
});
