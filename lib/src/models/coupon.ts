import type { JsonObject, JsonValue } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { type ReadContext, raw, textForm } from './value_rules';

/**
 * The backend's reply to a coupon code. The values are kept as they came (the cart
 * takes `success` as a truth value, `couponTypeId` as an integer and parses the text
 * of `couponDiscount`); a field the reading did not reach has no value.
 */
export class ApplyCouponCode {
  success?: JsonValue;
  couponType?: string;
  couponTypeId?: JsonValue;
  couponDiscount?: JsonValue;
  couponName?: string;
  message?: JsonValue;

  static fromJSON(json: JsonObject, ctx?: ReadContext): ApplyCouponCode {
    return readRecord(new ApplyCouponCode(), couponTable, json, ctx);
  }

  /** For a log line of the cart. */
  toMap(): OrderedMap {
    return writeMap([
      ['success', this.success ?? null],
      ['coupon_type', this.couponType ?? null],
      ['coupon_type_id', this.couponTypeId ?? null],
      ['coupon_discount', this.couponDiscount ?? null],
      ['coupon_name', this.couponName ?? null],
      ['message', this.message ?? null],
    ]);
  }
}

const couponTable = recordTable<ApplyCouponCode>({
  policy: 'silent reset',
  // success and message keep what was read; the name stays without a value
  reset: () => ({ couponType: '', couponTypeId: 0n, couponDiscount: 0 }),
  rows: [
    ['success', 'success', raw()],
    ['message', 'message', raw('')],
    [['data', 'coupon_type'], 'couponType', textForm()],
    [['data', 'coupon_type_id'], 'couponTypeId', raw(0n)],
    [['data', 'coupon_discount'], 'couponDiscount', raw(0)],
    [['data', 'coupon_name'], 'couponName', textForm()],
  ],
});
