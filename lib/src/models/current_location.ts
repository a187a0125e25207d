import type { JsonObject, JsonValue } from '../../toolkit/json';
import { requiredList } from './nested_rules';
import { dropped, readRecord, recordTable } from './record_rules';
import { type ReadContext, textForm } from './value_rules';

/** One address component of a reverse-geocoding reply. */
export class CurrentLocationDTO {
  longName = '';
  /** Such as "country" or "postal_code"; the maps client looks at the first. */
  types: JsonValue[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): CurrentLocationDTO {
    return readRecord(new CurrentLocationDTO(), componentTable, json, ctx);
  }
}

const componentTable = recordTable<CurrentLocationDTO>({
  policy: 'log and keep',
  rows: [
    ['long_name', 'longName', textForm()],
    ['short_name', dropped, textForm()],
    ['types', 'types', requiredList()],
  ],
});
