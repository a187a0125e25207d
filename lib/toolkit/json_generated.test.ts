// Our reader against the platform's JSON.parse on generated documents: deep, wide,
// escaped and numeric edge cases, lists of objects that share their keys (the reader's
// fast path) and ones that almost do. Every run makes the same documents (seeded), so a
// difference found is a difference that stays.
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json';

/** A small seeded generator (mulberry32): the same seed, the same documents. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

const NUMBERS = [
  '0',
  '-0',
  '7',
  '-7',
  '999',
  '1000',
  '1023',
  '1024',
  '123456789012345',
  '1234567890123456',
  '9007199254740993',
  '-9007199254740993',
  '12345678901234567890123',
  '0.0',
  '-0.0',
  '12.0',
  '0.1',
  '2.5',
  '-2.5e-3',
  '1e2',
  '1E+2',
  '1e-7',
  '5e-324',
  '1.7976931348623157e308',
  '2.2250738585072014e-308',
  '0.30000000000000004',
  '123456789.123456789',
  '1e400',
  '-1e400',
];
const WORDS = ['', 'a', 'id', 'name', 'פיצה', 'שלום עולם', '🍕', 'x y', '__proto__', 'constructor', 'toString', '10', '2'];
const ESCAPED = [
  '\\"',
  '\\\\',
  '\\/',
  '\\b',
  '\\f',
  '\\n',
  '\\r',
  '\\t',
  '\\u0000',
  '\\u001f',
  '\\u05e9',
  '\\ud83c\\udf55',
  '\\u00e9',
];
const KEYS = ['id', 'name', 'price', 'a', 'b', 'c', 'extras', 'פריט', 'x\\"y', 'k\\u0062', '1', '__proto__'];
const SPACES = ['', '', '', ' ', '\n', '\t', '\r\n  '];

function space(g: Gen): string {
  return g.pick(SPACES);
}

function stringText(g: Gen): string {
  let out = '"';
  const parts = g.int(4);
  for (let i = 0; i < parts; i++) {
    const roll = g.next();
    if (roll < 0.5) out += g.pick(WORDS);
    else if (roll < 0.8) out += g.pick(ESCAPED);
    else out += `\\u${g.int(0xd800).toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

function scalarText(g: Gen): string {
  const roll = g.next();
  if (roll < 0.35) return g.pick(NUMBERS);
  if (roll < 0.45) return String(g.int(2000) - 1000);
  if (roll < 0.55) return `${g.int(1000)}.${g.int(1000)}`;
  if (roll < 0.85) return stringText(g);
  return g.pick(['true', 'false', 'null']);
}

function objectText(g: Gen, depth: number, keys: readonly string[]): string {
  const members = keys.map((key) => `${space(g)}"${key}"${space(g)}:${space(g)}${valueText(g, depth + 1)}`);
  return `{${members.join(',')}${space(g)}}`;
}

function keyList(g: Gen, wide: boolean): string[] {
  const count = wide ? 50 + g.int(200) : g.int(6);
  return Array.from({ length: count }, (_, i) => (wide ? `k${i}` : g.pick(KEYS)));
}

// the values a document may still have: a wide list of wide objects stops growing there
const DOCUMENT_SIZE = 4000;
let room = DOCUMENT_SIZE;

function valueText(g: Gen, depth: number): string {
  room--;
  if (depth > 6 || room <= 0) return scalarText(g);
  const roll = g.next();
  if (roll < 0.45) return scalarText(g);
  if (roll < 0.7) return objectText(g, depth, keyList(g, g.next() < 0.03));
  // a list: often of objects that share their keys, now and then with one that differs
  // in one key, in length, or in order
  const length = g.int(g.next() < 0.05 ? 300 : 6);
  if (g.next() < 0.5) {
    const keys = keyList(g, false);
    const items = Array.from({ length }, () => {
      const roll2 = g.next();
      if (roll2 < 0.7) return objectText(g, depth, keys);
      if (roll2 < 0.8) return objectText(g, depth, keys.slice(0, -1));
      if (roll2 < 0.9) return objectText(g, depth, [...keys, g.pick(KEYS)]);
      return objectText(g, depth, [...keys].reverse());
    });
    return `[${items.join(',')}]`;
  }
  return `[${Array.from({ length }, () => `${space(g)}${valueText(g, depth + 1)}`).join(',')}${space(g)}]`;
}

function deepText(g: Gen, levels: number): string {
  let open = '';
  let close = '';
  for (let i = 0; i < levels; i++) {
    if (g.next() < 0.5) {
      open += '[';
      close = `]${close}`;
    } else {
      const key = g.pick(KEYS);
      open += `{"${key}":`;
      close = `}${close}`;
    }
  }
  return `${open}${scalarText(g)}${close}`;
}

/**
 * The first place where our decoded value and JSON.parse's differ, or null. An integer
 * literal is a bigint with the same value as JSON.parse's number (-0 reads as 0); a
 * real is the very same number. Keys are compared in the order the text wrote them, as
 * ours keeps them (a repeated key keeps its first place and takes its last value).
 */
