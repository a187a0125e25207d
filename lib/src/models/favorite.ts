import type { JsonObject } from '../../toolkit/json';
import { Extra } from './extra';
import { Food } from './food';
import { record, recordList } from './nested_rules';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { type ReadContext, requiredTextForm } from './value_rules';

/** A favourite food of the user with the extras it was saved with; id "" means not a favourite. */
export class Favorite {
  id = '';
  food = new Food();
  extras: Extra[] = [];
  userId = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Favorite {
    return readRecord(new Favorite(), favoriteTable, json, ctx);
  }

  /** The body of a new favourite. */
  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['food_id', this.food.id],
      ['user_id', this.userId],
      ['extras', this.extras.map((e) => e.id)],
    ]);
  }
}

const favoriteTable = recordTable<Favorite>({
  policy: 'silent reset',
  reset: () => ({ id: '', food: new Food(), extras: [] }),
  rows: [
    ['id', 'id', requiredTextForm()],
    ['food', 'food', record(Food)],
    ['extras', 'extras', recordList(Extra)],
  ],
});
