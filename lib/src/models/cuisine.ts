import type { JsonObject } from '../../toolkit/json';
import { sameId } from './identity';
import { firstMedia, Media } from './media';
import { recordList } from './nested_rules';
import { dropped, readRecord, recordTable, step } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { Restaurant } from './restaurant';
import { flag, idText, type ReadContext, requiredText } from './value_rules';

/** A kind of food with its picture and restaurants; `selected` is its choice in a filter. */
export class Cuisine {
  id = '';
  name = '';
  media = new Media();
  restaurants: Restaurant[] = [];
  selected = false;
  restaurantCount = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Cuisine {
    return readRecord(new Cuisine(), cuisineTable, json, ctx);
  }

  /** How a filter stores its cuisines: the id only. */
  toMap(): OrderedMap {
    return writeMap([['id', this.id]]);
  }

  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

// The last two keys are read in a step of their own: their failure is logged and
// what was read stays, `selected` included.
const cuisineListTable = recordTable<Cuisine>({
  policy: 'log and keep',
  rows: [
    ['restaurants', 'restaurants', recordList(Restaurant)],
    ['selected', 'selected', flag()],
  ],
});

const cuisineTable = recordTable<Cuisine>({
  policy: 'log and reset',
  reset: () => ({ selected: false }),
  rows: [
    ['restaurant_count', 'restaurantCount', idText()],
    ['id', 'id', idText()],
    ['name', 'name', requiredText()],
    ['description', dropped, requiredText()],
    ['media', 'media', firstMedia()],
    step((cuisine, json, ctx) => readRecord(cuisine, cuisineListTable, json, ctx)),
  ],
});
