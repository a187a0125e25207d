// The signed-in user's saved delivery addresses: list (newest change first), add,
// change and remove. Every address belongs to the user whose api_token the request
// carries, whatever user id a body or a search names.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authed, idText, searchConditions, userOf } from '../auth';
import { isRecord, type JsonRecord, numberOf } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';

/**
 * Rows of all users share this table, so each route narrows it by the token user's id. Ids are
 * compared through idText on both sides.
 */
const TABLE = 'addresses';

/**
 * Shared by every request while the module is loaded, so stamps are ordered across users and
 * tables alike.
 */
let lastStamp = '';
/** "2026-02-01 12:30:00.123": the backend's time form, to the millisecond so that changes keep their order. */
function now(): string {
  // The ISO form without its final Z, 23 characters. With equal widths and the largest unit first,
  // comparing two stamps as text compares their times.
  let stamp = new Date().toISOString().slice(0, 23).replace('T', ' ');
  // two changes within one millisecond still come one after the other
  if (stamp <= lastStamp) stamp = `${lastStamp.slice(0, 20)}${String(Number(lastStamp.slice(20)) + 1).padStart(3, '0')}`;
  // Kept for the next call. If the clock still reads 12:30:00.123 then, that call takes the first
  // 20 characters and counts 123 up, giving 12:30:00.124.
  lastStamp = stamp;
  return stamp;
}

/**
 * Works on a copy, so the numeric user_id goes into the reply and the stored row keeps its own
 * form.
 */
function shown(address: JsonRecord): JsonRecord {
  return { ...address, user_id: numberOf(address.user_id) };
}

/**
 * Returns the checked fields, or a string with the refusal that the callers send as a 422. The id,
 * user_id and timestamps are left out of the result, so a body cannot set them.
 */
function fieldsOf(body: unknown): JsonRecord | string {
  if (!isRecord(body)) return 'expected a JSON object of address fields';
  const address = typeof body.address === 'string' ? body.address.trim() : '';
  if (address === '') return 'The address field is required.';
  const lat = numberOf(body.latitude);
  const lng = numberOf(body.longitude);
  // The limits themselves pass: latitude 90 is accepted, 90.5 is refused.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return 'The latitude and longitude must be coordinates.';
  }
  // An edit replaces all five fields: a body without a description empties it, and one without
  // is_default clears the flag. The coordinates are saved as they were sent; the converted numbers
  // serve only the check.
  return {
    description: typeof body.description === 'string' ? body.description : '',
    address,
    latitude: body.latitude,
    longitude: body.longitude,
    is_default: body.is_default === true,
  };
}

/** The user's own address of the path's id, or the reply already sent. */
function ownAddress(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
  store: Store,
): { user: JsonRecord; address: JsonRecord } | FastifyReply {
  const user = userOf(request, store);
  if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
  const address = store
    .table<JsonRecord[]>(TABLE)
    .find((a) => idText(a.id) === request.params.id && idText(a.user_id) === idText(user.id));
  // Another user's address gets the same 404 as an id that does not exist, so the reply does not
  // reveal that it is there.
  if (!address) return sendJson(reply, failure('Delivery Address not found'), 404);
  return { user, address };
}

/** A new default address makes the user's other addresses not default. */
function keepOneDefault(store: Store, user: JsonRecord, chosen: JsonRecord): void {
  // Saving a non-default address leaves the others alone, so a user may have no default at all.
  if (chosen.is_default !== true) return;
  for (const a of store.table<JsonRecord[]>(TABLE)) {
    // The chosen row is told apart by object identity, so callers must pass the object held in the
    // table, not a copy. The other rows keep their updated_at and so their place in the list.
    if (a !== chosen && idText(a.user_id) === idText(user.id)) a.is_default = false;
  }
}

export const deliveryAddresses: Resource = {
  name: 'delivery_addresses',
  api(app, { store }) {
    app.get(
      '/delivery_addresses',
      authed(store, async (request, reply, user) => {
        // a user lists only their own addresses, whatever id the query names
        const asked = searchConditions(request).get('user_id');
        if (asked !== undefined && asked !== idText(user.id)) return sendJson(reply, envelope([], 'Delivery Addresses'));
        // filter makes a new array, so the sort below does not reorder the table.
        const own = store.table<JsonRecord[]>(TABLE).filter((a) => idText(a.user_id) === idText(user.id));
        if (queryValue(request, 'orderBy') === 'updated_at') {
          const desc = queryValue(request, 'sortedBy') === 'desc';
          own.sort((a, b) => {
            // Equal times fall back to the id, and desc reverses both: of two rows changed at the
            // same time, the higher id comes first.
            const order = String(a.updated_at ?? '').localeCompare(String(b.updated_at ?? '')) || numberOf(a.id) - numberOf(b.id);
            return desc ? -order : order;
          });
        }
        return sendJson(reply, envelope(own.map(shown), 'Delivery Addresses retrieved successfully'));
      }),
    );

    app.post(
      '/delivery_addresses',
      authed(store, async (request, reply, user) => {
        const fields = fieldsOf(request.body);
        if (typeof fields === 'string') return sendJson(reply, failure(fields), 422);
        const table = store.table<JsonRecord[]>(TABLE);
        // One above the highest id present: 1, 2 and 5 give 6, and an empty table gives 1.
        const id = table.reduce((max, a) => Math.max(max, numberOf(a.id)), 0) + 1;
        const stamp = now();
        const address: JsonRecord = { id, ...fields, user_id: user.id, created_at: stamp, updated_at: stamp };
        table.push(address);
        keepOneDefault(store, user, address);
        return sendJson(reply, envelope(shown(address), 'Delivery Address saved successfully'));
      }),
    );

    app.put<{ Params: { id: string } }>('/delivery_addresses/:id', async (request, reply) => {
      const found = ownAddress(request, reply, store);
      // Without an address key this is the 401 or 404 reply already sent, and it must be returned
      // as it is.
      if (!('address' in found)) return found;
      const fields = fieldsOf(request.body);
      if (typeof fields === 'string') return sendJson(reply, failure(fields), 422);
      // Changes the stored row in place, which keeps its id, owner and created_at and lets
      // keepOneDefault recognise it.
      Object.assign(found.address, fields, { updated_at: now() });
      keepOneDefault(store, found.user, found.address);
      return sendJson(reply, envelope(shown(found.address), 'Delivery Address updated successfully'));
    });

    app.delete<{ Params: { id: string } }>('/delivery_addresses/:id', async (request, reply) => {
      const found = ownAddress(request, reply, store);
      if (!('address' in found)) return found;
      // The row leaves the table, but found.address still holds it for the reply. Removing a
      // default address does not make another one default.
      store.replace(
        TABLE,
        store.table<JsonRecord[]>(TABLE).filter((a) => a !== found.address),
      );
      return sendJson(reply, envelope(shown(found.address), 'Delivery Address deleted successfully'));
    });
  },
};
