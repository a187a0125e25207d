// How every record reads a decoded JSON object, what a value of the wrong kind does,
// and how records are written back. A record declares one table whose rows are its
// keys in reading order (key, field, rule with its default for a missing key) and a
// catch policy; `readRecord` does the rest.
//
// Decoded JSON is our codec's form: integer literal -> bigint, real -> number,
// object -> Map. A key is "missing" when it is absent or holds null, unless a rule
// says it tests presence only.

import { CustomTrace, currentStackTrace, errorText } from '../../toolkit/custom_trace';
import {
  expectList,
  expectObject,
  isJsonObject,
  JsonMap,
  type JsonObject,
  JsonTypeFailure,
  type JsonValue,
  type JsonWritable,
  jsonKindName,
  KeyPlaces,
  stringifyJson,
  textForm as valueText,
} from '../../toolkit/json';
import { printLine } from '../../toolkit/log';

// ---------------------------------------------------------------------------
// Failure kinds. Their texts are what log lines and the retry rule see: only a
// type failure holds the words "subtype of type".

export abstract class ReadFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A value of the wrong kind (null included where a value is needed): the one JSON type failure of the app. */
export const TypeFailure = JsonTypeFailure;
export type TypeFailure = JsonTypeFailure;

/** A number rule met a value that offers no conversion to a number. */
export class NoConversionFailure extends ReadFailure {
  constructor(value: JsonValue | undefined, method = 'toDouble') {
    super(
      value === null || value === undefined
        ? `NoSuchMethodError: The method '${method}' was called on null.`
        : `NoSuchMethodError: Class '${kindName(value)}' has no instance method '${method}'.`,
    );
    this.name = 'NoConversionFailure';
  }
}

/** A text that does not parse as what the rule reads (a number, an integer, a date). */
export class FormatFailure extends ReadFailure {
  constructor(what: string, source: string) {
    super(`FormatException: ${what}: ${source}`);
    this.name = 'FormatFailure';
  }
}

/** A required value that is missing under a rule that does not test its kind. */
export class NullFailure extends ReadFailure {
  constructor() {
    super('Null check operator used on a null value');
    this.name = 'NullFailure';
  }
}

/** An element taken from a list that has none. */
export class RangeFailure extends ReadFailure {
  constructor(index: number, length: number) {
    super(
      length === 0
        ? `RangeError (index): Invalid value: Valid value range is empty: ${index}`
        : `RangeError (index): Invalid value: Not in inclusive range 0..${length - 1}: ${index}`,
    );
    this.name = 'RangeFailure';
  }
}

/** The kind names that failure texts use. */
export const kindName: (value: JsonValue | undefined) => string = jsonKindName;

// ---------------------------------------------------------------------------
// Reading rules.

/** What nested readers may need from the caller (the currency sign of the extras text). */
export interface ReadContext {
  readonly currency?: string;
}

export interface Rule<T> {
  readonly name: string;
  read(json: JsonObject, key: string, ctx: ReadContext): T;
  /** The same reading from the key's value already looked up (`undefined` when absent). */
  readonly readValue?: (value: JsonValue | undefined, json: JsonObject, key: string, ctx: ReadContext) => T;
  /** For the commonest rules: which one it is, so a table reads it in line (see `readCompiled`). */
  readonly common?: CommonRule;
}

// The rules most rows use. A table's reader applies them itself instead of calling the
// rule: a list of records reads tens of thousands of values, and a call per value to one
// of a hundred different small functions costs more than the reading.
const TEXT = 1;
const ID_TEXT = 2;
const FLAG = 3;
const NUMBER = 4;
interface CommonRule {
  readonly op: typeof TEXT | typeof ID_TEXT | typeof FLAG | typeof NUMBER;
  readonly missing: string;
  readonly nullTextIsMissing: boolean;
}

/** A record type that a rule can read nested: its default constructor and its reader. */
export interface RecordType<T> {
  new (): T;
  fromJSON(json: JsonObject, ctx?: ReadContext): T;
}
export type RecordReader<T> = (json: JsonObject, ctx: ReadContext) => T;

