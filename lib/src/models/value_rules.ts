// The rules of a single JSON value: texts, numbers, flags, dates and raw values, each with
// what a missing key gives and what a value of the wrong kind does. A record's table pairs
// each of its keys with one of these rules (or a nested one, see nested_rules.ts).
//
// Decoded JSON is our codec's form: integer literal -> bigint, real -> number,
// object -> Map. A key is "missing" when it is absent or holds null, unless a rule
// says it tests presence only.

import { type JsonObject, type JsonValue, stringifyJson, textForm as valueText } from '../../toolkit/json';
import { NoConversionFailure, NullFailure, TypeFailure } from './read_failures';
import { parseDateTime, parseInteger, parseReal } from './text_parsing';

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
export const TEXT = 1;
export const ID_TEXT = 2;
export const FLAG = 3;
export const NUMBER = 4;
export interface CommonRule {
  readonly op: typeof TEXT | typeof ID_TEXT | typeof FLAG | typeof NUMBER;
  readonly missing: string;
  readonly nullTextIsMissing: boolean;
}

export const isMissing = (v: JsonValue | undefined): v is null | undefined => v === null || v === undefined;

/** A rule that reads the key's value. */
export function rule<T>(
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

/** The text rule's reading, which a table's reader also applies in line. */
export function textValue(v: JsonValue | undefined, missing: string, nullTextIsMissing: boolean): string {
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

/** The number rule's reading, which a table's reader also applies in line. */
export function numberValue(v: JsonValue | undefined): number {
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

/** The flag rule's reading, which a table's reader also applies in line. */
export function flagValue(v: JsonValue | undefined): boolean {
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

function toDouble(v: JsonValue | undefined): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  throw new NoConversionFailure(v);
}
