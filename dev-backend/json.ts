// JSON as the real backend writes it: integers stay integers and a real keeps its
// point (12.0), because the app's records tell them apart. Seeds and request bodies
// are parsed so that such reals survive a round trip; everything else is a plain
// JavaScript value, easy to work with in route code.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

function parseNumber(text: string): number | LosslessNumber {
  const n = Number(text);
  if (/[.eE]/.test(text)) return Number.isInteger(n) ? new LosslessNumber(text) : n;
  return Number.isSafeInteger(n) ? n : new LosslessNumber(text);
}

export function parseJsonText(text: string): unknown {
  return parse(text, null, parseNumber);
}

export function toJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** The numeric value of a field, whether it was parsed as a plain number or kept lossless. */
export function numberOf(value: unknown): number {
  return isLosslessNumber(value) ? Number(value.toString()) : Number(value);
}

/** A deep copy, keeping lossless numbers as they are. */
export function clone<T>(value: T): T {
  return parseJsonText(toJsonText(value)) as T;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
