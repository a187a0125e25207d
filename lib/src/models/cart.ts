import type { JsonObject } from '../../toolkit/json';
import { Extra } from './extra';
import { Food } from './food';
import { containsById, sameId } from './identity';
import { record, recordList } from './nested_rules';
import { cartLineUnit } from './order_money';
import { dropped, readRecord, recordTable, step } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { idText, number, type ReadContext, textForm } from './value_rules';

/** A cart line's extras grouped by extra group, for the extras text. */
export class ExtraByGroup {
  extraGroupName = '';
  extras: Extra[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): ExtraByGroup {
    return readRecord(new ExtraByGroup(), extraByGroupTable, json, ctx);
  }
}

const extraByGroupTable = recordTable<ExtraByGroup>({
  policy: 'silent reset',
  reset: () => ({ ...new ExtraByGroup() }),
  rows: [
    ['id', dropped, textForm()],
    ['extra_group_name', 'extraGroupName', textForm()],
    ['extras', 'extras', recordList(Extra)],
  ],
});

/** Halves away from zero, as the extras text rounds amounts and quantities. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const GROUP_HEADER = '<div style="font-weight: bold;">';

/**
 * The extras text of a cart or order line, rendered as HTML: each group's name in
 * bold on its own line, then its extras as "name(<currency><price>*<qty>)" joined by
 * "<br>", from the prices and quantities as ordered (the pivot). The currency stands
 * before the amount whatever side the settings give it; amounts are whole numbers.
 */
export function extrasTextByGroup(groups: readonly ExtraByGroup[], currency: string): string {
  return groups
    .map((group, i) => {
      const items = group.extras.map((extra) => {
        const price = roundHalfAway(extra.pivot.extraPrice);
        const qty = extra.pivot.extraQty;
        let item = extra.name;
        if (price !== 0) item += `(${currency}${price}`;
        if (qty !== 1) item += `*${roundHalfAway(qty)}`;
        if (price !== 0) item += ')';
        return item;
      });
      const last = i === groups.length - 1;
      return `${GROUP_HEADER}${group.extraGroupName}:</div>\n${items.join('<br>')}${last ? '' : '\n'}`;
    })
    .join('');
}

/** One line of the user's cart, which the backend keeps: a food, its chosen extras and a quantity. */
export class Cart {
  id = '';
  food = new Food();
  quantity = 0;
  extras: Extra[] = [];
  extraGroup: ExtraByGroup[] = [];
  /** The owner's id, set by the cart requests before sending. */
  userId = '';
  /** The extras text, worked out when the line is read. */
  extrasHtml = '';

  /** `ctx.currency` is the settings' currency sign shown in the extras text. */
  static fromJSON(json: JsonObject, ctx?: ReadContext): Cart {
    return readRecord(new Cart(), cartTable, json, ctx);
  }

  /** The line's request body; `withExtras` adds the extras' own fields (not their pivots). */
  toMap(withExtras: boolean): OrderedMap {
    const map = writeMap([
      ['id', this.id],
      ['quantity', this.quantity],
      ['food_id', this.food.id],
      ['food_name', this.food.name],
      ['food_price', this.food.price],
      ['food_price_extra', this.food.foodPriceExtra],
      ['user_id', this.userId],
    ]);
    if (withExtras)
      map.set(
        'extras',
        this.extras.map((e) => e.toMap()),
      );
    return map;
  }

  /** One portion with its extras as ordered; the line's quantity is not applied. */
  getFoodPriceWithExtra(): number {
    return cartLineUnit(this);
  }

  getExtrasOrderByGroup(groups: readonly ExtraByGroup[], currency: string): string {
    return extrasTextByGroup(groups, currency);
  }

  /** Whether both lines hold the same food with the same extras, compared by id only. */
  isSame(other: Cart): boolean {
    let same = this.food.equals(other.food);
    if (this.extras.length !== other.extras.length) same = false;
    if (!same) return false;
    for (const extra of this.extras) {
      if (!containsById(other.extras, extra)) same = false;
    }
    return same;
  }

  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

const cartTable = recordTable<Cart>({
  policy: 'silent reset',
  reset: () => ({ id: '', quantity: 0, food: new Food(), extras: [] }),
  rows: [
    ['id', 'id', idText()],
    ['quantity', 'quantity', number()],
    ['food', 'food', record(Food)],
    ['extras', 'extras', recordList(Extra)],
    ['extra_group', 'extraGroup', recordList(ExtraByGroup)],
    step((line, _json, ctx) => {
      line.food.foodPriceExtra = line.getFoodPriceWithExtra();
      line.extrasHtml = line.getExtrasOrderByGroup(line.extraGroup, ctx.currency ?? '');
    }),
  ],
});
