import type { JsonObject } from '../../toolkit/json';
import { idText, jsonText, type ReadContext, readRecord, recordTable } from './record_rules';

/** A restaurant's id with its whole menu kept as JSON text, decoded later by the restaurant page. */
export class AllRestaurantsWithMenu {
  id = '';
  menu = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): AllRestaurantsWithMenu {
    return readRecord(new AllRestaurantsWithMenu(), menuTable, json, ctx);
  }
}

const menuTable = recordTable<AllRestaurantsWithMenu>({
  policy: 'no catch',
  rows: [
    ['id', 'id', idText()],
    ['menu', 'menu', jsonText()],
  ],
});
