// The decoded form of our JSON, and the map its objects are read into.
//
//   integer literal -> bigint      real literal -> number
//   object -> JsonObject (a Map)   array -> JsonValue[]
//
// The reader's objects are `JsonMap`s: maps whose key list is shared by every object of
// a reply written with the same keys in the same order (the elements of a list, as a
// rule). That costs one small object per decoded object instead of a growing hash table
// each, and lets a record reader find its keys by place once per key list.

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

const QUOTE = 0x22;

/**
 * A list of distinct keys in order, shared by the maps written with exactly those keys.
 * What it knows of its keys beyond the list is worked out when first asked for, so that
 * a map built key by key costs no more than the keys themselves.
 *
 * The list belongs to this shape alone. A shape is open while the one map that made it
 * for itself is its only holder: that map may add keys to it in place. Once anything
 * else holds it (the reader's list of shapes, a reader that noted its places) it is
 * sealed, and never changes again.
 */
export class KeyShape {
  private index: Map<string, number> | undefined;
  private plainKeys: boolean | undefined;
  // the keys' character codes one after another, and where each key begins, for the
  // reader to test a key in the text without reading the key string itself
  private codes: Uint16Array | undefined;
  private starts: Int32Array | undefined;
  private readonly list: string[];
  private open: boolean;

  private constructor(keys: string[], open: boolean) {
    this.list = keys;
    this.open = open;
  }

  /** A sealed shape over `keys`, which it takes as its own: the caller keeps no hold on them. */
  static of(keys: string[]): KeyShape {
    return new KeyShape(keys, false);
  }

  get keys(): readonly string[] {
    return this.list;
  }

  /** Whether every key is written in JSON as it stands (no quote, backslash or control character). */
  get plain(): boolean {
    if (this.plainKeys === undefined) this.plainKeys = !this.list.some((key) => NOT_PLAIN_KEY.test(key));
    return this.plainKeys;
  }

  /** Whether the text holds key `n` at `at`, closed by its quote. */
  isKeyAt(n: number, text: string, at: number): boolean {
    if (this.codes === undefined) this.listCodes();
    const starts = this.starts as Int32Array;
    const codes = this.codes as Uint16Array;
    const from = starts[n] as number;
    const length = (starts[n + 1] as number) - from;
    if (text.charCodeAt(at + length) !== QUOTE) return false;
    for (let k = 0; k < length; k++) if (codes[from + k] !== text.charCodeAt(at + k)) return false;
    return true;
  }

  private listCodes(): void {
    const keys = this.list;
    let total = 0;
    for (const key of keys) total += key.length;
    const codes = new Uint16Array(total);
    const starts = new Int32Array(keys.length + 1);
    let at = 0;
    for (let n = 0; n < keys.length; n++) {
      const key = keys[n] as string;
      starts[n] = at;
      for (let k = 0; k < key.length; k++) codes[at++] = key.charCodeAt(k);
    }
    starts[keys.length] = at;
    this.codes = codes;
    this.starts = starts;
  }

  /** The place of `key`, or -1. */
  indexOf(key: string): number {
    const keys = this.list;
    if (keys.length <= 8) {
      for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
      return -1;
    }
    let index = this.index;
    if (index === undefined) {
      index = new Map();
      for (let i = 0; i < keys.length; i++) index.set(keys[i] as string, i);
      this.index = index;
    }
    return index.get(key) ?? -1;
  }

  /** From now on this shape does not change: something besides its map holds it. */
  seal(): KeyShape {
    this.open = false;
    return this;
  }

  /**
   * This list with `key` added at its end, for the one map that holds the shape: the same
   * shape grown in place while it is open (so adding keys one by one stays linear), a new
   * open shape over a copy once it is sealed.
   */
  extendedBy(key: string): KeyShape {
    if (!this.open) return new KeyShape([...this.list, key], true);
    this.list.push(key);
    this.index?.set(key, this.list.length - 1);
    if (this.plainKeys === true && NOT_PLAIN_KEY.test(key)) this.plainKeys = false;
    this.codes = undefined;
    this.starts = undefined;
    return this;
  }

