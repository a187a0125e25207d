/*
 * Reads one nutrition value through a row table and compares records by id alone.
 */
import type { JsonObject } from '../../toolkit/json';
import { sameId } from './identity';
import { readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, requiredNumber, requiredText } from './value_rules';

/** One nutrition value of a food. */
export class Nutrition {
  id = '';
  name = '';
  quantity = 0;

  static fromJSON(json: JsonObject, ctx?: ReadContext): Nutrition {
    return readRecord(new Nutrition(), nutritionTable, json, ctx);
  }

  /**
   * Values with the same id are equal even when name or quantity differ; null gives false.
   */
  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

const nutritionTable = recordTable<Nutrition>({
  policy: 'no catch',
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', requiredText()],
    ['quantity', 'quantity', requiredNumber()],
  ],
});
