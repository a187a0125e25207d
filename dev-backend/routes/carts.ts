// The user's cart lines: list, count, add (emptying the cart first when asked), change
// and remove; a coupon check. Each user reads and changes only their own lines,
// whatever user the query or the body names. Tests can make single requests fail.
import { authed, idText, searchConditions } from '../auth';
import { clone, isRecord, type JsonRecord, numberOf } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';
import { embeddedFood, extraById, extrasByGroup, foodById } from './foods';

type Fault = 'read' | 'add' | 'update' | 'remove' | 'count' | 'coupon' | 'favorite';

/** Whether a test has told this kind of request to fail. */
export function faultOn(store: Store, fault: Fault): boolean {
  // Only a real true switches a fault on; a missing switch, 1 or "true" leaves the request
  // working.
  return store.table<Record<string, boolean>>('cart_faults')[fault] === true;
}

/**
 * One above the highest id in the rows given: ids 3 and 7 give 8, and an empty table gives 1. An
 * id that is not a number counts as 0.
 */
const nextId = (rows: JsonRecord[]) => rows.reduce((max, r) => Math.max(max, Number(idText(r.id)) || 0), 0) + 1;

/** A line's extras as the backend keeps them: the extra with its pivot, and grouped by extra group. */
function lineExtras(
  store: Store,
  food: JsonRecord,
  lineId: number,
  sent: unknown,
): { extras: JsonRecord[]; groups: JsonRecord[] } {
  const extras: JsonRecord[] = [];
  // Anything but an array counts as no extras, and an item that is no object or names an extra the
  // food lacks is dropped without failing the request.
  for (const item of Array.isArray(sent) ? sent : []) {
    if (!isRecord(item)) continue;
    const extra = extraById(store, idText(food.id), idText(item.extra_id));
    if (!extra) continue;
    // The pivot holds what this line chose. An item with only an extra_id gets quantity 1 and the
    // extra's own price, while a sent 0 stays 0, since only null or undefined falls back.
    extra.pivot = {
      cart_id: lineId,
      extra_id: extra.id,
      extra_qty: numberOf(item.extra_qty ?? 1),
      extra_price: numberOf(item.extra_price ?? extra.price),
      pizza_status: idText(item.pizza_status ?? '0'),
      full_price: String(item.full_price ?? '0'),
      half_price: String(item.half_price ?? '0'),
      pizza_type: String(item.pizza_type ?? ''),
    };
    extras.push(extra);
  }
  // Grouped from the same list, so the flat and the grouped extras of a line agree.
  return { extras, groups: extrasByGroup(food, extras) };
}

function userLines(store: Store, userId: unknown): JsonRecord[] {
  // Ids are compared as text, so 1 and "1" are the same user. The array is new but holds the
  // stored line objects, which the update route relies on.
  return store.table<JsonRecord[]>('carts').filter((c) => idText(c.user_id) === idText(userId));
}

