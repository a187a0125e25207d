// Helpers for the record tests: seed replies of the stand-in backend, JSON objects
// written as text, and reading with the log captured.
import { readFileSync } from 'node:fs';
import { GlobalConfiguration } from '../../lib/toolkit/global_configuration';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../../lib/toolkit/json';
import { captureLog } from '../../lib/toolkit/log';

export const BASE_URL = 'http://127.0.0.1:8787/';
export const DEFAULT_PICTURE = `${BASE_URL}images/image_default.png`;

export function useTestConfiguration(): void {
  GlobalConfiguration.loadFromMap({ base_url: BASE_URL, api_base_url: `${BASE_URL}api/` });
}

/** A seed file of the stand-in backend, decoded by our codec. */
export function seed(name: string): JsonValue {
  return parseJson(readFileSync(new URL(`../../dev-backend/seed/${name}`, import.meta.url), 'utf8'));
}

/** The objects of a seed file that holds a list. */
export function seedList(name: string): JsonObject[] {
  const list = seed(name);
  if (!Array.isArray(list)) throw new Error(`${name} holds no list`);
  return list.map((e) => {
    if (!isJsonObject(e)) throw new Error(`${name} holds a non-object`);
    return e;
  });
}

/** The seed object whose "id" has the given text form. */
export function seedById(name: string, id: string): JsonObject {
  const found = seedList(name).find((e) => String(e.get('id')) === id);
  if (!found) throw new Error(`${name} has no id ${id}`);
  return found;
}

/** A JSON object written as JSON text (so 1 and 1.0 stay apart). */
export function obj(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** A copy of `base` with some keys replaced (or added at the end). */
export function withKeys(base: JsonObject, changes: Record<string, JsonValue>): JsonObject {
  const copy = new Map(base);
  for (const [k, v] of Object.entries(changes)) copy.set(k, v);
  return copy;
}

/** A copy of `base` without the given keys. */
export function withoutKeys(base: JsonObject, ...keys: string[]): JsonObject {
  const copy = new Map(base);
  for (const k of keys) copy.delete(k);
  return copy;
}

/** Runs `read` with the log captured; gives its result and the printed lines. */
export function logged<T>(read: () => T): { value: T; lines: string[] } {
  const log = captureLog();
  try {
    const value = read();
    return { value, lines: log.lines() };
  } finally {
    log.stop();
  }
}
