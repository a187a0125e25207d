/*
 * Checks what each reading rule returns or throws for a present value, a null, an absent key and a
 * value of the wrong kind, and that record tables read the same way. Each case goes through
 * `outcome`, which turns a returned value or a thrown error into something comparable. Every case
 * is read three times: by the rule itself, by a one-row table from a plain Map, and by the same
 * table from a `JsonMap`. The later tests reuse one table over objects with differing keys and pin
 * down the wording of the failures.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap, type JsonObject, type JsonValue, parseJson } from '../../toolkit/json';
import { requiredList } from './nested_rules';
import { readRecord, recordTable } from './record_rules';
import { yearZero } from './text_parsing';
import {
  date,
  flag,
  flagIsOne,
  flagNotZero,
  idText,
  jsonText,
  number,
  optionalFlag,
  optionalInteger,
  optionalText,
  parsedInteger,
  parsedNumber,
  parsedText,
  presentKeyParsedNumber,
  presentKeyTextForm,
  type Rule,
  raw,
  requiredNumber,
  requiredText,
  requiredTextForm,
  text,
  textForm,
} from './value_rules';

/**
 * A symbol cannot be confused with a JSON value, so a case can ask for "no such key" separately
 * from a present null. The present-key rules depend on that difference: with '0' as default,
 * absent gives '0' while null gives 'null'.
 */
const ABSENT = Symbol('absent');
type Input = JsonValue | typeof ABSENT;

function readOne<T>(r: Rule<T>, input: Input): T {
  // For `ABSENT` the map stays empty, so the rule's lookup yields undefined; storing a null here
  // would test the other case.
  const json = new Map<string, JsonValue>();
  if (input !== ABSENT) json.set('k', input);
  return r.read(json, 'k', {});
}

/** The same value read by a one-row table, from a plain map or from a decoded one (found by place). */
function readByTable<T>(r: Rule<T>, input: Input, decoded: boolean): T {
  // The entry ahead of 'k' puts the key at index 1 while its row is at index 0, so a reader that
  // took a value by the row's place alone would return 'x' and fail the comparison.
  const entries: [string, JsonValue][] = [['before', 'x']];
  if (input !== ABSENT) entries.push(['k', input]);
  const json: JsonObject = decoded ? new JsonMap(entries) : new Map(entries);
  // With 'no catch' a rule's failure must come out of `readRecord`, since the failing cases expect
  // the same kind of failure here as from a direct call.
  const table = recordTable<{ v: unknown }>({ policy: 'no catch', rows: [['k', 'v', r]] });
  return readRecord({ v: undefined as unknown }, table, json).v as T;
}

/** "ok" with the value, or the failure's kind: type (holds "subtype of type"), or another text's start. */
function outcome<T>(r: Rule<T>, input: Input, read: (r: Rule<T>, input: Input) => T = readOne): unknown {
  try {
    return read(r, input);
  } catch (e) {
    const message = (e as Error).message;
    // Kinds are told apart by message text, not by class. A message that matches none of them is
    // returned whole, so an unexpected error shows up in the failed comparison instead of passing
    // as a known kind.
    if (message.includes('subtype of type')) return 'type failure';
    if (message.startsWith('FormatException')) return 'format failure';
    if (message.startsWith('NoSuchMethodError')) return 'no conversion';
    if (message.startsWith('Null check')) return 'null failure';
    return message;
  }
}

const m = new Map<string, JsonValue>([['a', 1n]]);

