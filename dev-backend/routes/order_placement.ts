// Placing an order: POST orders, the order-created notification, and the backend's
// PayPal express-checkout page (which places its order itself, then goes to the
// return address). Every body received is recorded so tests can read exactly what
// the app sent; a test can make the backend refuse an order or answer with another
// first status. A repeated "Idempotency-Key" places nothing new: the first reply is
// answered again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authed, idText, refuseUnauthenticated, userOf } from '../auth';
import { isRecord, type JsonRecord, numberOf, toJsonText } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';
import { roadMetres } from './maps';

interface Behaviour {
  /** answer every order with 422 */
  refuse: boolean;
  /** the "order_status_id" of the reply, when not the number 1 */
  status: unknown;
  /** where the PayPal page goes once paid */
  paypal_return: string;
  /** keep every order request waiting, unanswered, until the test lets them go on */
  hold: boolean;
}

export interface ReceivedOrder {
  /** the body as received, written back with its key order and number forms */
  body: string;
  key: string | null;
  /** the id of the order placed, null when none was */
  placed: number | null;
}

interface Placements {
  behaviour: Behaviour;
  received: ReceivedOrder[];
  notifications: unknown[];
  /** Idempotency-Key → the reply first given */
  keys: Record<string, { status: number; body: unknown }>;
  /** cart lines that placed orders took, which a test may put back */
  taken: JsonRecord[];
  /** the last id a put-back line was given */
  restored_id?: number;
}

const placements = (store: Store) => store.table<Placements>('order_placements');

/**
 * The order requests held by `hold`, by the table they were held under: each goes on when
 * its resolver is called. A reset makes a new table, so a request held before it never
 * reaches the data of the next test.
 */
const heldRequests = new WeakMap<Placements, (() => void)[]>();

/** Waits while the stand-in holds its order requests; at once when it does not. */
function whileHeld(store: Store): Promise<void> {
  const state = placements(store);
  if (!state.behaviour.hold) return Promise.resolve();
  return new Promise((resolve) => {
    const held = heldRequests.get(state) ?? [];
    held.push(resolve);
    heldRequests.set(state, held);
  });
}

/** Lets every held order request go on, each in the order it came. */
function releaseHeld(store: Store): void {
  const state = placements(store);
  state.behaviour.hold = false;
  for (const resolve of heldRequests.get(state)?.splice(0) ?? []) resolve();
}

const STATUS_NAMES: Record<number, string> = { 1: 'ההזמנה התקבלה' };

function nextOrderId(store: Store): number {
  const orders = store.table<JsonRecord[]>('orders');
  return orders.reduce((max, o) => Math.max(max, numberOf(o.id)), 7000) + 1;
}

/** The user's cart lines, which the placed order empties. */
function takeCart(store: Store, userId: string): JsonRecord[] {
  const carts = store.table<JsonRecord[]>('carts');
  const mine = carts.filter((c) => idText(c.user_id) === userId);
  placements(store).taken.push(...mine);
  store.replace(
    'carts',
    carts.filter((c) => idText(c.user_id) !== userId),
  );
  return mine;
}

function foodOf(store: Store, cart: JsonRecord[], foodId: string): JsonRecord | undefined {
  const line = cart.find((c) => isRecord(c.food) && idText(c.food.id) === foodId);
  if (line && isRecord(line.food)) return line.food;
  return store.table<JsonRecord[]>('foods').find((f) => idText(f.id) === foodId);
}

/** The coupon an order used, as the backend keeps it on the order: its type and its discount (a percent for type 3). */
function usedCoupon(store: Store, body: JsonRecord): { coupon_discount: unknown; coupon_type_id: unknown } {
  const none = { coupon_discount: 0, coupon_type_id: '0' };
  if (numberOf(body.is_used) !== 1 || typeof body.coupon_code !== 'string') return none;
  const coupon = store.table<JsonRecord[]>('coupons').find((c) => c.code === body.coupon_code && c.success === true);
  const data = coupon && isRecord(coupon.data) ? coupon.data : undefined;
  if (!data) return none;
  return { coupon_discount: data.coupon_discount ?? 0, coupon_type_id: String(numberOf(data.coupon_type_id)) };
}

