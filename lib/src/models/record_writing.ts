// How records are written back: ordered maps for the JSON writer, integers, and the text
// form of a map.

import { type JsonWritable, textForm as valueText } from '../../toolkit/json';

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