export const carts: Resource = {
  name: 'carts',
  api(app, { store }) {
    // Looked up at each call, because a reset replaces the rows in the middle of an add and the
    // later steps must work on the current ones.
    const table = () => store.table<JsonRecord[]>('carts');

    app.get(
      '/carts',
      authed(store, async (request, reply, user) => {
        // An HTML 502 in place of the JSON envelope gives the client a body it cannot parse. The
        // token is checked first, so an unknown user still gets 401.
        if (faultOn(store, 'read')) return reply.code(502).type('text/html; charset=utf-8').send('<html>502 Bad Gateway</html>');
        const asked = searchConditions(request).get('user_id');
        // Naming another user gives an empty list with success, not an error; naming nobody gives
        // the user's own lines.
        const lines = asked !== undefined && asked !== idText(user.id) ? [] : userLines(store, user.id);
        return sendJson(reply, envelope(clone(lines), 'Carts retrieved successfully'));
      }),
    );

    app.get(
      '/carts/count_v2',
      authed(store, async (request, reply, user) => {
        if (faultOn(store, 'count')) return reply.code(502).type('text/html; charset=utf-8').send('<html>502 Bad Gateway</html>');
        // a user counts only their own lines, whatever id the query names
        const asked = searchConditions(request).get('user_id');
        if (asked !== undefined && asked !== idText(user.id)) return sendJson(reply, envelope(0, 'Cart count'));
        return sendJson(reply, envelope(userLines(store, user.id).length, 'Cart count'));
      }),
    );

    app.post(
      '/carts',
      authed(store, async (request, reply, user) => {
        if (faultOn(store, 'add')) return sendJson(reply, failure('Server Error'), 500);
        const body = request.body;
        const food = isRecord(body) ? foodById(store, idText(body.food_id)) : undefined;
        // Checked before the reset, so an add with an unknown food leaves the old cart as it was.
        if (!isRecord(body) || !food) return sendJson(reply, failure('The food id field is required.'), 422);
        if (queryValue(request, 'reset') === '1') {
          // Drops this user's lines only; the other users' rows are carried over.
          store.replace(
            'carts',
            table().filter((c) => idText(c.user_id) !== idText(user.id)),
          );
        }
        const id = nextId(table());
        const { extras, groups } = lineExtras(store, food, id, body.extras);
        const line: JsonRecord = {
          id,
          quantity: numberOf(body.quantity ?? 1),
          user_id: user.id,
          food: embeddedFood(food),
          extras,
          extra_group: groups,
        };
        table().push(line);
        return sendJson(reply, envelope(line, 'Cart saved successfully'));
      }),
    );

    app.put<{ Params: { id: string } }>(
      '/carts/:id',
      authed<{ Params: { id: string } }>(store, async (request, reply, user) => {
        if (faultOn(store, 'update')) return sendJson(reply, failure('Server Error'), 500);
        // Searching the user's own lines makes another user's line answer 404, just like one that
        // does not exist.
        const line = userLines(store, user.id).find((c) => idText(c.id) === request.params.id);
        const body = request.body;
        if (!line) return sendJson(reply, failure('Cart not found'), 404);
        if (!isRecord(body)) return sendJson(reply, failure('expected a JSON object'), 422);
        // Assigning to the stored line is the save itself. A field left out of the body keeps its
        // value.
        if (body.quantity !== undefined) line.quantity = numberOf(body.quantity);
        // The sent extras replace the whole list, so an empty array removes them all.
        if (Array.isArray(body.extras)) {
          // A food no longer found by its id falls back to the copy embedded in the line.
          const food = foodById(store, idText((line.food as JsonRecord).id)) ?? (line.food as JsonRecord);
          const { extras, groups } = lineExtras(store, food, Number(idText(line.id)), body.extras);
          line.extras = extras;
          line.extra_group = groups;
        }
        return sendJson(reply, envelope(clone(line), 'Cart updated successfully'));
      }),
    );

    app.delete<{ Params: { id: string } }>(
      '/carts/:id',
      authed<{ Params: { id: string } }>(store, async (request, reply, user) => {
        if (faultOn(store, 'remove')) return sendJson(reply, failure('Server Error'), 500);
        const rows = table();
        // The owner is part of the match, so a user cannot remove another's line by its id.
        const at = rows.findIndex((c) => idText(c.id) === request.params.id && idText(c.user_id) === idText(user.id));
        if (at < 0) return sendJson(reply, failure('Cart not found'), 404);
        rows.splice(at, 1);
        return sendJson(reply, envelope(true, 'Cart deleted successfully'));
      }),
    );
  },
  testControl(app, { store }) {
    // fields merged into the restaurant of every cart line (minimum order, closed, free shipping…)
    app.post('/cart_restaurant', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object of restaurant fields'), 400);
      // Reaches the lines present now. The merge is shallow: a nested object in the body replaces
      // the old one whole.
      for (const line of store.table<JsonRecord[]>('carts'))
        Object.assign((line.food as JsonRecord).restaurant as JsonRecord, request.body);
      return sendJson(reply, envelope(true, 'Cart restaurants changed'));
    });
    // {"add": true} makes every add fail until a reset or {"add": false}
    app.post('/cart_faults', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object of switches'), 400);
      // Switches add up over calls: {"add": true} and then {"read": true} leave both on, and the
      // reply shows the resulting set.
      Object.assign(store.table<Record<string, boolean>>('cart_faults'), request.body);
      return sendJson(reply, envelope(store.table('cart_faults'), 'Faults set'));
    });
  },
};
