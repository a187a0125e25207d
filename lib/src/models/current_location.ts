import type { JsonObject, JsonValue } from '../../toolkit/json';
import { dropped, type ReadContext, readRecord, recordTable, requiredList, textForm } from './record_rules';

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
