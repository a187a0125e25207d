/*
 * Checks a delivery window from its reading to its open or closed answer. Windows are built
 * through fromJson, a fixed clock stands in for the current time, and logged hands back a call's
 * value together with its printed lines.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj, seed } from '../../../test/support/records';
import { stringifyJson } from '../../toolkit/json';
import { DeliveryTime } from './delivery_time';

/**
 * The halves go in unchecked as JSON texts, so "9a:00" is read without complaint and fails later,
 * when the status parses its hour.
 */
function windowOf(start: string, end: string): DeliveryTime {
  const [sh, sm] = start.split(':');
  const [eh, em] = end.split(':');
  return DeliveryTime.fromJson(
    obj(
      `{"start_delivery_time": "${sh}", "start_delivery_minutes": "${sm}", "end_delivery_time": "${eh}", "end_delivery_minutes": "${em}"}`,
    ),
  );
}

/**
 * Gives a function, because getDriverDeliveryStatus calls its clock; month 0 is January.
 */
const at =
  (hh: number, mm: number, ss = 0) =>
  () =>
    new Date(2024, 0, 31, hh, mm, ss);

describe('DeliveryTime', () => {
  it('reads the seed window and writes it back in key order', () => {
    const d = DeliveryTime.fromJson(seed('delivery_times.json') as Map<string, never>);
    expect(stringifyJson(d.toJson())).toBe(
      '{"start_delivery_time":"09","start_delivery_minutes":"00","end_delivery_time":"22","end_delivery_minutes":"30"}',
    );
  });

  // Both ends are exclusive: 09:00:00 is still closed and 09:00:01 is open. With equal ends
  // neither start < end nor start > end holds, so 10:00 to 10:00 stays closed at any time.
  it.each<[string, string, [number, number, number?], boolean]>([
    ['09:00', '22:30', [15, 0], true],
    ['09:00', '22:30', [9, 0, 0], false],
    ['09:00', '22:30', [9, 0, 1], true],
    ['09:00', '22:30', [22, 30], false],
    ['09:00', '22:30', [23, 0], false],
    // over midnight: open after the start or before the end
    ['18:00', '02:00', [20, 0], true],
    ['18:00', '02:00', [1, 30], true],
    ['18:00', '02:00', [2, 0], false],
    ['18:00', '02:00', [10, 0], false],
    ['18:00', '24:00', [23, 59], true],
    ['10:00', '10:00', [10, 0, 1], false],
  ])('%s to %s at %j gives %s', (start, end, [hh, mm, ss], expected) => {
    expect(logged(() => windowOf(start, end).getDriverDeliveryStatus(at(hh, mm, ss))).value).toBe(expected);
  });

  it('prints the start, the end and the answer', () => {
    const { lines } = logged(() => windowOf('09:00', '22:30').getDriverDeliveryStatus(at(15, 0)));
    expect(lines).toEqual(['startTime:2024-01-31 09:00:00.000', 'endTime:2024-01-31 22:30:00.000', 'resOpeningStatus: true']);
  });

  it('a missing key reads null and fails the status; a non-text value fails the reading', () => {
    const d = DeliveryTime.fromJson(
      obj('{"start_delivery_time": "09", "start_delivery_minutes": "00", "end_delivery_time": "22"}'),
    );
    // Reading replaces the field's initial empty text with null and succeeds; the failure comes
    // once the status needs the number.
    expect(d.endDeliveryMinutes).toBeNull();
    expect(() => d.getDriverDeliveryStatus(at(12, 0))).toThrow('subtype of type');
    expect(() => windowOf('9a:00', '22:00').getDriverDeliveryStatus(at(12, 0))).toThrow('FormatException');
    expect(() => DeliveryTime.fromJson(obj('{"start_delivery_time": 9}'))).toThrow('subtype of type');
    expect(new DeliveryTime().startDeliveryTime).toBe('');
  });
});
