// The user's orders as the backend reads them out: the paged list (newest id first),
// the three most recently updated, one order, its food lines, the lifecycle's
// statuses; cancelling while the first status holds, and the cancel notification.
// Tests advance an order's status through a control route; the realtime server then
// emits "OrderStatusDetails" with the changed order, as the backend does. A test can
// also drop every realtime connection and refuse new ones for a while, as when the
// realtime server restarts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { authed, dinerRoom, idText, refuseUnauthenticated, searchConditions, userOf } from '../auth';
import { clone, isRecord, type JsonRecord, numberOf, toJsonText } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';
import { extraById, extrasByGroup, foodById } from './foods';

/** Orders per page of the list. */
export const ORDERS_PAGE_SIZE = 10;

interface OrderEvents {
  /** the bodies of the cancel notifications, as received */
  cancel_notifications: unknown[];
}

const ordersOf = (store: Store) => store.table<JsonRecord[]>('orders');
const events = (store: Store) => store.table<OrderEvents>('order_events');

const ownerId = (order: JsonRecord): string => (isRecord(order.user) ? idText(order.user.id) : '');

function time(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(t) ? 0 : t;
}

/**
 * The catalogue record of an extra, for order lines kept in the request's shape: the
 * extra of the line's food as its page offers it (a dip, say, is only there), else the
 * first food that embeds an extra of that id.
 */
function catalogueExtra(store: Store, foodId: string, extraId: string): JsonRecord | undefined {
  const offered = extraById(store, foodId, extraId);
  if (offered) return offered;
  for (const food of store.table<JsonRecord[]>('foods')) {
    const found = (Array.isArray(food.extras) ? food.extras : []).find((e) => isRecord(e) && idText(e.id) === extraId);
    if (isRecord(found)) return found;
  }
  return undefined;
}

/**
 * An order as the backend answers it. A line's extra that was kept as it was posted
 * ({"extra_id", "extra_price", "extra_qty", …}) comes back as the backend stores it:
 * the catalogue extra with the ordered price and quantity in its "pivot", and grouped
 * under the food's extra groups.
 */
function answered(store: Store, order: JsonRecord): JsonRecord {
  const out = clone(order);
  const lines = Array.isArray(out.food_orders) ? out.food_orders : [];
  for (const line of lines) {
    if (!isRecord(line) || !Array.isArray(line.extras)) continue;
    const foodId = isRecord(line.food) ? idText(line.food.id) : '';
    const extras = line.extras.map((extra) => {
      if (!isRecord(extra) || isRecord(extra.pivot) || extra.extra_id === undefined) return extra;
      const id = idText(extra.extra_id);
      const { media = [], name = '', price = 0, extra_group_id = 0 } = catalogueExtra(store, foodId, id) ?? {};
      return {
        id: numberOf(id),
        extra_group_id,
        name,
        price,
        media,
        pivot: {
          cart_id: 0,
          extra_id: numberOf(id),
          extra_qty: extra.extra_qty ?? 1,
          extra_price: extra.extra_price ?? 0,
          pizza_status: String(extra.pizza_status ?? '0'),
          full_price: String(extra.full_price ?? '0'),
          half_price: String(extra.half_price ?? '0'),
          pizza_type: String(extra.pizza_type ?? ''),
        },
      };
    });
    line.extras = extras;
    // a placed line is kept without its groups; the backend answers them, as for a cart line
    const groups = Array.isArray(line.extra_group) ? line.extra_group : [];
    const food = foodById(store, foodId);
    if (groups.length === 0 && food) line.extra_group = extrasByGroup(food, extras.filter(isRecord));
  }
  return out;
}

/** The orders of the signed-in user that the "search" names (none when it names another user). */
function ownOrders(request: FastifyRequest, store: Store, user: JsonRecord): JsonRecord[] {
  const asked = searchConditions(request).get('user.id');
  if (asked !== undefined && asked !== idText(user.id)) return [];
  return ordersOf(store).filter((o) => ownerId(o) === idText(user.id));
}

