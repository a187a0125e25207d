import type { JsonObject } from '../../toolkit/json';
import { Cuisine } from './cuisine';
import { recordList } from './nested_rules';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { flag, type ReadContext, textFormOf } from './value_rules';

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
   * "search" and "searchFields"), each searched field is prefixed with the "with"
   * value and a dot, and the old search is joined after ";". "Open" asks for open
   * restaurants with or without "delivery", and the "All" entry (id "0") is no cuisine.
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
    const conditions: [string, string][] = [];
    if (this.delivery) conditions.push(['available_for_delivery', '1']);
    if (this.open) conditions.push(['closed', '0']);
    if (conditions.length > 0) {
      query.set('search', conditions.map(([field, value]) => `${prefix}${field}:${value}`).join(';'));
      query.set('searchFields', conditions.map(([field]) => `${prefix}${field}:=`).join(';'));
    }
    const cuisineIds = this.cuisines.map((c) => c.id).filter((id) => id !== ALL_CUISINES_ID);
    if (cuisineIds.length > 0) query.set('cuisines[]', cuisineIds);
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

/** The id of the filter drawer's "All" row, which stands for no cuisine in particular. */
export const ALL_CUISINES_ID = '0';

const filterTable = recordTable<Filter>({
  policy: 'log and keep',
  rows: [
    ['open', 'open', flag()],
    ['delivery', 'delivery', flag()],
    ['cuisines', 'cuisines', recordList(Cuisine)],
  ],
});
