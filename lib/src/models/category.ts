/*
 * Reads a food category from JSON by a table of rows, printing a line and clearing both fields
 * when a row fails.
 */
import type { JsonObject } from '../../toolkit/json';
import { firstMedia } from './media';
import { dropped, readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, requiredText } from './value_rules';

/** A food category. */
export class Category {
  id = '';
  name = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Category {
    return readRecord(new Category(), categoryTable, json, ctx);
  }
}

const categoryTable = recordTable<Category>({
  policy: 'log and reset',
  // The id is stored before the name is checked, so without this a nameless category would keep
  // its id.
  reset: () => ({ id: '', name: '' }),
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', requiredText()],
    ['media', dropped, firstMedia()],
  ],
});
