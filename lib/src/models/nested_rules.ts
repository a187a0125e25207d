// The rules of nested values: a record inside a record, lists of records and a required
// list, and the one value read from inside the custom fields.

import { expectList, expectObject, isJsonObject, type JsonObject, type JsonValue } from '../../toolkit/json';
import { NullFailure } from './read_failures';
import { isMissing, type ReadContext, type Rule, rule } from './value_rules';

/** A record type that a rule can read nested: its default constructor and its reader. */
export interface RecordType<T> {
  new (): T;
  fromJSON(json: JsonObject, ctx?: ReadContext): T;
}
export type RecordReader<T> = (json: JsonObject, ctx: ReadContext) => T;

/**
 * A nested record: the value must be an object. `missingReadsEmpty`: a missing value is
 * read from an empty object instead of taking the default constructor.
 */
export function record<T>(type: RecordType<T>, options: { missingReadsEmpty?: boolean } = {}): Rule<T> {
  return rule('record', (v, _json, _key, ctx) => {
    if (isMissing(v)) return options.missingReadsEmpty ? type.fromJSON(new Map(), ctx) : new type();
    return type.fromJSON(expectObject(v), ctx);
  });
}

function readList<T>(v: JsonValue, read: RecordReader<T>, ctx: ReadContext): T[] {
  // built whole before it is stored, so a failing element leaves the field as it was
  return expectList(v).map((e) => read(expectObject(e), ctx));
}

export function recordList<T>(type: { fromJSON(json: JsonObject, ctx?: ReadContext): T }): Rule<T[]> {
  return rule('record list', (v, _json, _key, ctx) => (isMissing(v) ? [] : readList(v, (e, c) => type.fromJSON(e, c), ctx)));
}

export function requiredRecordList<T>(type: { fromJSON(json: JsonObject, ctx?: ReadContext): T }): Rule<T[]> {
  return rule('required record list', (v, _json, _key, ctx) => {
    if (isMissing(v)) throw new NullFailure();
    return readList(v, (e, c) => type.fromJSON(e, c), ctx);
  });
}

export function requiredList(): Rule<JsonValue[]> {
  return rule('required list', (v) => expectList(v));
}

/** Reads the value at `entry` → "view" inside the object at the row's key; never fails. */
export function customFieldView(json: JsonObject, entry: string): JsonValue | undefined {
  const fields = json.get('custom_fields');
  if (!isJsonObject(fields)) return undefined;
  const field = fields.get(entry);
  if (!isJsonObject(field)) return undefined;
  return field.get('view');
}
