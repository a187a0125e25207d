/*
 * Checks date texts against epoch milliseconds, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime, yearZero } from './text_parsing';

describe('dates', () => {
  // With a zone the expected time is UTC: 20:00 at +03:00 is 17:00. Without one it is built as
  // local time.
  it.each([
    ['2024-01-31T09:05:07.250000Z', Date.UTC(2024, 0, 31, 9, 5, 7, 250)],
    ['2024-01-31 09:05:07Z', Date.UTC(2024, 0, 31, 9, 5, 7)],
    ['2024-04-20T20:00:00+03:00', Date.UTC(2024, 3, 20, 17, 0, 0)],
    ['2024-05-02 12:10:00', new Date(2024, 4, 2, 12, 10, 0).getTime()],
    ['2024-05-02', new Date(2024, 4, 2).getTime()],
  ])('%s', (source, expected) => {
    expect(parseDateTime(source).getTime()).toBe(expected);
  });

  // The Date constructor would turn year 0 into 1900, so the full year is checked.
  it('year zero is 1 January of year 0 at midnight, local time', () => {
    const d = yearZero();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([0, 0, 1, 0, 0]);
  });
});