function sorted(request: FastifyRequest, orders: JsonRecord[]): JsonRecord[] {
  const by = queryValue(request, 'orderBy') ?? 'id';
  const sign = (queryValue(request, 'sortedBy') ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
  const key = by === 'updated_at' ? (o: JsonRecord) => time(o.updated_at) : (o: JsonRecord) => numberOf(o.id);
  return [...orders].sort((a, b) => sign * (key(a) - key(b)) || numberOf(b.id) - numberOf(a.id));
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function ownOrder(store: Store, user: JsonRecord, id: string): JsonRecord | undefined {
  return ordersOf(store).find((o) => idText(o.id) === id && ownerId(o) === idText(user.id));
}

const notFound = (reply: FastifyReply) => sendJson(reply, failure('Order not found'), 404);

function statusRecord(store: Store, id: number): JsonRecord | undefined {
  return store.table<JsonRecord[]>('order_statuses').find((s) => numberOf(s.id) === id);
}

/** Drops every realtime connection and refuses new ones for `downMs`. */
function restartRealtime(io: SocketServer, downMs: number): void {
  const engine = io.engine as unknown as {
    clients: Record<string, { close(discard?: boolean): void }>;
    opts: { allowRequest?: (req: unknown, fn: (err: string | null | undefined, ok: boolean) => void) => void };
  };
  if (downMs > 0) {
    engine.opts.allowRequest = (_req, fn) => fn('restarting', false);
    setTimeout(() => {
      engine.opts.allowRequest = undefined;
    }, downMs).unref();
  }
  // closing the transport, not a server "disconnect": clients see a lost connection and come back
  for (const client of Object.values(engine.clients)) client.close(true);
}

export const orders: Resource = {
  name: 'orders',
  api(app, { store }) {
    app.get(
      '/customer_orders_list',
      authed(store, async (request, reply, user) => {
        const page = positive(queryValue(request, 'page'), 1);
        const list = sorted(request, ownOrders(request, store, user));
        const slice = list.slice((page - 1) * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE);
        return sendJson(
          reply,
          envelope(
            slice.map((o) => answered(store, o)),
            'Orders retrieved successfully',
          ),
        );
      }),
    );

    app.get(
      '/customer_recent_orders_list',
      authed(store, async (request, reply, user) => {
        const limit = positive(queryValue(request, 'limit'), ORDERS_PAGE_SIZE);
        const list = sorted(request, ownOrders(request, store, user)).slice(0, limit);
        return sendJson(
          reply,
          envelope(
            list.map((o) => answered(store, o)),
            'Orders retrieved successfully',
          ),
        );
      }),
    );

    app.get<{ Params: { id: string } }>(
      '/orders/:id',
      authed<{ Params: { id: string } }>(store, async (request, reply, user) => {
        const order = ownOrder(store, user, request.params.id);
        if (!order) return notFound(reply);
        return sendJson(reply, envelope(answered(store, order), 'Order retrieved successfully'));
      }),
    );

    // the lines of one order, under "base_url" + "api/"
    app.get<{ Params: { id: string } }>(
      '/get_food_order/:id',
      authed<{ Params: { id: string } }>(store, async (request, reply, user) => {
        const order = ownOrder(store, user, request.params.id);
        if (!order) return notFound(reply);
        return sendJson(reply, envelope(answered(store, order), 'Order retrieved successfully'));
      }),
    );

    app.get(
      '/order_statuses',
      authed(store, async (_request, reply) => {
        return sendJson(reply, envelope(store.table('order_statuses'), 'Order Statuses retrieved successfully'));
      }),
    );

    app.post(
      '/cancelOrder',
      authed(store, async (request, reply, user) => {
        const body = request.body;
        if (!isRecord(body) || body.order_id === undefined) return sendJson(reply, failure('order_id is required'), 422);
        const order = ownOrder(store, user, idText(body.order_id));
        if (!order) return notFound(reply);
        const status = isRecord(order.order_status) ? numberOf(order.order_status.id) : 0;
        if (order.active !== true) return sendJson(reply, failure('ההזמנה כבר בוטלה'), 422);
        if (status !== 1) return sendJson(reply, failure('ההזמנה כבר בטיפול ואי אפשר לבטל אותה'), 422);
        order.active = false;
        order.updated_at = new Date().toISOString();
        return sendJson(reply, envelope(answered(store, order), 'Order canceled successfully'));
      }),
    );

    app.post('/orderCancelNotification', async (request, reply) => {
      events(store).cancel_notifications.push(request.body ?? null);
      if (!userOf(request, store)) return refuseUnauthenticated(reply);
      return sendJson(reply, envelope(true, 'Notification sent'));
    });
  },

  testControl(app, { store, io }) {
    app.get('/orders/cancel_notifications', async (_request, reply) =>
      sendJson(reply, envelope(events(store).cancel_notifications, 'cancel notifications')),
    );

    // {"count": n}: n older orders of the first user (delivered, lower ids), so that the list has pages
    app.post('/orders/older', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const count = positive(String(body.count ?? ''), 1);
      const list = ordersOf(store);
      const template = list.find((o) => idText(o.id) === '7002') ?? list[0];
      if (!template) return sendJson(reply, failure('no order to copy'), 500);
      const lowest = list.reduce((min, o) => Math.min(min, numberOf(o.id)), 7001);
      const delivered = statusRecord(store, 4);
      for (let i = 1; i <= count; i++) {
        const copy = clone(template);
        const id = lowest - i;
        copy.id = id;
        copy.order_status = delivered ?? copy.order_status;
        copy.updated_at = new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString();
        copy.food_orders = (Array.isArray(copy.food_orders) ? copy.food_orders : []).map((line, k) =>
          isRecord(line) ? { ...line, id: id * 10 + k } : line,
        );
        list.push(copy);
      }
      return sendJson(reply, envelope(count, 'orders added'));
    });

    // {"from": id, "user_id"?: id, "count"?: n, "status"?: n, "active"?: bool, "busy_mode"?, "restaurant_closed"?,
    //  "food_orders"?: [...]}: n new orders copied from one, with fresh ids above every other, for a test of its own
    app.post('/orders/copy', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const list = ordersOf(store);
      const template = list.find((o) => idText(o.id) === idText(body.from ?? 7001));
      if (!template) return notFound(reply);
      const owner =
        body.user_id === undefined
          ? undefined
          : store.table<JsonRecord[]>('users').find((u) => idText(u.id) === idText(body.user_id));
      if (body.user_id !== undefined && !owner) return sendJson(reply, failure('no such user'), 422);
      const count = positive(String(body.count ?? ''), 1);
      const made: JsonRecord[] = [];
      for (let i = 0; i < count; i++) {
        const copy = clone(template);
        const id = list.reduce((max, o) => Math.max(max, numberOf(o.id)), 9000) + 1;
        copy.id = id;
        copy.updated_at = new Date().toISOString();
        if (owner) {
          const { password: _p, api_token: _t, ...publicUser } = owner;
          copy.user = publicUser;
        }
        if (body.status !== undefined) copy.order_status = clone(statusRecord(store, numberOf(body.status)) ?? copy.order_status);
        for (const key of [
          'active',
          'busy_mode',
          'restaurant_closed',
          'food_orders',
          'coupon_discount',
          'coupon_type_id',
          'delivery_fee',
        ]) {
          if (body[key] !== undefined) copy[key] = clone(body[key]);
        }
        copy.food_orders = (Array.isArray(copy.food_orders) ? copy.food_orders : []).map((line, k) =>
          isRecord(line) ? { ...line, id: id * 10 + k } : line,
        );
        list.push(copy);
        made.push(answered(store, copy));
      }
      return sendJson(reply, envelope(made, 'orders copied'));
    });

    // {"status": n} moves the order to that status (default: the next one); {"emit": false} keeps it quiet
    app.post<{ Params: { id: string } }>('/orders/:id/status', async (request, reply) => {
      const order = ordersOf(store).find((o) => idText(o.id) === request.params.id);
      if (!order) return notFound(reply);
      const body = isRecord(request.body) ? request.body : {};
      const current = isRecord(order.order_status) ? numberOf(order.order_status.id) : 0;
      const wanted = body.status === undefined ? current + 1 : numberOf(body.status);
      const status = statusRecord(store, wanted);
      if (!status) return sendJson(reply, failure(`no status ${wanted}`), 422);
      order.order_status = clone(status);
      order.updated_at = new Date().toISOString();
      const answer = answered(store, order);
      // socket.io writes plain JSON: the lossless numbers of the store go as ordinary ones
      if (body.emit !== false) io.to(dinerRoom(ownerId(order))).emit('OrderStatusDetails', JSON.parse(toJsonText([answer])));
      return sendJson(reply, envelope(answer, 'status changed'));
    });

    // a list of orders, as it stands: each order to its own diner's connections (the diner
    // its "user" names, else the stored order's of that id); an order of nobody goes nowhere
    app.post('/socket/emit', async (request, reply) => {
      const entries = Array.isArray(request.body) ? request.body : [];
      const byDiner = new Map<string, unknown[]>();
      for (const entry of entries) {
        const named = isRecord(entry) && isRecord(entry.user) ? idText(entry.user.id) : '';
        const stored = isRecord(entry) ? ordersOf(store).find((o) => idText(o.id) === idText(entry.id)) : undefined;
        const diner = named !== '' && named !== '0' ? named : stored ? ownerId(stored) : '';
        if (diner === '') continue;
        byDiner.set(diner, [...(byDiner.get(diner) ?? []), entry]);
      }
      for (const [diner, list] of byDiner) io.to(dinerRoom(diner)).emit('OrderStatusDetails', JSON.parse(toJsonText(list)));
      return sendJson(reply, envelope(byDiner.size, 'emitted'));
    });

    // {"down_ms": n}: connections are dropped and refused for n ms, then taken again
    app.post('/socket/restart', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const downMs = Math.max(0, numberOf(body.down_ms ?? 0) || 0);
      restartRealtime(io, downMs);
      return sendJson(reply, envelope({ down_ms: downMs }, 'realtime restarted'));
    });

    app.get('/socket/clients', async (_request, reply) => sendJson(reply, envelope(io.engine.clientsCount, 'clients')));
  },
};
