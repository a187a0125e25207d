import type { JsonObject } from '../../toolkit/json';
import { dropped, put, readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { idText, type ReadContext, textForm } from './value_rules';

const MASKED = /^XXXX-XXXX-XXXX-\d{0,4}$/;

/**
 * A card number as it may be kept: "XXXX-XXXX-XXXX-" and the last four digits. An
 * empty text, a number already masked, and a text without digits stay as they are.
 */
export function maskCardNumber(number: string): string {
  if (number === '' || MASKED.test(number)) return number;
  const digits = number.replace(/\D/g, '');
  if (digits === '') return number;
  return `XXXX-XXXX-XXXX-${digits.slice(-4)}`;
}

/**
 * The stored card reference: the card gateway's token of a card the user chose to
 * keep, its masked number, expiry and the holder's id. The full number and the
 * verification code typed on the card page may sit in a card in memory, but they
 * never leave it: reading keeps no verification code, and the map (stored, and
 * merged into the order body) holds the masked number and an empty code.
 */
export class CreditCard {
  id = '';
  stripeNumber = '';
  stripeExpMonth = '';
  stripeExpYear = '';
  stripeCvc = '';
  /** The gateway's card token; "" means no stored card. */
  token = '';
  userId = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): CreditCard {
    return readRecord(new CreditCard(), creditCardTable, json, ctx);
  }

  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['stripe_number', maskCardNumber(this.stripeNumber)],
      ['stripe_exp_month', this.stripeExpMonth],
      ['stripe_exp_year', this.stripeExpYear],
      ['stripe_cvc', ''],
      ['token', this.token],
      ['userId', this.userId],
    ]);
  }

  /**
   * The card as the diner typed it in. With the number and expiry it had it is the same
   * card, and only its verification code changes; with another number or expiry it is
   * another card, which takes this one's place whole: a token, an id and a holder belong to
   * the card they came with, so the typed card has none.
   */
  typeIn(number: string, expMonth: string, expYear: string, cvc: string): void {
    if (number !== this.stripeNumber || expMonth !== this.stripeExpMonth || expYear !== this.stripeExpYear) {
      this.id = '';
      this.token = '';
      this.userId = '';
    }
    this.stripeNumber = number;
    this.stripeExpMonth = expMonth;
    this.stripeExpYear = expYear;
    this.stripeCvc = cvc;
  }

  /** A complete card: number, expiry month, expiry year and verification code all given. */
  validated(): boolean {
    return this.stripeNumber !== '' && this.stripeExpMonth !== '' && this.stripeExpYear !== '' && this.stripeCvc !== '';
  }
}

const creditCardTable = recordTable<CreditCard>({
  policy: 'log and reset',
  reset: () => ({ ...new CreditCard() }),
  rows: [
    ['id', 'id', idText()],
    put('stripe_number', idText(), (card: CreditCard, number) => {
      card.stripeNumber = maskCardNumber(number);
    }),
    ['stripe_exp_month', 'stripeExpMonth', idText()],
    ['stripe_exp_year', 'stripeExpYear', idText()],
    // a verification code is never kept, whatever a stored text holds
    ['stripe_cvc', dropped, idText()],
    // no token (absent, null or the text null) is no stored card
    put('token', textForm(), (card: CreditCard, token) => {
      card.token = token === 'null' ? '' : token;
    }),
    ['userId', 'userId', idText()],
  ],
});
