// The JSON writer, and the text form log lines and text-reading rules show: a plain JS
// number is always written as a real (12.0), a bigint as an integer, keys in the order
// the map holds them. Plain objects are accepted as well.

import { isJsonObject } from './json_map';

/** What the writer accepts: decoded values, plus plain objects and undefined-free records. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/** The text a real is written with: shortest exact digits, and a point when integral (12.0). */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const t = String(n);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** Encodes compactly, keeping key order; integral numbers get their point (12.0). */
export function stringifyJson(value: JsonWritable): string {
  return write(value);
}

function write(v: JsonWritable): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'string':
      return quote(v);
    case 'bigint':
      return v.toString();
    case 'number':
      if (!Number.isFinite(v)) throw new Error(`Converting object to an encodable object failed: ${v}`);
      return realText(v);
    case 'object':
      break;
    default:
      throw new Error(`Converting object to an encodable object failed: ${typeof v}`);
  }
  if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
  const entries: [string, JsonWritable][] = isJsonObject(v)
    ? [...(v as ReadonlyMap<string, JsonWritable>)]
    : Object.entries(v as Record<string, JsonWritable>);
  return `{${entries.map(([k, x]) => `${quote(k)}:${write(x)}`).join(',')}}`;
}

function quote(s: string): string {
  // JSON.stringify of a string is exact and fast; only strings go through it.
  return JSON.stringify(s);
}

/**
 * The text form of a decoded value, as log lines and text-form reading rules show it:
 * strings bare, integers without a point, reals with one, maps as {k: v, k2: v2}.
 */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return realText(v);
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      break;
  }
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (isJsonObject(v)) return `{${[...v].map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object')
    return `{${Object.entries(v as object)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  return String(v);
}
