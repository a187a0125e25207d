/*
 * Runs `cardFieldErrors` over a table of typed and kept cards, without rendering the dialog. Each
 * row gives the three field values, the card they are compared with, and the expected errors in
 * the order number, expiry, code.
 */
import { describe, expect, it } from 'vitest';
import { CreditCard } from '../models/credit_card';
import { cardFieldErrors } from './PaymentSettingsDialog';

describe('the card dialog’s checks', () => {
  // Its expiry reads "12/29" in the dialog, so a row must give exactly that along with the masked
  // number to count as unchanged.
  const kept = Object.assign(new CreditCard(), {
    stripeNumber: 'XXXX-XXXX-XXXX-4242',
    stripeExpMonth: '12',
    stripeExpYear: '29',
    token: 'yp-token-125',
  });

  // The masked number has 19 characters, so it passes only as the unchanged kept card and fails
  // the length check of 16 once the expiry differs. An empty card never counts as kept, though its
  // empty fields match.
  it.each<[string, [string, string, string], CreditCard | undefined, (string | null)[]]>([
    ['a typed card', ['5555555555554444', '11/28', '123'], undefined, [null, null, null]],
    // 16 characters once trimmed
    ['a number with a blank before it', [' 5555555555554444', '11/28', '123'], undefined, [null, null, null]],
    ['an expiry of four characters', ['5555555555554444', '1/23', '123'], undefined, [null, 'not_a_valid_date', null]],
    ['an expiry without a slash', ['5555555555554444', '01-23', '123'], undefined, [null, 'not_a_valid_date', null]],
    ['a code of two digits', ['5555555555554444', '11/28', '12'], undefined, [null, null, 'not_a_valid_cvc']],
    // the kept card as it is shown: only its code is asked for
    ['the kept card with its code typed', ['XXXX-XXXX-XXXX-4242', '12/29', '123'], kept, [null, null, null]],
    ['the kept card without a code', ['XXXX-XXXX-XXXX-4242', '12/29', ''], kept, [null, null, 'not_a_valid_cvc']],
    // a masked number with a new expiry is no card that can be typed
    ['the kept number with another expiry', ['XXXX-XXXX-XXXX-4242', '11/28', '123'], kept, ['not_a_valid_number', null, null]],
    ['no card at all', ['', '', ''], new CreditCard(), ['not_a_valid_number', 'not_a_valid_date', 'not_a_valid_cvc']],
  ])('%s', (_name, [number, expiry, cvc], card, expected) => {
    const found = cardFieldErrors(number, expiry, cvc, card);
    expect([found.number, found.expiry, found.cvc]).toEqual(expected);
  });
});
