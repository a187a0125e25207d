import type { JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type ReadContext, text, textForm } from './value_rules';

/** One status of the order lifecycle; ids ascend in lifecycle order and "1" is the first. */
export class OrderStatus {
  id = '';
  status = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): OrderStatus {
    return readRecord(new OrderStatus(), orderStatusTable, json, ctx);
  }
}

const orderStatusTable = recordTable<OrderStatus>({
  policy: 'log and reset',
  reset: () => ({ ...new OrderStatus() }),
  rows: [
    ['id', 'id', textForm()],
    ['status', 'status', text()],
  ],
});
