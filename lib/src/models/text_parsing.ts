// The texts that rules read as numbers and dates: decimal reals and integers, and ISO 8601
// dates and times, with the failure each gives for a text it cannot read.

import { FormatFailure } from './read_failures';

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal real ("12", "12.5", "-0.5", "1e3"); blanks around it are allowed. */
export function parseReal(source: string): number {
  const t = source.trim();
  if (!REAL.test(t)) throw new FormatFailure('Invalid double', source);
  return Number(t);
}

/** A decimal integer; a real such as "1.0" fails. */
export function parseInteger(source: string): number {
  const t = source.trim();
  if (!INTEGER.test(t)) throw new FormatFailure('Invalid radix-10 number', source);
  return Number(t);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date and time; a blank may stand for the T. With a zone suffix the
 * time is UTC (shifted by the offset), without one local time. Out-of-range parts
 * roll over as calendar arithmetic does.
 */
export function parseDateTime(source: string): Date {
  const m = ISO.exec(source);
  if (!m) throw new FormatFailure('Invalid date format', source);
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const parts = [n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms] as const;
  if (m[8] === undefined) return localDateTime(...parts);
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
  const d = new Date(0);
  d.setUTCFullYear(parts[0], parts[1], parts[2]);
  d.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  return d;
}

/** A local date-time from its parts (years below 100 stay as given). */
export function localDateTime(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** Year 0, 1 January, 00:00 local time: the date of an order that has none. */
export const yearZero = (): Date => localDateTime(0, 0, 1);
