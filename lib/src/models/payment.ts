import type { JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { type ReadContext, text, textForm } from './value_rules';

/** The payment way's name of a new card paid on the gateway's hosted page, for delivery or pickup. */
export function hostedPageMethod(isForPickUp: boolean): string {
  return isForPickUp ? ' PayPlus pickup' : 'Credit Card (Payplus Gateway)';
}

/** The payment of an order; `method` is the payment way's name as the backend gets it. */
export class Payment {
  id = '';
  status = '';
  method: string;

  constructor(method = '') {
    this.method = method;
  }

  static fromJSON(json: JsonObject, ctx?: ReadContext): Payment {
    return readRecord(new Payment(), paymentTable, json, ctx);
  }

  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['status', this.status],
      ['method', this.method],
    ]);
  }
}

const paymentTable = recordTable<Payment>({
  policy: 'log and reset',
  reset: () => ({ id: '', status: '', method: '' }),
  rows: [
    ['id', 'id', textForm()],
    ['status', 'status', text()],
    ['method', 'method', text()],
  ],
});