describe('reading rules', () => {
  // Each row holds the case's name, the rule, the input and the expected outcome. The literals
  // matter: `1n` is a JSON integer and `1.0` a JSON real. So `parsedInteger` turns the real into
  // the text "1.0" and fails, though JavaScript sees a whole number. `flagIsOne` compares the text
  // form and accepts `1n`, whereas `flagNotZero` compares the raw value with the text "0", so `0n`
  // gives true.
  it.each<[string, Rule<unknown>, Input, unknown]>([
    ['text reads a string', text(), 'שלום', 'שלום'],
    ['text: absent gives its default', text('0'), ABSENT, '0'],
    ['text: null gives its default', text('0'), null, '0'],
    ['text: a number fails', text(), 4n, 'type failure'],
    ['text: a truth value fails', text(), true, 'type failure'],
    ['text: the word null counts as missing where asked', text('d', { nullTextIsMissing: true }), 'null', 'd'],
    ['required text: missing fails by type', requiredText(), ABSENT, 'type failure'],
    ['optional text: missing gives null', optionalText(), null, null],
    ['optional text: a number fails', optionalText(), 1n, 'type failure'],
    ['text form of an integer', textForm(), 7n, '7'],
    ['text form of a real keeps its point', textForm(), 3.0, '3.0'],
    ['text form of a map', textForm(), m, '{a: 1}'],
    ['required text form: missing is a null failure', requiredTextForm(), ABSENT, 'null failure'],
    ['present-key text form: absent gives its default', presentKeyTextForm('0'), ABSENT, '0'],
    ['present-key text form: present null reads null', presentKeyTextForm('0'), null, 'null'],
    ['id text: absent reads the word null', idText(), ABSENT, 'null'],
    ['id text of a number', idText(), 5n, '5'],
    ['JSON text writes the value back', jsonText(), new Map<string, JsonValue>([['p', 12.0]]), '{"p":12.0}'],
    ['JSON text: missing gives ""', jsonText(), ABSENT, ''],
    ['raw keeps any kind', raw(), 3n, 3n],
    ['raw: missing gives its default', raw(''), null, ''],
    ['number widens an integer', number(), 12n, 12],
    ['number: missing gives 0', number(), ABSENT, 0],
    ['number: a string offers no conversion', number(), '12', 'no conversion'],
    ['number: a truth value offers no conversion', number(), false, 'no conversion'],
    ['required number: missing offers no conversion', requiredNumber(), ABSENT, 'no conversion'],
    ['parsed number of a decimal string', parsedNumber(), '1.8', 1.8],
    ['parsed number of a number', parsedNumber(), 3.2, 3.2],
    ['parsed number: not a number is a format failure', parsedNumber(), 'abc', 'format failure'],
    ['present-key parsed number: absent gives 0', presentKeyParsedNumber(), ABSENT, 0],
    ['present-key parsed number: present null fails', presentKeyParsedNumber(), null, 'format failure'],
    ['parsed text of a decimal string', parsedText(), '32.08', 32.08],
    ['parsed text: a JSON number fails by type', parsedText(), 32.08, 'type failure'],
    ['parsed text: missing fails by type', parsedText(), ABSENT, 'type failure'],
    ['parsed integer of a string', parsedInteger(), '3', 3],
    ['parsed integer: 1.0 fails', parsedInteger(), '1.0', 'format failure'],
    ['parsed integer: a JSON real fails', parsedInteger(), 1.0, 'format failure'],
    ['flag reads a truth value', flag(), true, true],
    ['flag: 1 fails', flag(), 1n, 'type failure'],
    ['flag: "1" fails', flag(), '1', 'type failure'],
    ['optional flag: missing gives null', optionalFlag(), ABSENT, null],
    ['optional integer of an integer', optionalInteger(), 2n, 2],
    ['optional integer: a real fails', optionalInteger(), 2.0, 'type failure'],
    ['flag "1": the number 1', flagIsOne(), 1n, true],
    ['flag "1": the text "1"', flagIsOne(), '1', true],
    ['flag "1": true is not "1"', flagIsOne(), true, false],
    ['flag not "0": the text "0"', flagNotZero(), '0', false],
    ['flag not "0": false still gives true', flagNotZero(), false, true],
    ['flag not "0": the number 0 gives true', flagNotZero(), 0n, true],
    ['flag not "0": absent gives true', flagNotZero(), ABSENT, true],
    ['required list keeps any values', requiredList(), ['a', 1n], ['a', 1n]],
    ['required list: missing fails by type', requiredList(), ABSENT, 'type failure'],
    ['date: a number fails by type', date(yearZero), 5n, 'type failure'],
    ['date: a text that is no date is a format failure', date(yearZero), 'yesterday', 'format failure'],
  ])('%s', (_name, r, input, expected) => {
    expect(outcome(r, input)).toEqual(expected);
    // a table reads the same, whether it calls the rule or reads a common rule itself
    expect(outcome(r, input, (x, i) => readByTable(x, i, false))).toEqual(expected);
    expect(outcome(r, input, (x, i) => readByTable(x, i, true))).toEqual(expected);
  });

  it('a table reads each object of a list by its own keys, whatever the one before had', () => {
    const table = recordTable<{ a: string; b: string }>({
      policy: 'no catch',
      rows: [
        ['a', 'a', text('-')],
        ['b', 'b', text('-')],
      ],
    });
    // The objects vary the layout on purpose: both keys in order, both swapped, the second
    // missing, a foreign key where the first would be, then the first layout again. A reader that
    // reused the previous object's key places without checking them would mix up values.
    const list = parseJson('[{"a":"1","b":"2"},{"b":"3","a":"4"},{"a":"5"},{"c":"x","b":"6"},{"a":"7","b":"8"}]') as JsonObject[];
    // The target is new for each object and starts with empty texts, while a missing key gives
    // '-'. A row that was skipped would therefore shorten the joined text, and '5-' proves that
    // the 3 or 4 of the object before did not carry over.
    const read = () => list.map((o) => Object.values(readRecord({ a: '', b: '' }, table, o)).join(''));
    expect(read()).toEqual(['12', '43', '5-', '-6', '78']);
    // a changed object is read as it is now
    list[0]?.delete('a');
    // Deleting 'a' moves 'b' to the front of the first object, turning '12' into '-2'; adding 'b'
    // to the third turns '5-' into '5B'. Nothing remembered from the first pass may survive these
    // changes.
    list[2]?.set('b', 'B');
    expect(read()).toEqual(['-2', '43', '5B', '-6', '78']);

    // and a map built key by key is read with the keys it has at the time
    const built = new JsonMap();
    // Both reads use the same map object. Before 'b' is set the result is '9-'; afterwards it must
    // be '90', which fails if the absence of 'b' is remembered from the first read.
    const readBuilt = () => Object.values(readRecord({ a: '', b: '' }, table, built)).join('');
    built.set('c', 'x').set('a', '9');
    expect(readBuilt()).toBe('9-');
    built.set('b', '0');
    expect(readBuilt()).toBe('90');
  });

  it('a type failure names the kinds; other failures do not hold "subtype of type"', () => {
    // The bigint `4n` is reported as 'int', and the wording has to hold "subtype of type", which
    // is how `outcome` recognises this kind.
    expect(() => readOne(text(), 4n)).toThrow("type 'int' is not a subtype of type 'String'");
    const others: [Rule<unknown>, Input][] = [
      [number(), '12'],
      [requiredNumber(), ABSENT],
      [parsedNumber(), 'x'],
      [requiredTextForm(), ABSENT],
    ];
    // The message starts out empty, so a rule that throws nothing is caught by the first
    // expectation; the second alone would pass without any failure having happened.
    for (const [r, input] of others) {
      let message = '';
      try {
        readOne(r, input);
      } catch (e) {
        message = String(e);
      }
      expect(message).not.toBe('');
      expect(message).not.toContain('subtype of type');
    }
  });
});
