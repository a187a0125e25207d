/*
 * Checks what a saved card may hold and how a coupon reply is read. The card cases follow the
 * number and the verification code through masking, writing, reading back and typing in: what is
 * typed stays in the object, while the written map has a masked number and an empty code. The
 * coupon cases read seed replies and compare their written form, where a refused code shows which
 * fields survive a failed read.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj, seedList } from '../../../test/support/records';
import { stringifyJson } from '../../toolkit/json';
import { ApplyCouponCode } from './coupon';
import { CreditCard, maskCardNumber } from './credit_card';

describe('CreditCard', () => {
  // Spaces do not change the result, and a masked number masks to itself, so masking twice does no
  // harm. The empty text and 'null' have no digits to keep and come back unchanged.
  it.each([
    ['4580123456781234', 'XXXX-XXXX-XXXX-1234'],
    ['4580 1234 5678 1234', 'XXXX-XXXX-XXXX-1234'],
    ['XXXX-XXXX-XXXX-1234', 'XXXX-XXXX-XXXX-1234'],
    ['', ''],
    ['null', 'null'],
  ])('the number %s is kept as %s', (number, masked) => {
    expect(maskCardNumber(number)).toBe(masked);
  });

  it('its map never holds the full number or the verification code', () => {
    const card = new CreditCard();
    card.stripeNumber = '4580123456781234';
    card.stripeCvc = '253';
    card.stripeExpMonth = '04';
    card.stripeExpYear = '28';
    card.token = 'tok-1';
    card.userId = '123456782';
    // Masking happens in the map and not in the card: the object still holds the full number and
    // 253, which the check on validated below needs.
    const text = stringifyJson(card.toMap());
    expect(text).toBe(
      '{"id":"","stripe_number":"XXXX-XXXX-XXXX-1234","stripe_exp_month":"04","stripe_exp_year":"28","stripe_cvc":"","token":"tok-1","userId":"123456782"}',
    );
    expect(text).not.toContain('253');
    // the card being edited keeps what was typed, in memory only
    expect(card.validated()).toBe(true);
  });

  it('a stored text is read back masked, without a verification code', () => {
    const { value: card, lines } = logged(() =>
      CreditCard.fromJSON(
        obj(
          '{"id": "", "stripe_number": "4580123456781234", "stripe_exp_month": "04", "stripe_exp_year": "28", "stripe_cvc": "253", "token": "tok-1", "userId": "1"}',
        ),
      ),
    );
    expect(lines).toEqual([]);
    // Reading masks as well, so a full number and a code found in storage do not enter the card.
    expect([card.stripeNumber, card.stripeCvc, card.token]).toEqual(['XXXX-XXXX-XXXX-1234', '', 'tok-1']);
  });

  it.each([['{}'], ['{"token": null}'], ['{"token": "null"}']])('a card %s has no token, so it is no saved card', (text) => {
    const card = CreditCard.fromJSON(obj(text));
    // Three forms of a missing token, the text 'null' among them, end as an empty text, so one
    // comparison is enough to tell that there is no saved card. The id is not treated this way and
    // stays 'null'.
    expect(card.token).toBe('');
    expect(card.id).toBe('null');
  });

  it('a card whose number, expiry and code are given is complete even with an empty token', () => {
    const card = new CreditCard();
    Object.assign(card, { stripeNumber: 'XXXX-XXXX-XXXX-1234', stripeExpMonth: '04', stripeExpYear: '28', stripeCvc: '253' });
    expect(card.validated()).toBe(true);
    // Clearing the code alone makes the card incomplete, so a card read back from storage needs
    // its code typed again.
    card.stripeCvc = '';
    expect(card.validated()).toBe(false);
  });
});

describe('ApplyCouponCode', () => {
  // Reads the seed anew on each call. In the refused case that call happens inside logged, so
  // lines printed by the reading would be caught there.
  const replies = () => new Map(seedList('coupons.json').map((c) => [String(c.get('code')), ApplyCouponCode.fromJSON(c)]));

  it('reads the seed coupon replies as they came', () => {
    const c = replies();
    expect(stringifyJson(c.get('WELCOME10')?.toMap() ?? null)).toBe(
      '{"success":true,"coupon_type":"percent","coupon_type_id":3,"coupon_discount":10,"coupon_name":"ברוכים הבאים","message":"הקופון הופעל בהצלחה"}',
    );
    // The discount stays the number 15.5, neither rounded nor turned into text.
    expect(c.get('MINUS15')?.couponDiscount).toBe(15.5);
  });

  it('a refused code without "data" keeps success and message, resets the rest and has no name', () => {
    const { value: c, lines } = logged(() => replies().get('EXPIRED'));
    expect(lines).toEqual([]);
    // success and message are read first; then the missing data fails the coupon type. The reset
    // covers type, type id and discount, whereas the name was not reached and is written as null.
    // The type id resets to a bigint and prints 0, the discount to a double and prints 0.0.
    expect(stringifyJson(c?.toMap() ?? null)).toBe(
      '{"success":false,"coupon_type":"","coupon_type_id":0,"coupon_discount":0.0,"coupon_name":null,"message":"קוד הקופון אינו בתוקף"}',
    );
  });

  it('a null "message" reads ""', () => {
    expect(ApplyCouponCode.fromJSON(obj('{"success": true, "message": null, "data": {}}')).message).toBe('');
  });

  describe('typed in', () => {
    // A function, because typeIn changes the card: each row has to start from an untouched one.
    const stored = () =>
      Object.assign(new CreditCard(), {
        id: '7',
        stripeNumber: 'XXXX-XXXX-XXXX-4242',
        stripeExpMonth: '12',
        stripeExpYear: '29',
        token: 'yp-token-125',
        userId: '123456789',
      });

    // Number, month and year must all match the stored card for it to keep its identity. One
    // difference clears id, token and owner together, so a new card cannot be charged with the old
    // token.
    it.each<[string, [string, string, string], Partial<CreditCard>]>([
      // only the code typed: the stored card, ready to be charged with its own token
      [
        'the same number and expiry',
        ['XXXX-XXXX-XXXX-4242', '12', '29'],
        { id: '7', token: 'yp-token-125', userId: '123456789' },
      ],
      ['another number', ['5555555555554444', '12', '29'], { id: '', token: '', userId: '' }],
      // the full number of the stored card is no proof that it is the same card
      ['the stored card’s number in full', ['4242424242424242', '12', '29'], { id: '', token: '', userId: '' }],
      ['another expiry month', ['XXXX-XXXX-XXXX-4242', '11', '29'], { id: '', token: '', userId: '' }],
      ['another expiry year', ['XXXX-XXXX-XXXX-4242', '12', '28'], { id: '', token: '', userId: '' }],
    ])('%s', (_name, [number, month, year], kept) => {
      const card = stored();
      card.typeIn(number, month, year, '123');
      // The number is kept as typed, in full where it was given in full.
      expect(card).toMatchObject({ ...kept, stripeNumber: number, stripeExpMonth: month, stripeExpYear: year, stripeCvc: '123' });
      expect(card.validated()).toBe(true);
    });
  });
});
