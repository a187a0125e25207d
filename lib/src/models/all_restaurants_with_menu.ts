import { type JsonObject, type JsonValue, stringifyJson } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, raw } from './value_rules';

/** A restaurant's id with its whole menu held as JSON text, decoded later by the restaurant page. */
export class AllRestaurantsWithMenu {
  id = '';
  /**
   * The menu as the reply has it. The restaurant page reads its sections from this, not from
   * the text: a menu of thousands of foods is megabytes of text to write and read again.
   */
  decodedMenu: JsonValue = null;

  /** The menu as JSON text; "" when the reply has none. */
  get menu(): string {
    return this.decodedMenu === null ? '' : stringifyJson(this.decodedMenu);
  }

  static fromJSON(json: JsonObject, ctx?: ReadContext): AllRestaurantsWithMenu {
    return readRecord(new AllRestaurantsWithMenu(), menuTable, json, ctx);
  }
}

const menuTable = recordTable<AllRestaurantsWithMenu>({
  policy: 'no catch',
  rows: [
    ['id', 'id', idText()],
    ['menu', 'decodedMenu', raw()],
  ],
});