function difference(ours: JsonValue, native: unknown, at = '$'): string | null {
  if (typeof ours === 'bigint')
    return typeof native === 'number' && Number(ours) === native ? null : `${at}: ${ours} vs ${native}`;
  if (typeof ours === 'number') return Object.is(ours, native) ? null : `${at}: ${ours} vs ${native}`;
  if (ours === null || typeof ours !== 'object') return ours === native ? null : `${at}: ${String(ours)} vs ${String(native)}`;
  if (Array.isArray(ours)) {
    if (!Array.isArray(native) || native.length !== ours.length) return `${at}: list of ${ours.length}`;
    for (let i = 0; i < ours.length; i++) {
      const d = difference(ours[i] as JsonValue, native[i], `${at}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  if (!isJsonObject(ours) || native === null || typeof native !== 'object' || Array.isArray(native)) return `${at}: not a map`;
  const nativeKeys = Object.keys(native);
  if (ours.size !== nativeKeys.length) return `${at}: ${ours.size} keys vs ${nativeKeys.length}`;
  for (const [key, value] of ours) {
    if (!Object.hasOwn(native, key)) return `${at}: key ${key} missing`;
    const d = difference(value, (native as Record<string, unknown>)[key], `${at}.${key}`);
    if (d) return d;
  }
  return null;
}

/** The keys of every object, children before their map, as JSON.parse's reviver meets them. */
function platformKeyOrders(text: string): string[][] {
  const orders: string[][] = [];
  JSON.parse(text, (_key, value) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) orders.push(Object.keys(value));
    return value;
  });
  return orders;
}

// A plain object lists integer-like keys first, in numeric order, and the others in the
// order they were written: our maps keep the written order, so that is what they must
// come to once the platform's own rule is applied.
const integerLike = (key: string) => /^(0|[1-9]\d*)$/.test(key);
function platformOrder(keys: readonly string[]): string[] {
  const numeric = keys.filter(integerLike).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !integerLike(key))];
}

/** Our maps' keys, visited in the reviver's order (children first, in the platform's key order). */
function ourKeyOrders(v: JsonValue, out: string[][] = []): string[][] {
  if (Array.isArray(v)) for (const x of v) ourKeyOrders(x, out);
  else if (isJsonObject(v)) {
    const keys = [...v.keys()];
    for (const key of platformOrder(keys)) ourKeyOrders(v.get(key) as JsonValue, out);
    out.push(platformOrder(keys));
  }
  return out;
}

const SEEDS = [1, 2, 3, 24, 2026, 65535, 0xdecaf, 0x5eed];
const DOCUMENTS_PER_SEED = 150;

describe('generated documents read as JSON.parse reads them', () => {
  it.each(SEEDS)('seed %i: the same values, the same kinds, keys in the written order, and written back the same', (seed) => {
    const g = generator(seed);
    for (let n = 0; n < DOCUMENTS_PER_SEED; n++) {
      room = DOCUMENT_SIZE;
      const text = `${space(g)}${valueText(g, 0)}${space(g)}`;
      const ours = parseJson(text);
      const native: unknown = JSON.parse(text);
      expect(difference(ours, native), text.slice(0, 400)).toBeNull();
      expect(ourKeyOrders(ours)).toEqual(platformKeyOrders(text));
      // what we write reads back to the same values (a real too large for a double reads
      // as Infinity, which JSON cannot write)
      if (!text.includes('e400')) expect(difference(parseJson(stringifyJson(ours)), native), text.slice(0, 400)).toBeNull();
    }
  });

  it.each(SEEDS)('seed %i: deep documents up to the nesting limit', (seed) => {
    const g = generator(seed);
    for (const levels of [1, 2, 50, 200, MAX_JSON_DEPTH - 1, MAX_JSON_DEPTH]) {
      const text = deepText(g, levels);
      expect(difference(parseJson(text), JSON.parse(text))).toBeNull();
    }
  });

  it.each(SEEDS)('seed %i: a broken document is refused exactly when JSON.parse refuses it', (seed) => {
    const g = generator(seed);
    const BREAKERS = ['', '"', '\\', ',', ':', '{', '}', '[', ']', '\u0001', '\n', '-', '.', 'e', '0', 'x', 'tru', '\\u12'];
    for (let n = 0; n < DOCUMENTS_PER_SEED; n++) {
      room = DOCUMENT_SIZE;
      const text = valueText(g, 0);
      const at = g.int(text.length + 1);
      const cut = g.next() < 0.5 ? 1 : 0;
      const broken = text.slice(0, at) + g.pick(BREAKERS) + text.slice(at + cut);
      let nativeRefused = false;
      let native: unknown;
      try {
        native = JSON.parse(broken);
      } catch {
        nativeRefused = true;
      }
      if (nativeRefused) {
        expect(() => parseJson(broken), broken.slice(0, 400)).toThrow(/FormatException/);
      } else {
        expect(difference(parseJson(broken), native), broken.slice(0, 400)).toBeNull();
      }
    }
  });
});