/** Keeps the order in the shape the order reads answer with. */
function keepOrder(store: Store, user: JsonRecord, body: JsonRecord, method: string): JsonRecord {
  const id = nextOrderId(store);
  const cart = takeCart(store, idText(user.id));
  const lines = Array.isArray(body.foods) ? body.foods.filter(isRecord) : [];
  const { password: _p, api_token: _t, ...publicUser } = user;
  const order: JsonRecord = {
    id,
    tax: body.tax ?? 0,
    order_total: body.order_total ?? 0,
    delivery_fee: body.delivery_fee ?? 0,
    delivery_fee_name: body.delivery_fee_name ?? '',
    ...usedCoupon(store, body),
    hint: typeof body.order_note === 'string' ? body.order_note : '',
    active: true,
    busy_mode: false,
    restaurant_closed: false,
    order_status: { id: 1, status: STATUS_NAMES[1] },
    updated_at: new Date().toISOString(),
    user: publicUser,
    delivery_address: {
      id: numberOf(body.delivery_address_id) || 0,
      description: '',
      address: body.address ?? '',
      latitude: body.latitude ?? 0,
      longitude: body.longitude ?? 0,
      is_default: false,
      user_id: user.id,
    },
    payment: { id: id + 1000, status: 'Waiting for Client', method },
    food_orders: lines.map((line, i) => ({
      id: id * 10 + i,
      price: line.price ?? 0,
      quantity: line.quantity ?? 1,
      food: foodOf(store, cart, idText(line.food_id)) ?? { id: line.food_id },
      extras: Array.isArray(line.extras) ? line.extras : [],
      extra_group: [],
    })),
    phone_order_restaurant_name: '',
  };
  store.table<JsonRecord[]>('orders').push(order);
  return order;
}

function idempotencyKey(request: FastifyRequest): string | null {
  const key = request.headers['idempotency-key'];
  return typeof key === 'string' && key !== '' ? key : null;
}

async function postOrder(request: FastifyRequest, reply: FastifyReply, store: Store) {
  const state = placements(store);
  const key = idempotencyKey(request);
  const received: ReceivedOrder = { body: toJsonText(request.body ?? null), key, placed: null };
  state.received.push(received);
  // a slow backend: the request is answered only once the test lets it go on; the
  // placement itself then runs at once, so a repeated key is still answered as the first
  await whileHeld(store);
  const user = userOf(request, store);
  if (!user) return refuseUnauthenticated(reply);
  if (key !== null && state.keys[key]) {
    const first = state.keys[key];
    return sendJson(reply, first.body, first.status);
  }
  const answer = (status: number, body: unknown) => {
    if (key !== null) state.keys[key] = { status, body };
    return sendJson(reply, body, status);
  };
  if (state.behaviour.refuse) return answer(422, failure('ההזמנה נדחתה'));
  const body = request.body;
  if (!isRecord(body)) return answer(422, failure('expected a JSON object'));
  if (!Array.isArray(body.foods) || body.foods.length === 0) return answer(422, failure('an order needs at least one food'));
  const payment = isRecord(body.payment) ? body.payment : {};
  const order = keepOrder(store, user, body, typeof payment.method === 'string' ? payment.method : '');
  received.placed = order.id as number;
  const status = state.behaviour.status ?? 1;
  return answer(
    200,
    envelope(
      {
        id: order.id,
        user_id: user.id,
        order_status_id: status,
        tax: order.tax,
        delivery_fee: order.delivery_fee,
        delivery_address_id: body.delivery_address_id ?? '0',
        payment_id: (order.payment as JsonRecord).id,
      },
      'Order saved successfully',
    ),
  );
}