const isMissing = (v: JsonValue | undefined): v is null | undefined => v === null || v === undefined;
export const isObject = (v: JsonValue | undefined): v is JsonObject => isJsonObject(v);

function rule<T>(
  name: string,
  read: (value: JsonValue | undefined, json: JsonObject, key: string, ctx: ReadContext) => T,
): Rule<T> {
  return { name, read: (json, key, ctx) => read(json.get(key), json, key, ctx), readValue: read };
}

/** The text form of a value: strings bare, integers without a point, reals with one. */
export const textFormOf = (v: JsonValue | undefined): string => valueText(v);

/** A JSON string. `nullTextIsMissing`: the string "null" counts as missing too. */
export function text(missing = '', options: { nullTextIsMissing?: boolean } = {}): Rule<string> {
  const nullTextIsMissing = options.nullTextIsMissing === true;
  return common(
    rule('text', (v) => textValue(v, missing, nullTextIsMissing)),
    { op: TEXT, missing, nullTextIsMissing },
  );
}

function textValue(v: JsonValue | undefined, missing: string, nullTextIsMissing: boolean): string {
  if (isMissing(v) || (nullTextIsMissing && v === 'null')) return missing;
  if (typeof v !== 'string') throw new TypeFailure(v, 'String');
  return v;
}

function common<T>(readBy: Rule<T>, how: CommonRule): Rule<T> {
  return { ...readBy, common: how };
}

export function requiredText(): Rule<string> {
  return rule('required text', (v) => {
    if (typeof v !== 'string') throw new TypeFailure(v, 'String');
    return v;
  });
}

export function optionalText(): Rule<string | null> {
  return rule('optional text', (v) => {
    if (isMissing(v)) return null;
    if (typeof v !== 'string') throw new TypeFailure(v, 'String?');
    return v;
  });
}

export function textForm(missing = ''): Rule<string> {
  return rule('text form', (v) => (isMissing(v) ? missing : textFormOf(v)));
}

export function requiredTextForm(): Rule<string> {
  return rule('required text form', (v) => {
    if (isMissing(v)) throw new NullFailure();
    return textFormOf(v);
  });
}

/** Tests only that the key is present: a present null reads the text null. */
export function presentKeyTextForm(absent = ''): Rule<string> {
  return rule('present-key text form', (v) => (v === undefined ? absent : textFormOf(v)));
}

/** The text form with no test for absence: a missing id is the four letters null. */
export function idText(): Rule<string> {
  return common(
    rule('id text', (v) => textFormOf(v)),
    { op: ID_TEXT, missing: '', nullTextIsMissing: false },
  );
}

export function jsonText(): Rule<string> {
  return rule('JSON text', (v) => (isMissing(v) ? '' : stringifyJson(v)));
}

export function raw(missing: JsonValue = null): Rule<JsonValue> {
  return rule('raw', (v) => (isMissing(v) ? missing : v));
}

export function date(missing: () => Date): Rule<Date> {
  return rule('date', (v) => {
    if (isMissing(v)) return missing();
    if (typeof v !== 'string') throw new TypeFailure(v, 'String');
    return parseDateTime(v);
  });
}

export function number(): Rule<number> {
  return common(
    rule('number', (v) => numberValue(v)),
    { op: NUMBER, missing: '', nullTextIsMissing: false },
  );
}

function numberValue(v: JsonValue | undefined): number {
  return isMissing(v) ? 0 : toDouble(v);
}

export function requiredNumber(): Rule<number> {
  return rule('required number', (v) => toDouble(v));
}

export function parsedNumber(): Rule<number> {
  return rule('parsed number', (v) => (isMissing(v) ? 0 : parseReal(textFormOf(v))));
}

/** Tests only that the key is present: a present null reads the text null and fails. */
export function presentKeyParsedNumber(): Rule<number> {
  return rule('present-key parsed number', (v) => (v === undefined ? 0 : parseReal(textFormOf(v))));
}

