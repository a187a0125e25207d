/*
 * Turns one line of a backend order into a record and back into a request body. The rows of the
 * table run in order, filling the prices, the food and the extras, and a final step uses the extra
 * groups just read, with the currency from the reading context, to build the display text. A
 * failure logs a line and blanks the main fields.
 */
import type { JsonObject } from '../../toolkit/json';
import { ExtraByGroup, extrasTextByGroup } from './cart';
import { Extra } from './extra';
import { Food } from './food';
import { record, recordList } from './nested_rules';
import { dropped, readRecord, recordTable, step } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { yearZero } from './text_parsing';
import { date, number, type ReadContext, textForm } from './value_rules';

/** One line of an order: food, quantity, prices and extras. */
export class FoodOrder {
  id = '';
  price = 0;
  /** Never read, so 0 on every line that came from the backend. */
  priceWithExtra = 0;
  quantity = 0;
  extras: Extra[] = [];
  extraGroup: ExtraByGroup[] = [];
  extrasHtml = '';
  food = new Food();

  /** `ctx.currency` is the settings' currency sign shown in the extras text. */
  static fromJSON(json: JsonObject, ctx?: ReadContext): FoodOrder {
    return readRecord(new FoodOrder(), foodOrderTable, json, ctx);
  }

  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['price', this.price],
      ['price_with_extra', this.priceWithExtra],
      ['quantity', this.quantity],
      ['food_id', this.food.id],
      ['extras', this.extras.map((e) => e.toMap())],
    ]);
  }

  getExtrasOrderByGroup(groups: readonly ExtraByGroup[], currency: string): string {
    return extrasTextByGroup(groups, currency);
  }
}

const foodOrderTable = recordTable<FoodOrder>({
  policy: 'log and reset',
  // The group list and its text are not reset here; they are filled after the other rows, so a
  // failure in an earlier row leaves them at their empty defaults.
  reset: () => ({ id: '', price: 0, quantity: 0, food: new Food(), extras: [] }),
  rows: [
    ['id', 'id', textForm()],
    ['price', 'price', number()],
    ['quantity', 'quantity', number()],
    ['food', 'food', record(Food)],
    ['updated_at', dropped, date(yearZero)],
    ['extras', 'extras', recordList(Extra)],
    ['extra_group', 'extraGroup', recordList(ExtraByGroup)],
    step((line, _json, ctx) => {
      // Has to stay after the "extra_group" row, or the text would be built from an empty list.
      // Without a currency in the context the sign is "".
      line.extrasHtml = line.getExtrasOrderByGroup(line.extraGroup, ctx.currency ?? '');
    }),
  ],
});
