// Reading a request's query as the backend sees it: pairs in the order sent, with a
// key written alone ("api_token") told apart from a key with an empty value
// ("api_token=").
import type { FastifyRequest } from 'fastify';

export interface QueryPair {
  key: string;
  /** null when the key came alone, without "=". */
  value: string | null;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

export function queryPairs(request: FastifyRequest): QueryPair[] {
  const raw = rawQuery(request);
  if (raw === '') return [];
  return raw.split('&').map((part) => {
    const eq = part.indexOf('=');
    return eq < 0
      ? { key: decodeComponent(part), value: null }
      : { key: decodeComponent(part.slice(0, eq)), value: decodeComponent(part.slice(eq + 1)) };
  });
}

/** The last value sent for a key ("" for a key alone), or undefined when it was not sent. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  let found: string | undefined;
  for (const p of queryPairs(request)) if (p.key === key) found = p.value ?? '';
  return found;
}

/** The related records asked for with "with", split at ";" (nested ones stay dotted). */
export function withList(request: FastifyRequest): string[] {
  return (queryValue(request, 'with') ?? '')
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
