// The signed-in user of a request: the one whose api_token the query carries.
import type { FastifyRequest } from 'fastify';
import { type JsonRecord, numberOf } from './json';
import { queryValue } from './query';
import type { Store } from './store';

export function userOf(request: FastifyRequest, store: Store): JsonRecord | undefined {
  const token = queryValue(request, 'api_token');
  if (!token) return undefined;
  return store.table<JsonRecord[]>('users').find((u) => u.api_token === token);
}

/** The "field:value" conditions of a "search" query, as a map. */
export function searchConditions(request: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (queryValue(request, 'search') ?? '').split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) out.set(part.slice(0, colon), part.slice(colon + 1));
  }
  return out;
}

export const idText = (v: unknown): string => (typeof v === 'string' ? v : String(numberOf(v)));
