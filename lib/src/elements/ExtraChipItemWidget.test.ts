// What an extra's chip says, from its stored price and quantity, and when it has quantity buttons.
import { describe, expect, it } from 'vitest';
import { obj } from '../../../test/support/records';
import { Extra } from '../models/extra';
import { extraLabel, quantityButtons } from './ExtraChipItemWidget';

/**
 * Parses a fresh record for each case and then overrides fields on it, so cases share no state and
 * fields not named keep what `fromJSON` gave them.
 */
const extra = (fields: Partial<Extra>, json = '{"id": 1, "name": "שום"}'): Extra =>
  Object.assign(Extra.fromJSON(obj(json)), fields);

describe('the label of an extra', () => {
  // In the unchecked case the quantity is 0, so the multiplied form is passed over and the stored
  // 7.5 is shown, rounded up to 8.
  it.each<[string, Partial<Extra>, boolean, string]>([
    ['a priced extra never touched', { price: 5, totalPrice: 5 }, false, '(₪5+) שום'],
    // a topping of 6 put on one half at 3: the chip names the 3 charged
    ['a pizza half at its half price', { price: 3, totalPrice: 3, pizzaStatus: 1, pizzaType: 'right' }, false, '(₪3+) שום'],
    ['a free extra', { price: 0, totalPrice: 0 }, false, 'שום'],
    ['two portions of 5 on a chip', { price: 5, extraQty: 2, totalPrice: 10 }, false, '(₪5*2) שום'],
    ['two portions of 5 on a picture card', { price: 5, extraQty: 2, totalPrice: 10 }, true, '(₪5*2,) שום'],
    [
      'three portions, then unchecked: the stored amount',
      { price: 2.5, extraQty: 0, totalPrice: 7.5, checked: false },
      false,
      '(₪8+) שום',
    ],
    ['free portions counted', { price: 0, extraQty: 3, totalPrice: 0, qtyEnable: '1' }, false, '(3) שום'],
  ])('%s', (_name, fields, card, label) => {
    // The flag for a picture card changes one thing: a comma after the quantity in the multiplied
    // form.
    expect(extraLabel(extra(fields), '₪', card)).toBe(label);
  });
});

describe('quantity buttons', () => {
  // An active group shows the buttons even with a limit of '0', while an unchecked extra has none
  // although its own limit and its group would both allow them.
  it.each<[string, Partial<Extra>, boolean]>([
    ['a checked extra with its own limit of 2', { checked: true, qtyEnable: '1', limitQty: '2' }, true],
    ['a limit of 1', { checked: true, qtyEnable: '1', limitQty: '1' }, false],
    ['an active group', { checked: true, qtyEnable: '0', limitQty: '0', extraGroupIsActive: true }, true],
    ['an unchecked extra', { checked: false, qtyEnable: '1', limitQty: '5', extraGroupIsActive: true }, false],
  ])('%s', (_name, fields, shown) => {
    expect(quantityButtons(extra(fields))).toBe(shown);
  });
});
