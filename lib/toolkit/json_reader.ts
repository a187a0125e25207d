// The JSON reader: text (or strict UTF-8 bytes) to the decoded form of `json_map.ts`,
// an integer literal (7) kept apart from a real one (7.0), objects' keys in the order
// they were written.

import { JsonMap, type JsonObject, type JsonValue, KeyShape } from './json_map';

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`FormatException: ${message} (at character ${position + 1})`);
    this.name = 'JsonSyntaxError';
  }
}

/** Decodes one JSON text. Throws JsonSyntaxError on anything that is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const value = p.value();
  p.skipWs();
  if (p.i < text.length) p.fail('Unexpected character');
  return value;
}

/** Decodes bytes as strict UTF-8 (malformed bytes fail) and then as JSON. */
export function decodeJsonBytes(bytes: Uint8Array | ArrayBuffer): JsonValue {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch (e) {
    // bytes that are not UTF-8 are a reply that is not JSON, like any other
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e), 0);
  }
  return parseJson(text);
}

/**
 * The deepest nesting of objects and arrays a text may have. Everything that handles a
 * decoded value after the parser (the writer, the text form, the records' readers) can
 * go this deep without running out of stack; a deeper text is a format failure like any
 * other bad reply.
 */
export const MAX_JSON_DEPTH = 512;

// The parser works on character codes and finds the end of strings with the platform's
// own search (indexOf): most of a reply is plain text, and a character loop in script is
// what made reading a reply slow.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const PLUS = 0x2b;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const ANY_CONTROL = /[\u0000-\u001f]/;
// integers this long or shorter are exact as doubles, so they need no text-to-bigint parse
const SAFE_DIGITS = 15;
// the key table: a power of two of slots, and the longest key worth keeping
const KEY_SLOTS = 512;
const MAX_KEPT_KEY = 64;
// the table of key lists tried first for an object (a power of two)
const SHAPE_SLOTS = 64;
// integers this small are decoded from a table instead of made each time
const SMALL_INTS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/** Whether a key appears twice in the list. */
function hasRepeat(keys: readonly string[]): boolean {
  if (keys.length > 16) return new Set(keys).size !== keys.length;
  for (let a = 1; a < keys.length; a++) for (let b = 0; b < a; b++) if (keys[a] === keys[b]) return true;
  return false;
}

/** Where the run of digits that starts at `i` ends. */
function digitsEnd(s: string, i: number): number {
  let j = i;
  for (;;) {
    const c = s.charCodeAt(j);
    // past the end the code is NaN, which is no digit either
    if (!(c >= ZERO && c <= NINE)) return j;
    j++;
  }
}

// The engine's own copy of a string, as property names are held: a key the app's code
// names as a literal is then the very same string, and comparing the two is at once.
function internalized(k: string): string {
  const holder: Record<string, 0> = Object.create(null);
  holder[k] = 0;
  return Object.keys(holder)[0] ?? k;
}

/** Whether `s` holds the text `known` at `at`. */
function sameText(known: string, s: string, at: number): boolean {
  for (let k = 0; k < known.length; k++) if (known.charCodeAt(k) !== s.charCodeAt(at + k)) return false;
  return true;
}

class Parser {
  i = 0;
  depth = 0;
  // where the next backslash of the text is (-1: none left), found once and reused
  private slash = -2;
  // whether the text holds any control character at all (a compact reply holds none), so
  // that strings are searched for one only when there may be one
  private readonly controls: boolean;
  constructor(readonly s: string) {
    this.controls = ANY_CONTROL.test(s);
  }

  private nextSlash(from: number): number {
    if (this.slash === -1 || (this.slash >= from && this.slash !== -2)) return this.slash;
    this.slash = this.s.indexOf('\\', from);
    return this.slash;
  }

  enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.i);
  }

  skipWs(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  value(): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case QUOTE:
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, v: T): T {
    if (this.s.startsWith(word, this.i)) {
      this.i += word.length;
      return v;
    }
    return this.fail('Unexpected character');
  }

  object(): JsonObject {
    const s = this.s;
    this.enter();
    this.i++;
    if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
    if (s.charCodeAt(this.i) === 0x7d) {
      this.i++;
      this.depth--;
      this.made = undefined;
      return new JsonMap();
    }
    // members go onto the parser's stacks above whatever the enclosing objects hold,
    // except while the object follows the keys it is expected to have (those of the list
    // element before it): then its values go straight into an array of their own, and
    // each key is tested in the text as it stands. The first key that differs, or an
    // object that ends early, moves what was read onto the stacks.
    const base = this.top;
    let firstSlot = -1;
    const predicted = this.predicted;
    this.predicted = undefined;
    const expectedKeys = predicted?.keys;
    let vals: JsonValue[] | undefined = expectedKeys && new Array(expectedKeys.length);
    let m = 0;
    for (;;) {
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      if (s.charCodeAt(this.i) !== QUOTE) this.fail('Expected a key');
      let key: string;
      if (vals !== undefined && m < vals.length && (predicted as KeyShape).isKeyAt(m, s, this.i + 1)) {
        key = (expectedKeys as readonly string[])[m] as string;
        this.i += key.length + 2;
      } else {
        if (vals !== undefined) {
          this.spill(expectedKeys as readonly string[], vals, m);
          vals = undefined;
        }
        key = this.key();
        if (m === 0) firstSlot = this.keySlot;
      }
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      if (s.charCodeAt(this.i) !== 0x3a) this.fail("Expected ':'");
      this.i++;
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      const value = this.value();
      if (vals !== undefined) {
        vals[m] = value;
      } else {
        const top = this.top;
        this.keyStack[top] = key;
        this.valueStack[top] = value;
        this.top = top + 1;
      }
      m++;
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      const c = s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
        continue;
      }
      if (c === 0x7d) {
        this.i++;
        this.depth--;
        if (vals !== undefined) {
          if (m === vals.length) {
            this.made = predicted;
            return JsonMap.over(predicted as KeyShape, vals);
          }
          this.spill(expectedKeys as readonly string[], vals, m);
        }
        const out = this.finish(base, firstSlot);
        this.top = base;
        return out;
      }
      this.fail("Expected ',' or '}'");
    }
  }

  /** Moves the first `count` members read along an expected key list onto the stacks. */
  private spill(keys: readonly string[], vals: JsonValue[], count: number): void {
    for (let k = 0; k < count; k++) {
      this.keyStack[this.top] = keys[k] as string;
      this.valueStack[this.top] = vals[k] as JsonValue;
      this.top++;
    }
  }

  // The objects of a list are written with the same keys in the same order: the key list
  // of the last object that began with a key (in the key table's slot) and had as many
  // members is tried first, compared key by key (kept keys are one string each, so that
  // is a pointer test), and shared when it fits.
  private readonly keyStack: string[] = [];
  private readonly valueStack: JsonValue[] = [];
  private top = 0;
  // set by a list for the element it reads next, taken by that element if it is an object
  private predicted: KeyShape | undefined;
  private readonly shapes: (KeyShape | undefined)[] = new Array(SHAPE_SLOTS);
  // the key list of the object just read (undefined after any other value's end that
  // sets it): what a list expects its next element to have
  private made: KeyShape | undefined;

  private finish(base: number, firstSlot: number): JsonMap {
    const n = this.top - base;
    const keyStack = this.keyStack;
    const slot = ((firstSlot + 1) * 7 + n) & (SHAPE_SLOTS - 1);
    const known = this.shapes[slot];
    if (known !== undefined && known.keys.length === n) {
      const keys = known.keys;
      let same = true;
      for (let k = 0; k < n; k++) {
        if (keys[k] !== keyStack[base + k]) {
          same = false;
          break;
        }
      }
      if (same) {
        this.made = known;
        return JsonMap.over(known, this.valueStack.slice(base, this.top));
      }
    }
    const keys = keyStack.slice(base, this.top);
    if (hasRepeat(keys)) {
      // a repeated key keeps its first place and takes the later value
      // (a map of its own, which no other object shares)
      const out = new JsonMap();
      for (let k = base; k < this.top; k++) out.set(keyStack[k] as string, this.valueStack[k] as JsonValue);
      this.made = undefined;
      return out;
    }
    const shape = KeyShape.of(keys);
    this.shapes[slot] = shape;
    this.made = shape;
    return JsonMap.over(shape, this.valueStack.slice(base, this.top));
  }

  array(): JsonValue[] {
    const out: JsonValue[] = [];
    const s = this.s;
    this.enter();
    this.i++;
    if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
    if (s.charCodeAt(this.i) === 0x5d) {
      this.i++;
      this.depth--;
      this.made = undefined;
      return out;
    }
    // an element that is an object is expected to have the keys of the one before it
    let last: KeyShape | undefined;
    for (;;) {
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      this.predicted = last;
      this.made = undefined;
      const element = this.value();
      this.predicted = undefined;
      const made = this.made as KeyShape | undefined;
      last = made?.plain ? made : undefined;
      out.push(element);
      if (s.charCodeAt(this.i) <= 0x20) this.skipWs();
      const c = s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
        continue;
      }
      if (c === 0x5d) {
        this.i++;
        this.depth--;
        // a list is no object: the list around it expects no keys of the objects inside
        this.made = undefined;
        return out;
      }
      this.fail("Expected ',' or ']'");
    }
  }

  // Keys repeat from object to object: each is looked for among the keys already met
  // (by place in a small table, compared in the text itself, so no new string is made),
  // and a new one is kept as the engine's own copy of it. Every object of a list then
  // shares the same key strings, which is what makes reading records from them fast.
  private readonly keys: (string | undefined)[] = new Array(KEY_SLOTS * 2);
  // the table slot of the key just read, -1 for a key that is not kept
  keySlot = -1;
  key(): string {
    const s = this.s;
    const start = this.i + 1;
    let j = start;
    let hash = 0;
    for (;;) {
      const c = s.charCodeAt(j);
      if (c === QUOTE) break;
      // an escape, a control character, the end of the text or a long key: the string
      // reader reads it (and fails where it must); only plain keys are kept
      if (c === BACKSLASH || !(c >= 0x20) || j - start >= MAX_KEPT_KEY) {
        this.keySlot = -1;
        return this.string();
      }
      hash = (hash * 31 + c) | 0;
      j++;
    }
    const length = j - start;
    // two slots a key may sit in, so that two keys of one object that share a slot do
    // not push each other out object after object
    const slot = (hash & (KEY_SLOTS - 1)) << 1;
    this.keySlot = slot;
    this.i = j + 1;
    const keys = this.keys;
    const first = keys[slot];
    if (first !== undefined && first.length === length && sameText(first, s, start)) return first;
    const second = keys[slot + 1];
    if (second !== undefined && second.length === length && sameText(second, s, start)) return second;
    const key = internalized(s.slice(start, j));
    keys[slot + 1] = first;
    keys[slot] = key;
    return key;
  }

  string(): string {
    const s = this.s;
    const start = this.i + 1;
    const end = s.indexOf('"', start);
    if (end < 0) {
      this.i = s.length;
      this.fail('Unterminated string');
    }
    const slash = this.nextSlash(start);
    if (slash < 0 || slash > end) {
      // the common case: no escape before the closing quote
      const text = s.slice(start, end);
      if (this.controls) {
        const at = text.search(ANY_CONTROL);
        if (at >= 0) {
          this.i = start + at;
          this.fail('Control character in string');
        }
      }
      this.i = end + 1;
      return text;
    }
    return this.escapedString(start);
  }

  escapedString(start: number): string {
    const s = this.s;
    this.i = start;
    let out = '';
    let from = start;
    for (;;) {
      if (this.i >= s.length) this.fail('Unterminated string');
      const c = s.charCodeAt(this.i);
      if (c === QUOTE) {
        out += s.slice(from, this.i);
        this.i++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c === BACKSLASH) {
        out += s.slice(from, this.i);
        const e = s[this.i + 1];
        this.i += 2;
        if (e === 'u') {
          const hex = s.slice(this.i, this.i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.i += 4;
        } else {
          const plain = e === undefined ? undefined : ESCAPES[e];
          if (plain === undefined) {
            this.i -= 1;
            this.fail('Bad escape');
          }
          out += plain;
        }
        from = this.i;
        continue;
      }
      this.i++;
    }
  }

  number(): number | bigint {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === MINUS) i++;
    let c = s.charCodeAt(i);
    if (c === ZERO) {
      i++;
    } else if (c >= ZERO + 1 && c <= NINE) {
      i = digitsEnd(s, i + 1);
    } else {
      this.i = i;
      return this.fail('Bad number');
    }
    const intEnd = i;
    let real = false;
    if (s.charCodeAt(i) === DOT) {
      const digits = ++i;
      i = digitsEnd(s, i);
      if (i === digits) {
        this.i = i;
        return this.fail('Bad number');
      }
      real = true;
    }
    c = s.charCodeAt(i);
    if (c === LOWER_E || c === UPPER_E) {
      i++;
      c = s.charCodeAt(i);
      if (c === PLUS || c === MINUS) i++;
      const digits = i;
      i = digitsEnd(s, i);
      if (i === digits) {
        this.i = i;
        return this.fail('Bad number');
      }
      real = true;
    }
    this.i = i;
    if (!real && intEnd - start <= 3 && s.charCodeAt(start) !== MINUS) {
      let n = 0;
      for (let k = start; k < intEnd; k++) n = n * 10 + (s.charCodeAt(k) - ZERO);
      return SMALL_INTS[n] as bigint;
    }
    const text = s.slice(start, i);
    if (real) return Number(text);
    // an integer literal is exact whatever its length
    return intEnd - start <= SAFE_DIGITS ? BigInt(Number(text)) : BigInt(text);
  }
}
