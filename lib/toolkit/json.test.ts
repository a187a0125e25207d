/*
 * Pins down how JSON text is read into values and written back. Integers are bigint and reals are
 * number, so 3 and 3.0 stay distinct through reading, writing and the text form, and objects are
 * maps that keep their key order. Many cases use lists of similar objects, where keys kept from
 * one object must not leak into the next. Expected values come from literals, from round trips or
 * from JSON.parse converted by toDecoded.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJsonBytes,
  isJsonObject,
  type JsonMap,
  JsonSyntaxError,
  type JsonValue,
  jsonObject,
  KeyPlaces,
  MAX_JSON_DEPTH,
  parseJson,
  realText,
  stringifyJson,
  textForm,
} from './json';

describe('reading', () => {
  it('tells an integer literal from a real one', () => {
    // A fraction or an exponent makes a literal real, so 1e2 is the number 100 although it is
    // whole. A bigint has no negative zero, so -0 reads as 0n.
    const v = parseJson('{"a":3,"b":3.0,"c":-0,"d":1e2,"e":12345678901234567890}') as Map<string, unknown>;
    expect(v.get('a')).toBe(3n);
    expect(v.get('b')).toBe(3);
    expect(typeof v.get('b')).toBe('number');
    expect(v.get('c')).toBe(0n);
    expect(v.get('d')).toBe(100);
    // integers beyond a double's precision keep every digit
    expect(v.get('e')).toBe(12345678901234567890n);
  });

  it('keeps key order, numeric-looking keys included, and a repeated key keeps its first place with the later value', () => {
    const v = parseJson('{"b":1,"2":2,"a":3,"1":4,"b":5}') as Map<string, unknown>;
    // A plain object would list '1' and '2' before 'b' and 'a', so this order holds only if the
    // keys are kept apart from object properties.
    expect([...v.keys()]).toEqual(['b', '2', 'a', '1']);
    expect(v.get('b')).toBe(5n);
  });

  it('reads "__proto__" as an ordinary key', () => {
    const v = parseJson('{"__proto__":{"x":1}}') as Map<string, unknown>;
    expect(isJsonObject(v.get('__proto__'))).toBe(true);
    // A fresh object must not have gained x, which it would if the key had been written onto the
    // shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ['', 'end of input'],
    ['{"a":1,}', 'key'],
    ['[1 2]', "','"],
    ['01', 'Unexpected'],
    ['{"a":1} x', 'Unexpected'],
    ['"\\x"', 'escape'],
    ['<html>', 'Unexpected'],
    ['{"a": tru}', 'Unexpected'],
  ])('refuses %j with a format failure', (text, why) => {
    // The second column is a fragment of the expected message, used as a pattern on the next line.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(new RegExp(why));
    expect(() => parseJson(text)).not.toThrow(/subtype of type/);
  });

  // keys met once are kept and matched again in the text itself: a key written with an
  // escape, or text that merely starts like a kept key, must still read as written
  it.each([
    ['{"a":1,"b":{"a":2}}', null],
    ['[{"\\\\":1},{"\\\\":2}]', null],
    ['[{"ab":1},{"ab\\"c":2},{"a\\u0062":3},{"abc":4}]', null],
    ['[{"__proto__":1},{"__proto__":2},{"constructor":3}]', null],
    // the objects of a list are expected to have the keys of the one before: in another
    // order, with more or fewer, with one repeated, or nested, they still read as written
    ['[{"a":1,"b":2},{"a":3,"b":4,"c":5},{"a":6},{"b":7,"a":8},{"a":9,"b":10,"b":11},{"a":{"a":1,"b":2},"b":[{"a":1}]}]', null],
    ['[{"id":1,"name":"x"},{"id":2,"names":"y"},{"id":3,"nam":"z"},{"id":4,"name":"w"}]', null],
    ['[{"\\\\":1},{"\\":2}]', 'error'],
    [`[{"${'k'.repeat(70)}":1},{"${'k'.repeat(70)}":2}]`, null],
    ['{"abc', 'error'],
    ['{"a\u0001b":1}', 'error'],
  ] as const)('reads repeated and escaped keys in %s as written', (text, expected) => {
    if (expected === 'error') {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      return;
    }
    const v = parseJson(text);
    // JSON.parse serves as the reference: its reviver turns each value into the shape this reader
    // gives, and the two results must be equal.
    expect(v).toEqual(JSON.parse(text, (_k, x) => toDecoded(x)));
  });

  it('decodes escapes, surrogate pairs and Hebrew', () => {
    expect(parseJson('"\\u05e9\\u05dc\\u05d5\\u05dd \\ud83c\\udf55 \\n\\"/"')).toBe('שלום 🍕 \n"/');
  });

  it('refuses bytes that are not UTF-8', () => {
    // The bytes are a quote, 0xff and a quote. 0xff never occurs in UTF-8, so the decoding has to
    // fail instead of putting in a replacement character.
    expect(() => decodeJsonBytes(new Uint8Array([0x22, 0xff, 0x22]))).toThrow();
    expect(decodeJsonBytes(new TextEncoder().encode('{"name":"פיצה"}'))).toEqual(jsonObject({ name: 'פיצה' }));
  });
});

describe('decoded objects', () => {
  it('behave as maps: lookups, order, changes, copies and their text', () => {
    const v = parseJson('{"b":1,"a":"x","c":null}') as Map<string, JsonValue>;
    // The key c is present with null while z is absent: get gives null for one and undefined for
    // the other, and has tells them apart too.
    expect([v.size, v.get('a'), v.get('c'), v.get('z'), v.has('c'), v.has('z')]).toEqual([3, 'x', null, undefined, true, false]);
    expect([...v.keys()]).toEqual(['b', 'a', 'c']);
    // Setting an existing key keeps its place and a new key goes to the end, so after b is deleted
    // the order is a, c, d.
    v.set('a', 'y').set('d', 2n);
    expect(v.delete('b')).toBe(true);
    expect(v.delete('b')).toBe(false);
    expect([...v]).toEqual([
      ['a', 'y'],
      ['c', null],
      ['d', 2n],
    ]);
    const seen: string[] = [];
    v.forEach((value, key) => {
      seen.push(`${key}=${textForm(value)}`);
    });
    expect(seen).toEqual(['a=y', 'c=null', 'd=2']);
    expect([...new Map(v)]).toEqual([...v]);
    expect(stringifyJson(v)).toBe('{"a":"y","c":null,"d":2}');
    expect(Object.prototype.toString.call(v)).toBe('[object Map]');
    v.clear();
    expect([v.size, v.get('a')]).toEqual([0, undefined]);
  });

  it('share their keys with the other objects of a list, and a change to one leaves the others alone', () => {
    const list = parseJson('[{"id":1,"name":"a"},{"id":2,"name":"b"},{"id":3,"name":"c"}]') as Map<string, JsonValue>[];
    const [first, second, third] = list as [Map<string, JsonValue>, Map<string, JsonValue>, Map<string, JsonValue>];
    // The three changes differ on purpose: an added key, a removed key and a replaced value, each
    // on its own object, so a leak of any kind would show in a neighbour's text.
    first.set('extra', true);
    second.delete('id');
    third.set('name', 'C');
    expect(list.map((o) => stringifyJson(o))).toEqual([
      '{"id":1,"name":"a","extra":true}',
      '{"name":"b"}',
      '{"id":3,"name":"C"}',
    ]);
    // and the next reply written with those keys is read as written
    expect(stringifyJson(parseJson('[{"id":4,"name":"d"},{"id":5,"name":"e"}]'))).toBe(
      '[{"id":4,"name":"d"},{"id":5,"name":"e"}]',
    );
  });

  // a list element with a repeated key gets a key list of its own; the element after it
  // may be read along that list, and must not see keys added to the first one later
  it('an object read along the key list of one with a repeated key keeps its own keys when that one grows', () => {
    // The repeated key leaves the first object with one entry, a = 2, and the second object has
    // the same single key.
    const [first, second] = parseJson('[{"a":1,"a":2},{"a":3}]') as [Map<string, JsonValue>, Map<string, JsonValue>];
    first.set('b', 4n);
    expect([...second]).toEqual([['a', 3n]]);
    // Size, has and get are checked separately, since a key added to the other object could show
    // through any of them.
    expect([second.size, second.has('b'), second.get('b')]).toEqual([1, false, undefined]);
    // Now the other direction: c added to the second object must not turn up in the first.
    second.set('c', 5n);
    expect([...first]).toEqual([
      ['a', 2n],
      ['b', 4n],
    ]);
    expect(stringifyJson(second)).toBe('{"a":3,"c":5}');
  });

  it('a map built key by key and read by place between additions reads its later keys too', () => {
    const built = jsonObject({ a: 1n });
    const places = new KeyPlaces(['a', 'b']);
    const at = (map: JsonMap) => {
      const values = map.valuesFor(places);
      // A negative place stands for a key the map does not have. The places are read after
      // valuesFor has been given the map.
      return [...places.current].map((i) => (i < 0 ? undefined : values[i]));
    };
    expect(at(built as JsonMap)).toEqual([1n, undefined]);
    built.set('b', 2n);
    // The same KeyPlaces is used again after the map grew, so a remembered "absent" for b would
    // wrongly give undefined here.
    expect(at(built as JsonMap)).toEqual([1n, 2n]);
  });

  it('many keys: an object with thousands of keys, read or built key by key, finds each', () => {
    // The names run from k0 to k2999, which makes k3000 the first one that must not be found.
    const keys = Array.from({ length: 3000 }, (_, i) => `k${i}`);
    const read = parseJson(`{${keys.map((k, i) => `"${k}":${i}`).join(',')}}`) as Map<string, JsonValue>;
    const built = jsonObject({});
    keys.forEach((k, i) => {
      built.set(k, BigInt(i));
      // looked up while it grows, so its index is built early and kept up to date
      if (i % 500 === 0) expect(built.get(k)).toBe(BigInt(i));
    });
    for (const v of [read, built]) {
      expect(keys.every((k, i) => v.get(k) === BigInt(i))).toBe(true);
      expect([v.size, v.get('k3000')]).toEqual([3000, undefined]);
    }
    // Equal text means both ways of building give the same keys, order and values.
    expect(stringifyJson(built)).toBe(stringifyJson(read));
  });
});

describe('writing', () => {
  // The type decides the form: the number 12 gets '.0' and the bigint 3n does not. Negative zero
  // needs care, because String(-0) drops the sign.
  it('writes an integral real with its point and an integer without', () => {
    expect(
      stringifyJson(
        new Map<string, unknown>([
          ['price', 12],
          ['half', 2.5],
          ['qty', 3n],
          ['neg', -0],
        ]) as never,
      ),
    ).toBe('{"price":12.0,"half":2.5,"qty":3,"neg":-0.0}');
  });

  it('keeps insertion order and round-trips what it reads', () => {
    // Going through JSON.parse and JSON.stringify would move "10" ahead of "z" and turn 2.0 into
    // 2, so this text tests both order and number kind.
    const text = '{"z":1,"10":2.0,"a":[true,null,"x",{"k":1.5}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('refuses what JSON cannot hold', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow();
    expect(() => stringifyJson(Number.POSITIVE_INFINITY)).toThrow();
  });

  it.each([
    [7n, '7'],
    [3, '3.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
  ])('gives the text form of %s as %s', (value, text) => {
    expect(textForm(value)).toBe(text);
    // realText is checked only for the number rows; 7n is a bigint and is left out.
    if (typeof value === 'number') expect(realText(value)).toBe(text);
  });

  it('gives maps and lists their text form without quotes', () => {
    // The string "7" loses its quotes and looks like an integer, so this form cannot be read back
    // into the same values.
    expect(textForm(parseJson('{"id":"7","rate":4.0,"tags":["a",1],"x":null}'))).toBe(
      '{id: 7, rate: 4.0, tags: [a, 1], x: null}',
    );
  });
});

describe('nesting', () => {
  // Each repetition adds two levels, an object and the list in it: nested(4) gives
  // {"a":[{"a":[1]}]}. Use even counts, because repeat drops a fraction and an odd count would
  // come out one level short.
  const nested = (levels: number) => `${'{"a":['.repeat(levels / 2)}1${']}'.repeat(levels / 2)}`;

  it('reads the deepest nesting it allows, and the writer and the text form handle it', () => {
    const v = parseJson(nested(MAX_JSON_DEPTH));
    expect(stringifyJson(v)).toBe(nested(MAX_JSON_DEPTH));
    expect(textForm(v)).toContain('1');
  });

  // Since levels come in pairs, the limit plus 2 is the nearest depth beyond it that nested can
  // build. The large counts would exhaust the stack of a reader that recursed without a limit.
  it.each([MAX_JSON_DEPTH + 2, 3000, 20000])('refuses %i levels as a format failure, not a stack overflow', (levels) => {
    expect(() => parseJson(nested(levels))).toThrow(JsonSyntaxError);
    expect(() => decodeJsonBytes(new TextEncoder().encode(nested(levels)))).toThrow(/FormatException: Nesting deeper/);
  });
});

describe('a number at the very end of the text', () => {
  // No bracket or comma follows these numbers, so the end of the text itself has to finish each
  // one.
  it.each([
    ['42', 42n],
    ['-7', -7n],
    ['3.5', 3.5],
    ['2e3', 2000],
    ['0', 0n],
  ])('%s reads as %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });
});

/** What our reader makes of a value JSON.parse read (integral numbers in these fixtures are integers). */
function toDecoded(x: unknown): unknown {
  // BigInt throws a RangeError for a fraction, so the texts compared through this helper may hold
  // whole numbers only.
  if (typeof x === 'number') return BigInt(x);
  // The reviver works from the innermost values outwards, so the elements of a list are already
  // converted when the list arrives.
  if (Array.isArray(x)) return x;
  if (x !== null && typeof x === 'object') return jsonObject(x as never);
  return x;
}
