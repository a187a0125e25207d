import type { JsonObject } from '../../toolkit/json';
import { sameId } from './identity';
import { firstMedia, Media } from './media';
import { record } from './nested_rules';
import { dropped, readRecord, recordTable } from './record_rules';
import { int, type OrderedMap, writeMap } from './record_writing';
import { flag, number, presentKeyParsedNumber, presentKeyTextForm, type ReadContext, text, textForm } from './value_rules';

/** An extra as it was ordered in a cart or order line. */
export class ExtraPivot {
  extraId = '';
  extraQty = 0;
  extraPrice = 0;
  pizzaStatus = '';
  fullPrice = '';
  halfPrice = '';
  pizzaType = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): ExtraPivot {
    return readRecord(new ExtraPivot(), pivotTable, json, ctx);
  }

  /** For log lines of the cart's update and the order building. */
  toMap(): OrderedMap {
    return writeMap([
      ['extra_id', this.extraId],
      ['extra_price', this.extraPrice],
      ['extra_qty', this.extraQty],
      ['pizza_status', this.pizzaStatus],
      ['full_price', this.fullPrice],
      ['half_price', this.halfPrice],
      ['pizza_type', this.pizzaType],
    ]);
  }
}

const pivotTable = recordTable<ExtraPivot>({
  policy: 'no catch',
  rows: [
    ['cart_id', dropped, presentKeyTextForm()],
    ['extra_id', 'extraId', textForm()],
    ['extra_qty', 'extraQty', presentKeyParsedNumber()],
    ['extra_price', 'extraPrice', presentKeyParsedNumber()],
    ['pizza_status', 'pizzaStatus', presentKeyTextForm('0')],
    ['full_price', 'fullPrice', presentKeyTextForm('0')],
    ['half_price', 'halfPrice', presentKeyTextForm('0')],
    ['pizza_type', 'pizzaType', presentKeyTextForm('0')],
  ],
});

/**
 * One option of a food. On a cart or order line `pivot` holds it as ordered; on the
 * food page `checked`, `extraQty`, `totalPrice` and the pizza fields hold the choice.
 */
export class Extra {
  id = '';
  extraGroupIsActive = false;
  limitQty = '';
  qtyEnable = '';
  name = '';
  price = 0;
  totalPrice = 0;
  extraQty = 1;
  media = new Media();
  checked = false;
  pivot = new ExtraPivot();
  pizzaStatus = 0;
  halfPrice = '0';
  fullPrice = '0';
  pizzaType = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Extra {
    return readRecord(new Extra(), extraTable, json, ctx);
  }

  /** The element of the "extras" array of cart-line and order-line bodies: the extra's own fields, not its pivot. */
  toMap(): OrderedMap {
    return writeMap([
      ['extra_id', this.id],
      ['extra_price', this.price],
      ['extra_qty', this.extraQty],
      ['pizza_type', this.pizzaType],
      ['pizza_status', int(this.pizzaStatus)],
      ['half_price', this.halfPrice],
      ['full_price', this.fullPrice],
    ]);
  }

  equals(other: unknown): boolean {
    return sameId(this, other);
  }

  /** Takes the price, quantity and pizza part a cart or order line saved for it (`pivot`), as they were saved. */
  takeSaved(pivot: ExtraPivot): void {
    this.price = pivot.extraPrice;
    this.extraQty = pivot.extraQty;
    if (pivot.pizzaStatus === '1') {
      this.pizzaStatus = 1;
      this.pizzaType = pivot.pizzaType;
      this.fullPrice = pivot.fullPrice;
      this.halfPrice = pivot.halfPrice;
    }
  }
}

const extraTable = recordTable<Extra>({
  policy: 'silent keep',
  rows: [
    ['id', 'id', textForm()],
    ['extra_group_id', dropped, textForm()],
    ['extra_group_is_active', 'extraGroupIsActive', flag()],
    ['limit_qty', 'limitQty', textForm('0')],
    ['qty_enable', 'qtyEnable', textForm('0')],
    ['name', 'name', textForm()],
    ['price', 'price', number()],
    ['description', dropped, text()],
    ['pivot', 'pivot', record(ExtraPivot)],
    ['media', 'media', firstMedia()],
  ],
});
