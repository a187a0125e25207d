/*
 * Holds one group of extras: what the backend says of its limit and prices, and the running state
 * of the diner's choice. The table fills the former from JSON, while extras and selectedCount have
 * no row there and change as the food page works. The rules in extras_choice then read the limit
 * and price texts and parse them at the time of use.
 */
import type { JsonObject } from '../../toolkit/json';
import type { Extra } from './extra';
import { sameId } from './identity';
import { readRecord, recordTable } from './record_rules';
import { mapText, type OrderedMap, writeMap } from './record_writing';
import { flag, flagIsOne, idText, parsedInteger, type ReadContext, textForm } from './value_rules';

/** A group of a food's extras with its selection limits and pizza prices. */
export class ExtraGroup {
  id = '';
  isActive = '';
  name = '';
  pizzaStatus = 0;
  halfPrice = '0';
  fullPrice = '0';
  totalQuantity = '0';
  isRequired = false;
  /**
   * The summed quantities of the checked extras, stored by settleExtraChange when a change stays
   * within the limit; an over-limit change leaves the old count.
   */
  selectedCount = 0;
  /**
   * The text "1" switches the limit on; with another text totalQuantity is not enforced.
   */
  limitOption = '';
  extraImageOption = 0;
  extraGroupSettings = false;
  /** Filled by the food page's controller. */
  extras: Extra[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): ExtraGroup {
    return readRecord(new ExtraGroup(), extraGroupTable, json, ctx);
  }

  /** For log lines of the food page. */
  toMap(): OrderedMap {
    // isRequired goes out as "require_field" but is read from "is_required".
    return writeMap([
      ['id', this.id],
      ['is_active', this.isActive],
      ['name', this.name],
      ['require_field', this.isRequired],
    ]);
  }

  toString(): string {
    return mapText(this.toMap());
  }

  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

const extraGroupTable = recordTable<ExtraGroup>({
  policy: 'silent reset',
  reset: () => ({ id: '', isActive: '', name: '', isRequired: false }),
  rows: [
    ['id', 'id', idText()],
    ['is_active', 'isActive', textForm()],
    ['name', 'name', textForm()],
    ['is_required', 'isRequired', flag()],
    ['pizza_status', 'pizzaStatus', parsedInteger()],
    ['extra_image_option', 'extraImageOption', parsedInteger()],
    ['half_price', 'halfPrice', textForm()],
    ['full_price', 'fullPrice', textForm()],
    ['total_quantity', 'totalQuantity', textForm('0')],
    ['limit_option', 'limitOption', textForm('0')],
    ['extra_group_settings', 'extraGroupSettings', flagIsOne()],
  ],
});
