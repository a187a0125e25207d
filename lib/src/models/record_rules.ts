// How every record reads a decoded JSON object. A record declares one table whose rows
// are its keys in reading order (key, field, rule with its default for a missing key) and
// a catch policy; `readRecord` does the rest. The rules are those of a single value
// (value_rules.ts) and of nested ones (nested_rules.ts), their failures those of
// read_failures.ts; a record is written back with record_writing.ts.

import { CustomTrace, currentStackTrace, errorText } from '../../toolkit/custom_trace';
import { expectObject, JsonMap, type JsonObject, type JsonValue, KeyPlaces } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import {
  FLAG,
  flagValue,
  ID_TEXT,
  NUMBER,
  numberValue,
  type ReadContext,
  type Rule,
  TEXT,
  textFormOf,
  textValue,
} from './value_rules';

export type KeyPath = string | readonly string[];

/** Marks a row whose value is read by its rule (so a wrong kind still fails) and thrown away. */
export const dropped = null;

type FieldRow<R> = { [K in keyof R]-?: readonly [key: KeyPath, field: K, rule: Rule<R[K]>] }[keyof R];
type DroppedRow = readonly [key: KeyPath, field: typeof dropped, rule: Rule<unknown>];
interface PutRow<R> {
  readonly key: KeyPath;
  readonly rule: Rule<unknown>;
  readonly put: (record: R, value: unknown) => void;
}
interface StepRow<R> {
  readonly step: (record: R, json: JsonObject, ctx: ReadContext) => void;
}
export type Row<R> = FieldRow<R> | DroppedRow | PutRow<R> | StepRow<R>;

/** A row whose value is stored by a function (several keys feeding one field, a value made safe). */
export function put<R, T>(key: KeyPath, readBy: Rule<T>, store: (record: R, value: T) => void): Row<R> {
  return { key, rule: readBy, put: store as (record: R, value: unknown) => void };
}

/** A step between or after the keys; a failure in it counts like a key's failure. */
export function step<R>(run: (record: R, json: JsonObject, ctx: ReadContext) => void): Row<R> {
  return { step: run };
}

export type Policy = 'log and keep' | 'silent keep' | 'log and reset' | 'silent reset' | 'no catch' | 'fall back';

export interface RecordTable<R> {
  readonly rows: readonly Row<R>[];
  readonly policy: Policy;
  /** The fields that a reset policy sets back, with their values (made fresh each time). */
  readonly reset?: () => Partial<R>;
  /** For 'fall back': what happens after a failure; whatever it throws reaches the caller. */
  readonly fallBack?: (record: R, json: JsonObject, ctx: ReadContext, failure: unknown) => void;
}

export function recordTable<R>(table: RecordTable<R>): RecordTable<R> {
  return table;
}

function lookup(json: JsonObject, key: KeyPath): { json: JsonObject; key: string } {
  if (typeof key === 'string') return { json, key };
  let at = json;
  for (const part of key.slice(0, -1)) {
    at = expectObject(at.get(part));
  }
  return { json: at, key: key[key.length - 1] ?? '' };
}

// A table's rows sorted once into plain steps, so that reading a record does no shape
// tests, destructuring or key-path allocation per row (lists of records read thousands).
interface CompiledRow {
  readonly kind: 0 | 1 | 2; // 0 field or dropped, 1 put, 2 step
  readonly key: string | null; // a single key; null when `path` holds a nested one
  readonly path: KeyPath;
  readonly field: PropertyKey | null;
  readonly rule: Rule<unknown> | null;
  readonly readValue: NonNullable<Rule<unknown>['readValue']> | null;
  readonly op: number; // a common rule's kind, 0 for any other
  readonly missing: string;
  readonly nullTextIsMissing: boolean;
  readonly put: ((record: never, value: unknown) => void) | null;
  readonly step: ((record: never, json: JsonObject, ctx: ReadContext) => void) | null;
}

interface CompiledTable {
  readonly rows: readonly CompiledRow[];
  // where each row's key sits in the last key list met (-1: absent, or not a single key):
  // the objects of a list share one, so the places are found once per list
  readonly places: KeyPlaces;
}

const compiledTables = new WeakMap<readonly unknown[], CompiledTable>();