/** A JSON string holding a decimal real; a JSON number fails too. */
export function parsedText(): Rule<number> {
  return rule('parsed text', (v) => {
    if (typeof v !== 'string') throw new TypeFailure(v, 'String');
    return parseReal(v);
  });
}

export function parsedInteger(): Rule<number> {
  return rule('parsed integer', (v) => (isMissing(v) ? 0 : parseInteger(textFormOf(v))));
}

export function flag(): Rule<boolean> {
  return common(
    rule('flag', (v) => flagValue(v)),
    { op: FLAG, missing: '', nullTextIsMissing: false },
  );
}

function flagValue(v: JsonValue | undefined): boolean {
  if (isMissing(v)) return false;
  if (typeof v !== 'boolean') throw new TypeFailure(v, 'bool');
  return v;
}

export function optionalFlag(): Rule<boolean | null> {
  return rule('optional flag', (v) => {
    if (isMissing(v)) return null;
    if (typeof v !== 'boolean') throw new TypeFailure(v, 'bool?');
    return v;
  });
}

export function optionalInteger(): Rule<number | null> {
  return rule('optional integer', (v) => {
    if (isMissing(v)) return null;
    if (typeof v !== 'bigint') throw new TypeFailure(v, 'int?');
    return Number(v);
  });
}

/** True exactly when the text form is "1" (so the truth value true gives false). */
export function flagIsOne(): Rule<boolean> {
  return rule('flag "1"', (v) => textFormOf(v) === '1');
}

/** False only for the text "0"; anything else, a missing key included, gives true. */
export function flagNotZero(): Rule<boolean> {
  return rule('flag not "0"', (v) => v !== '0');
}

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
  if (!isObject(fields)) return undefined;
  const field = fields.get(entry);
  if (!isObject(field)) return undefined;
  return field.get('view');
}

// ---------------------------------------------------------------------------
// Conversions shared by the rules.

function toDouble(v: JsonValue | undefined): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  throw new NoConversionFailure(v);
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal real ("12", "12.5", "-0.5", "1e3"); blanks around it are allowed. */
export function parseReal(source: string): number {
  const t = source.trim();
  if (!REAL.test(t)) throw new FormatFailure('Invalid double', source);
  return Number(t);
}

/** A decimal integer; a real such as "1.0" fails. */
export function parseInteger(source: string): number {
  const t = source.trim();
  if (!INTEGER.test(t)) throw new FormatFailure('Invalid radix-10 number', source);
  return Number(t);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date and time; a blank may stand for the T. With a zone suffix the
 * time is UTC (shifted by the offset), without one local time. Out-of-range parts
 * roll over as calendar arithmetic does.
 */
export function parseDateTime(source: string): Date {
  const m = ISO.exec(source);
  if (!m) throw new FormatFailure('Invalid date format', source);
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const parts = [n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms] as const;
  if (m[8] === undefined) return localDateTime(...parts);
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
  const d = new Date(0);
  d.setUTCFullYear(parts[0], parts[1], parts[2]);
  d.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  return d;
}

/** A local date-time from its parts (years below 100 stay as given). */
export function localDateTime(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** Year 0, 1 January, 00:00 local time: the date of an order that has none. */
export const yearZero = (): Date => localDateTime(0, 0, 1);

// ---------------------------------------------------------------------------
// Tables and the reader.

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

// ---------------------------------------------------------------------------
// Writing.

/** An ordered map for the JSON writer; a key given twice keeps its first place and the later value. */
export type OrderedMap = Map<string, JsonWritable>;

export function writeMap(entries: readonly (readonly [string, JsonWritable])[]): OrderedMap {
  const out: OrderedMap = new Map();
  for (const [k, v] of entries) out.set(k, v);
  return out;
}

/** An integer field as the writer's integer (a double field is written as the JS number itself). */
export function int(n: number): bigint {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)) : 0n;
}

/** The text form of a map: "{key: value, key2: value2}", strings bare. */
export function mapText(map: ReadonlyMap<string, JsonWritable>): string {
  return valueText(map);
}
