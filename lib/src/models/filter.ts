import type { JsonObject } from '../../toolkit/json';
import { Cuisine } from './cuisine';
import {
  flag,
  type OrderedMap,
  type ReadContext,
  readRecord,
  recordList,
  recordTable,
  textFormOf,
  writeMap,
} from './record_rules';

/** Query parameters of a restaurant or food list: texts, or a list of texts sent once per element. */
export type ListQuery = Map<string, string | string[] | null>;

/** The user's restaurant filter, stored as JSON text under "filter". */
export class Filter {
  delivery = false;
  open = false;
  /** The chosen cuisines; only their ids are stored. */
  cuisines: Cuisine[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): Filter {
    return readRecord(new Filter(), filterTable, json, ctx);
  }

  toMap(): OrderedMap {
    return writeMap([
      ['open', this.open],
      ['delivery', this.delivery],
      ['cuisines', this.cuisines.map((c) => c.toMap())],
    ]);
  }

  /**
   * The backend's list-query parameters of this filter. With `oldQuery` (its "with",
   * "search" and "searchFields"), the searched fields are prefixed with the "with"
   * value and a dot, and the old search is joined after ";".
   */
  toQuery(options: { oldQuery?: ReadonlyMap<string, string | null> } = {}): ListQuery {
    const { oldQuery } = options;
    const query: ListQuery = new Map();
    let prefix = '';
    if (oldQuery) {
      const withValue = oldQuery.get('with') ?? null;
      prefix = withValue !== null ? `${withValue}.` : '';
      query.set('with', withValue);
    }
    if (this.delivery) {
      if (this.open) {
        query.set('search', `${prefix}available_for_delivery:1;closed:0`);
        query.set('searchFields', `${prefix}available_for_delivery:=;closed:=`);
      } else {
        query.set('search', `${prefix}available_for_delivery:1`);
        query.set('searchFields', `${prefix}available_for_delivery:=`);
      }
    }
    if (this.cuisines.length > 0)
      query.set(
        'cuisines[]',
        this.cuisines.map((c) => c.id),
      );
    if (oldQuery) {
      for (const key of ['search', 'searchFields']) {
        const mine = query.get(key);
        const old = oldQuery.get(key);
        query.set(key, typeof mine === 'string' ? `${mine};${textFormOf(old)}` : (old ?? null));
      }
    }
    query.set('searchJoin', 'and');
    return query;
  }
}

const filterTable = recordTable<Filter>({
  policy: 'log and keep',
  rows: [
    ['open', 'open', flag()],
    ['delivery', 'delivery', flag()],
    ['cuisines', 'cuisines', recordList(Cuisine)],
  ],
});
