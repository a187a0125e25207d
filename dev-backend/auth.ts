// The signed-in user of a request: the one whose api_token the query carries.
import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { type JsonRecord, numberOf } from './json';
import { queryValue } from './query';
import { failure, sendJson } from './reply';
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

/** The socket.io room of one diner's connections. */
export const dinerRoom = (userId: string): string => `diner:${userId}`;

/**
 * The diner a realtime connection names in its handshake's auth payload: the user whose
 * api token it carries (and whose id, when it names one). A connection that names nobody,
 * or names a user with another's token, is nobody's and receives no order's events.
 */
export function socketDiner(auth: unknown, store: Store): JsonRecord | undefined {
  if (typeof auth !== 'object' || auth === null) return undefined;
  const { api_token: token, user_id: id } = auth as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return undefined;
  const user = store.table<JsonRecord[]>('users').find((u) => u.api_token === token);
  if (!user) return undefined;
  if (id !== undefined && id !== '' && idText(id) !== idText(user.id)) return undefined;
  return user;
}

/** The backend's refusal of a request without a known token. */
export const refuseUnauthenticated = (reply: FastifyReply): FastifyReply => sendJson(reply, failure('Unauthenticated.'), 401);

/**
 * A handler for signed-in users only: it runs with the user whose token the query carries;
 * a request without one is refused (401 "Unauthenticated.", or the answer `refuse` gives).
 */
export function authed<R extends RouteGenericInterface = RouteGenericInterface>(
  store: Store,
  handler: (request: FastifyRequest<R>, reply: FastifyReply, user: JsonRecord) => unknown,
  refuse: (reply: FastifyReply) => unknown = refuseUnauthenticated,
): (request: FastifyRequest<R>, reply: FastifyReply) => Promise<unknown> {
  return async (request, reply) => {
    const user = userOf(request as FastifyRequest, store);
    if (!user) return refuse(reply);
    return handler(request, reply, user);
  };
}