/** The band fee of a distance against the restaurant's five ranges, as the backend keeps its fees. */
function bandFee(store: Store, km: number, restaurant: JsonRecord): { fee: number; name: string } {
  const s = store.table<JsonRecord>('settings');
  const r = ['delivery_range', 'delivery_range2', 'delivery_range3', 'delivery_range4', 'delivery_range5'].map((k) =>
    numberOf(restaurant[k]),
  );
  const fee = (key: string) => Number.parseFloat(String(s[key] ?? '0')) || 0;
  if (r.every((x) => km > x)) return { fee: fee('far_delivery_fee'), name: 'Far Delivery Fees' };
  const names = ['normal_delivery_fee', 'normal_delivery_fee2', 'normal_delivery_fee3', 'normal_delivery_fee4'];
  for (let i = 0; i < 4; i++) {
    const low = i === 0 ? 0 : (r[i - 1] as number);
    if ((i === 0 ? km >= low : km > low) && km <= (r[i] as number))
      return { fee: fee(names[i] as string), name: `Normal Delivery Fees${i === 0 ? '' : ` ${i + 1}`}` };
  }
  return { fee: fee('normal_delivery_fee5'), name: 'Normal Delivery Fees 5' };
}

/**
 * The order the backend's PayPal page places: the user's cart lines with their extras as
 * ordered, the fee of the delivery address's band by road (none for a pickup), and the
 * coupon the app names, if any. Its amount is what the page takes, never below zero.
 */
function payPalOrder(
  store: Store,
  user: JsonRecord,
  request: FastifyRequest,
): { cart: JsonRecord[]; body: JsonRecord; amount: number } {
  const cart = store.table<JsonRecord[]>('carts').filter((c) => idText(c.user_id) === idText(user.id));
  const addressId = queryValue(request, 'delivery_address_id') ?? '0';
  const address = store.table<JsonRecord[]>('addresses').find((a) => idText(a.id) === addressId);
  const restaurant = isRecord(cart[0]?.food) && isRecord(cart[0].food.restaurant) ? cart[0].food.restaurant : undefined;
  // the app names the order type; an address alone says nothing of it (a pickup has one too)
  const pickup = queryValue(request, 'order_type') === 'pickup';
  let band = { fee: 0, name: '' };
  if (!pickup && address && restaurant && restaurant.free_shipping !== true) {
    const metres = roadMetres(
      store,
      [numberOf(address.latitude), numberOf(address.longitude)],
      [Number(restaurant.latitude), Number(restaurant.longitude)],
    );
    band = bandFee(store, metres / 1000, restaurant);
  }
  const code = queryValue(request, 'coupon_code') ?? '';
  const coupon = store.table<JsonRecord[]>('coupons').find((c) => c.code === code && c.success === true);
  const couponData = coupon && isRecord(coupon.data) ? coupon.data : undefined;
  // no coupon (or none known) takes nothing off
  const couponType = numberOf(couponData?.coupon_type_id) || 0;
  if (couponType === 1) band = { fee: 0, name: band.name };
  const foods = cart.map((c) => ({
    price: isRecord(c.food) ? numberOf(c.food.discount_price) || numberOf(c.food.price) : 0,
    quantity: c.quantity,
    food_id: isRecord(c.food) ? c.food.id : 0,
    extras: (Array.isArray(c.extras) ? c.extras.filter(isRecord) : []).map((e) => {
      const pivot = isRecord(e.pivot) ? e.pivot : {};
      return {
        extra_id: e.id,
        extra_price: numberOf(pivot.extra_price),
        extra_qty: numberOf(pivot.extra_qty),
        pizza_type: pivot.pizza_type ?? '',
        pizza_status: numberOf(pivot.pizza_status),
        half_price: pivot.half_price ?? '0',
        full_price: pivot.full_price ?? '0',
      };
    }),
  }));
  const lines = foods.reduce(
    (sum, f) => sum + (f.price + f.extras.reduce((x, e) => x + e.extra_price * e.extra_qty, 0)) * numberOf(f.quantity),
    0,
  );
  const discount = numberOf(couponData?.coupon_discount) || 0;
  const wanted = couponType === 3 ? (lines * discount) / 100 : couponType === 0 || couponType === 1 ? 0 : discount;
  const amount = Math.max(0, lines + band.fee - wanted);
  const body: JsonRecord = {
    delivery_fee: band.fee,
    delivery_fee_name: band.name,
    delivery_address_id: addressId,
    address: address?.address ?? '',
    latitude: address?.latitude ?? 0,
    longitude: address?.longitude ?? 0,
    coupon_code: code,
    is_used: coupon ? 1 : 0,
    order_total: amount,
    foods,
  };
  return { cart, body, amount };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;padding:24px}button{font-size:20px;padding:12px 24px}</style></head>