function compileRows<R>(rows: readonly Row<R>[]): CompiledTable {
  const known = compiledTables.get(rows);
  if (known !== undefined && known.rows.length === rows.length) return known;
  const out: CompiledRow[] = rows.map((row): CompiledRow => {
    if ('step' in row)
      return {
        kind: 2,
        key: null,
        path: '',
        field: null,
        rule: null,
        readValue: null,
        op: 0,
        missing: '',
        nullTextIsMissing: false,
        put: null,
        step: row.step as never,
      };
    const isPut = 'put' in row;
    const [key, field, readBy] = isPut
      ? [row.key, null, row.rule]
      : (row as readonly [KeyPath, PropertyKey | null, Rule<unknown>]);
    const how = readBy.common;
    return {
      kind: isPut ? 1 : 0,
      key: typeof key === 'string' ? key : null,
      path: key,
      field,
      rule: readBy,
      readValue: readBy.readValue ?? null,
      op: how?.op ?? 0,
      missing: how?.missing ?? '',
      nullTextIsMissing: how?.nullTextIsMissing ?? false,
      put: isPut ? (row.put as never) : null,
      step: null,
    };
  });
  const table: CompiledTable = { rows: out, places: new KeyPlaces(out.map((row) => row.key)) };
  compiledTables.set(rows, table);
  return table;
}

const NO_CONTEXT: ReadContext = Object.freeze({});

/** Reads the rows in order, storing each value at once; the first failure is thrown. */
function readCompiled<R>(record: R, table: CompiledTable, json: JsonObject, ctx: ReadContext): void {
  const compiled = table.rows;
  const target = record as Record<PropertyKey, unknown>;
  // a decoded map is read by place; any other map by key
  let places: Int32Array | null = null;
  let vals: readonly JsonValue[] | null = null;
  if (json instanceof JsonMap) {
    vals = json.valuesFor(table.places);
    places = table.places.current;
  }
  for (let i = 0; i < compiled.length; i++) {
    const row = compiled[i] as CompiledRow;
    if (row.kind === 2) {
      (row.step as (record: R, json: JsonObject, ctx: ReadContext) => void)(record, json, ctx);
      continue;
    }
    let value: unknown;
    if (row.key !== null) {
      const readValue = row.readValue;
      if (readValue !== null) {
        let v: JsonValue | undefined;
        if (places !== null) {
          const at = places[i] as number;
          v = at < 0 ? undefined : (vals as readonly JsonValue[])[at];
        } else {
          v = json.get(row.key);
        }
        switch (row.op) {
          case TEXT:
            value = textValue(v, row.missing, row.nullTextIsMissing);
            break;
          case ID_TEXT:
            value = textFormOf(v);
            break;
          case FLAG:
            value = flagValue(v);
            break;
          case NUMBER:
            value = numberValue(v);
            break;
          default:
            value = readValue(v, json, row.key, ctx);
        }
      } else {
        value = (row.rule as Rule<unknown>).read(json, row.key, ctx);
      }
    } else {
      const at = lookup(json, row.path);
      value = (row.rule as Rule<unknown>).read(at.json, at.key, ctx);
    }
    if (row.kind === 1) (row.put as (record: R, value: unknown) => void)(record, value);
    else if (row.field !== dropped) target[row.field as PropertyKey] = value;
  }
}

/** Reads `json` into `record` by its table and applies the table's catch policy. */
export function readRecord<R>(record: R, table: RecordTable<R>, json: JsonObject, ctx: ReadContext = NO_CONTEXT): R {
  const compiled = compileRows(table.rows);
  try {
    readCompiled(record, compiled, json, ctx);
  } catch (failure) {
    switch (table.policy) {
      case 'no catch':
        throw failure;
      case 'fall back':
        table.fallBack?.(record, json, ctx, failure);
        break;
      case 'log and reset':
      case 'silent reset':
        if (table.reset) Object.assign(record as object, table.reset());
        break;
      default:
        break;
    }
    if (table.policy === 'log and keep' || table.policy === 'log and reset') logForReader(failure);
  }
  return record;
}

/**
 * The log line of a caught reading failure, named after the record's reader that
 * called `readRecord` (as if the reader had logged it itself), not after this helper.
 */
function logForReader(failure: unknown): void {
  // frames skipped: this function and readRecord
  printLine(new CustomTrace(currentStackTrace(2), { message: errorText(failure) }).toString());
}
