/*
 * Checks what `readRecord` leaves in a record, and what it logs, when a row fails midway under the
 * different catch policies. The tests share one row list and one failing object, and `logged`
 * captures the printed lines beside the result.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj } from '../../../test/support/records';
import { readRecord, recordTable } from './record_rules';
import { flag, number, text } from './value_rules';

class Probe {
  a = '';
  b = 0;
  c = false;
}

describe('catch policies', () => {
  const rows = [
    ['a', 'a', text()],
    ['b', 'b', number()],
    ['c', 'c', flag()],
  ] as const;
  // The failure sits in the middle: `a` is stored, `b` is a text that the number rule does not
  // parse, and `c` is never reached, so it stays false despite its valid value.
  const failing = obj('{"a": "read", "b": "2", "c": true}');

  it.each([
    ['log and keep', { a: 'read', b: 0, c: false }, 1],
    ['silent keep', { a: 'read', b: 0, c: false }, 0],
    ['log and reset', { a: 'reset', b: 0, c: false }, 1],
    ['silent reset', { a: 'reset', b: 0, c: false }, 0],
  ] as const)('%s: the first failure ends the reading', (policy, fields, logLines) => {
    // Resetting only `a` to a value that is neither its default nor the one read tells a reset
    // from a kept field.
    const table = recordTable<Probe>({ policy, rows, reset: () => ({ a: 'reset' }) });
    const { value, lines } = logged(() => readRecord(new Probe(), table, failing));
    expect({ ...value }).toEqual(fields);
    expect(lines).toHaveLength(logLines);
    if (logLines) expect(lines[0]).toContain('Log [NoSuchMethodError:');
  });

  it.each(['log and keep', 'log and reset'] as const)(
    '%s: the line names the reader that logged, not the shared helper',
    (policy) => {
      const table = recordTable<Probe>({ policy, rows, reset: () => ({ a: 'reset' }) });
      function probeFromJSON(): Probe {
        return readRecord(new Probe(), table, failing);
      }
      // A named function makes the direct caller of `readRecord` recognisable in the stack trace.
      const { lines } = logged(() => probeFromJSON());
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/\| \(.*probeFromJSON \(.*record_rules\.test\.ts:\d+(:\d+)?\)\)$/);
      expect(lines[0]).not.toContain('readRecord');
    },
  );

  it('no catch lets the failure reach the caller, without a log line', () => {
    const table = recordTable<Probe>({ policy: 'no catch', rows });
    // The throw is asserted inside `logged`, so the call returns normally and its lines can still
    // be checked.
    const { lines } = logged(() => expect(() => readRecord(new Probe(), table, failing)).toThrow('NoSuchMethodError'));
    expect(lines).toEqual([]);
  });
});