<body>${body}</body></html>`;
}

const sendHtml = (reply: FastifyReply, html: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(html);

/** The PayPal pages' refusal of a request without a known token. */
const refusePage = (reply: FastifyReply) => sendHtml(reply, page('PayPal', '<h1>Unauthenticated.</h1>'), 401);

export const orderPlacement: Resource = {
  name: 'order placement',
  api(app, { store }) {
    app.post('/orders', async (request, reply) => postOrder(request, reply, store));
    app.post('/orderCreateNotification', async (request, reply) => {
      placements(store).notifications.push(request.body ?? null);
      if (!userOf(request, store)) return refuseUnauthenticated(reply);
      return sendJson(reply, envelope(true, 'Notification sent'));
    });
  },
  root(app: FastifyInstance, { store }) {
    // The backend's own page: it would talk to PayPal; the stand-in shows the amount it
    // takes and asks for one tap.
    app.get(
      '/payments/paypal/express-checkout',
      authed(
        store,
        async (request, reply, user) => {
          const { amount } = payPalOrder(store, user, request);
          const fields = ['api_token', 'user_id', 'delivery_address_id', 'coupon_code', 'order_type']
            .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(queryValue(request, k) ?? '')}">`)
            .join('');
          return sendHtml(
            reply,
            page(
              'PayPal',
              `<h1>PayPal</h1><p>${escapeHtml(String(user.name ?? ''))}</p>
<p data-testid="paypal-amount">לתשלום: ₪${amount.toFixed(2)}</p>
<form method="get" action="/payments/paypal/express-checkout/pay">${fields}<button type="submit">Pay with PayPal</button></form>`,
            ),
          );
        },
        refusePage,
      ),
    );
    app.get(
      '/payments/paypal/express-checkout/pay',
      authed(
        store,
        async (request, reply, user) => {
          const { cart, body } = payPalOrder(store, user, request);
          const state = placements(store);
          const order = cart.length > 0 ? keepOrder(store, user, body, 'PayPal') : null;
          state.received.push({ body: toJsonText(body), key: null, placed: order ? (order.id as number) : null });
          return reply.redirect(state.behaviour.paypal_return, 302);
        },
        refusePage,
      ),
    );
    app.get('/payments/paypal', async (_request, reply) => sendHtml(reply, page('PayPal', '<h1>התשלום הושלם</h1>')));
  },
  testControl(app, { store }) {
    app.get('/orders/received', async (_request, reply) => {
      const { received, notifications } = placements(store);
      return sendJson(reply, envelope({ received, notifications }, 'received'));
    });
    // the cart lines the placed orders took go back into the cart, for a second order: as
    // lines added anew, with ids of their own, as a diner adding them again would get
    app.post('/orders/restore-cart', async (_request, reply) => {
      const state = placements(store);
      const carts = store.table<JsonRecord[]>('carts');
      for (const line of state.taken.splice(0)) {
        const id = Math.max(state.restored_id ?? 9000, ...carts.map((c) => numberOf(c.id))) + 1;
        state.restored_id = id;
        carts.push({ ...line, id });
      }
      return sendJson(reply, envelope(true, 'restored'));
    });
    // {"refuse": true}, {"status": 2}, {"status": "1"}, {"paypal_return": "…"}, {"hold": true}
    app.post('/orders/behaviour', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object'), 400);
      const state = placements(store);
      Object.assign(state.behaviour, request.body);
      if (!state.behaviour.hold) releaseHeld(store);
      return sendJson(reply, envelope(state.behaviour, 'behaviour'));
    });
    // the order requests held so far are answered, and the next ones at once
    app.post('/orders/release', async (_request, reply) => {
      releaseHeld(store);
      return sendJson(reply, envelope(true, 'released'));
    });
  },
};