  /** This list without the key at `place`, as a new open shape. */
  without(place: number): KeyShape {
    const keys = [...this.list];
    keys.splice(place, 1);
    return new KeyShape(keys, true);
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const NOT_PLAIN_KEY = /["\\\u0000-\u001f]/;
const NO_KEYS = KeyShape.of([]);

/**
 * Where a reader's keys sit among a decoded map's values. A reader keeps one and reads
 * map after map through it (`JsonMap.valuesFor`): the maps of a list share one key list,
 * so the places are found once per list, not once per map.
 */
export class KeyPlaces {
  private shape: KeyShape | null = null;
  private at: Int32Array;
  /** `wanted[i]` is the key looked for at row `i`; null for a row that reads no single key. */
  constructor(private readonly wanted: readonly (string | null)[]) {
    this.at = new Int32Array(wanted.length).fill(-1);
  }

  /**
   * Where each wanted key sits among the values last handed out (-1: absent). Following
   * another key list makes a new array and leaves this one as it is, so a reader keeps
   * it for the map it reads even when a nested read moves the places on.
   */
  get current(): Int32Array {
    return this.at;
  }

  /** Points the places at `shape`'s keys; the shape is sealed, since this now holds it. */
  follow(shape: KeyShape): void {
    if (this.shape === shape) return;
    const wanted = this.wanted;
    const at = new Int32Array(wanted.length);
    for (let i = 0; i < wanted.length; i++) {
      const key = wanted[i] as string | null;
      at[i] = key === null ? -1 : shape.indexOf(key);
    }
    this.shape = shape.seal();
    this.at = at;
  }
}

/**
 * A map of decoded JSON: keys in the order written, the values beside them. It behaves
 * as a `Map` in every way the app uses one (and `isJsonObject` knows it); a change that
 * adds or removes a key gives the map a key list of its own, so the maps it shared its
 * keys with are untouched.
 */
export class JsonMap implements Map<string, JsonValue> {
  private shape: KeyShape;
  private vals: JsonValue[];

  constructor(entries?: Iterable<readonly [string, JsonValue]> | null, shape?: KeyShape, vals?: JsonValue[]) {
    // a shape handed in is shared, so it is sealed
    this.shape = shape === undefined ? NO_KEYS : shape.seal();
    this.vals = vals ?? [];
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  /**
   * A map over a shared key list and its values, as the reader makes them (no copy of
   * either): the map takes `vals` as its own.
   */
  static over(shape: KeyShape, vals: JsonValue[]): JsonMap {
    return new JsonMap(null, shape, vals);
  }

  /**
   * The values in key order, for a reader that reads by place: `places` is pointed at
   * this map's keys first, so `values[places.placeOf(i)]` is wanted key `i`'s value.
   * The values are the map's own: read them, never change them.
   */
  valuesFor(places: KeyPlaces): readonly JsonValue[] {
    places.follow(this.shape);
    return this.vals;
  }

  get size(): number {
    return this.vals.length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.shape.indexOf(key);
    return i < 0 ? undefined : this.vals[i];
  }

  has(key: string): boolean {
    return this.shape.indexOf(key) >= 0;
  }

  set(key: string, value: JsonValue): this {
    const i = this.shape.indexOf(key);
    if (i >= 0) {
      this.vals[i] = value;
      return this;
    }
    this.shape = this.shape.extendedBy(key);
    this.vals.push(value);
    return this;
  }

  delete(key: string): boolean {
    const i = this.shape.indexOf(key);
    if (i < 0) return false;
    this.shape = this.shape.without(i);
    this.vals.splice(i, 1);
    return true;
  }

  clear(): void {
    this.shape = NO_KEYS;
    this.vals = [];
  }

  forEach(callback: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void, thisArg?: unknown): void {
    const keys = this.shape.keys;
    for (let i = 0; i < this.vals.length; i++) callback.call(thisArg, this.vals[i] as JsonValue, keys[i] as string, this);
  }

  *entries(): MapIterator<[string, JsonValue]> {
    const keys = this.shape.keys;
    for (let i = 0; i < this.vals.length; i++) yield [keys[i] as string, this.vals[i] as JsonValue];
  }

  *keys(): MapIterator<string> {
    const keys = this.shape.keys;
    for (let i = 0; i < this.vals.length; i++) yield keys[i] as string;
  }

  *values(): MapIterator<JsonValue> {
    for (let i = 0; i < this.vals.length; i++) yield this.vals[i] as JsonValue;
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'Map';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonMap || value instanceof Map;
}

/** Builds a JsonObject from a plain object literal (handy for code and tests). */
export function jsonObject(entries: Record<string, JsonValue> = {}): JsonObject {
  return new JsonMap(Object.entries(entries));
}

/** Converts a value from JSON.parse-like sources (socket payloads) to the decoded form. */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : v;
  if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'bigint') return v;
  if (Array.isArray(v)) return v.map(fromPlain);
  if (isJsonObject(v)) return v;
  return new JsonMap(Object.entries(v as object).map(([k, x]) => [k, fromPlain(x)]));
}

/**
 * A decoded value of the wrong kind (null included where a value is needed), whether a
 * record's reader or a reply's envelope met it. The retry rule knows it by its class: a
 * failure that reading again cannot mend. Its text says "subtype of type", as the log
 * lines have always shown it.
 */
export class JsonTypeFailure extends TypeError {
  constructor(value: unknown, expected: string) {
    super(`type '${jsonKindName(value)}' is not a subtype of type '${expected}'`);
    this.name = 'JsonTypeFailure';
  }
  override toString(): string {
    return this.message;
  }
}

/** The kind of a decoded value as failure texts name it ("String", "int", "double", "bool", "Null", a list, a map). */
export function jsonKindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'bigint':
      return 'int';
    case 'number':
      return 'double';
    case 'boolean':
      return 'bool';
    default:
      return Array.isArray(value) ? 'List<dynamic>' : '_Map<String, dynamic>';
  }
}

/** The names the type failures give the two containers. */
export const MAP_TYPE = 'Map<String, dynamic>';
export const LIST_TYPE = 'List<dynamic>';

/** `value` as a decoded object; any other value (null and a missing one included) is a type failure. */
export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeFailure(value, MAP_TYPE);
  return value;
}

/** `value` as a decoded list; any other value (null and a missing one included) is a type failure. */
export function expectList(value: unknown): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeFailure(value, LIST_TYPE);
  return value as JsonValue[];
}
