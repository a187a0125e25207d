// The backend's list-query language, as its repository layer reads it: "search" holds
// clauses "field:value" split at ";" (a clause without ":" is a value for every searched
// field), "searchFields" holds "field:operator" ("=" or "like"), and "searchJoin" "and"
// asks every clause to hold, anything else any of them. The query is decoded before it
// is split, and the language has no escape: a ";" or ":" inside a value makes a new clause.
import type { FastifyRequest } from 'fastify';
import { isRecord, type JsonRecord, numberOf } from './json';
import { queryValue } from './query';

export interface Clause {
  field: string | null;
  value: string;
}

export function searchClauses(search: string): Clause[] {
  return search
    .split(';')
    .filter((part) => part !== '')
    .map((part) => {
      const colon = part.indexOf(':');
      return colon < 0 ? { field: null, value: part } : { field: part.slice(0, colon), value: part.slice(colon + 1) };
    });
}

function operators(searchFields: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of searchFields.split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) out.set(part.slice(0, colon), part.slice(colon + 1));
    else if (part !== '') out.set(part, '=');
  }
  return out;
}

/** A field's value as the backend compares it: true as "1", numbers in decimal. */
export function fieldText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return value;
  if (isRecord(value) || Array.isArray(value)) return null;
  return String(numberOf(value));
}

function valueAt(row: JsonRecord, path: string): unknown {
  let v: unknown = row;
  for (const part of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as JsonRecord)[part];
  }
  return v;
}

function holds(row: JsonRecord, field: string, value: string, op: string): boolean {
  const text = fieldText(valueAt(row, field));
  if (text === null) return false;
  return op === 'like' ? text.toLowerCase().includes(value.toLowerCase()) : text === value;
}

/** The rows the request's search asks for; every row when it asks for none. */
export function applySearch<T extends JsonRecord>(rows: T[], request: FastifyRequest): T[] {
  const search = queryValue(request, 'search') ?? '';
  if (search === '') return rows;
  const clauses = searchClauses(search);
  const ops = operators(queryValue(request, 'searchFields') ?? '');
  const every = queryValue(request, 'searchJoin') === 'and';
  return rows.filter((row) => {
    const results = clauses.map((c) => {
      const fields = c.field === null ? [...ops.keys()] : [c.field];
      return fields.some((f) => holds(row, f, c.value, ops.get(f) ?? '='));
    });
    return every ? results.every(Boolean) : results.some(Boolean);
  });
}

/** The values of a key sent several times ("cuisines[]=3&cuisines[]=7"). */
export function queryValues(request: FastifyRequest, key: string): string[] {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  if (q < 0) return [];
  const out: string[] = [];
  for (const part of url.slice(q + 1).split('&')) {
    const eq = part.indexOf('=');
    const k = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    if (k === key && eq >= 0) out.push(decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' ')));
  }
  return out;
}
