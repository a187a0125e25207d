// The ways to find food besides the home lists: the free-text restaurant search, a
// cuisine with its restaurants, the user's favourites list, and the two review posts,
// which the stand-in records for the tests to read back.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idText, searchConditions, userOf } from '../auth';
import { isRecord, type JsonRecord } from '../json';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import { fieldText } from '../search';
import type { Store } from '../store';
import { restaurantsOf } from './restaurants';

/** What the tests set up for the next replies (a delay per search text, failures per resource); a reset clears it. */
interface Controls {
  delays: Record<string, number>;
  failures: Record<string, { status: number; times: number }>;
}
const controls = (store: Store) => store.table<Controls>('discover_controls');

/** Answers a failure the tests asked for, once per time asked; true when it answered. */
function failedOnPurpose(store: Store, name: string, reply: FastifyReply): boolean {
  const f = controls(store).failures[name];
  if (!f || f.times <= 0) return false;
  f.times -= 1;
  sendJson(reply, failure('Server Error'), f.status);
  return true;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function restaurantsSearched(store: Store, term: string): JsonRecord[] {
  const needle = term.toLocaleLowerCase();
  return restaurantsOf(store).filter((r) =>
    [r.name, r.description, r.short_description].some((v) => typeof v === 'string' && v.toLocaleLowerCase().includes(needle)),
  );
}

/** A review body as the app sends it, checked against the token's user. */
function reviewOf(request: FastifyRequest, store: Store, about: 'restaurant_id' | 'food_id'): JsonRecord | string {
  const body = request.body;
  if (!isRecord(body)) return 'expected a JSON object';
  const user = userOf(request, store);
  if (!user) return 'Unauthenticated.';
  if (body.user_id !== undefined && idText(body.user_id) !== idText(user.id)) return 'a review is written by its own user';
  const rate = typeof body.rate === 'string' ? body.rate : idText(body.rate);
  if (!/^[0-5]$/.test(rate)) return 'rate must be 0 to 5';
  const target = body[about];
  if (target === undefined || target === null || idText(target) === '') return `${about} is required`;
  return { review: typeof body.review === 'string' ? body.review : '', rate, user_id: idText(user.id), [about]: idText(target) };
}

export const discover: Resource = {
  name: 'discover',
  api(app, { store }) {
    // The search page's free-text restaurant search; no token.
    app.post('/searchResto', async (request, reply) => {
      if (failedOnPurpose(store, 'searchResto', reply)) return reply;
      const body = request.body;
      const term = isRecord(body) && typeof body.searchTerm === 'string' ? body.searchTerm : undefined;
      if (term === undefined) return sendJson(reply, failure('searchTerm is required'), 422);
      const delay = controls(store).delays[term];
      if (delay) await sleep(delay);
      return sendJson(reply, envelope(term.trim() === '' ? [] : restaurantsSearched(store, term), 'Restaurants found'));
    });

    // One cuisine with the restaurants that serve it.
    app.get<{ Params: { id: string } }>('/cuisines_v2/:id', async (request, reply) => {
      if (failedOnPurpose(store, 'cuisine', reply)) return reply;
      const cuisine = store.table<JsonRecord[]>('cuisines').find((c) => fieldText(c.id) === request.params.id);
      if (!cuisine) return sendJson(reply, failure('Cuisine not found'), 404);
      const serving = restaurantsOf(store).filter(
        (r) => Array.isArray(r.cuisines) && r.cuisines.some((c) => fieldText(c) === request.params.id),
      );
      return sendJson(
        reply,
        envelope({ ...cuisine, restaurant_count: serving.length, restaurants: serving }, 'Cuisine retrieved successfully'),
      );
    });

    // The signed-in user's favourites, only their own whatever the query names.
    app.get('/favorites_v2', async (request, reply) => {
      if (failedOnPurpose(store, 'favorites', reply)) return reply;
      const user = userOf(request, store);
      if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
      const asked = searchConditions(request).get('user_id');
      if (asked !== undefined && asked !== idText(user.id))
        return sendJson(reply, envelope([], 'Favorites retrieved successfully'));
      const mine = store.table<JsonRecord[]>('favorites').filter((f) => idText(f.user_id) === idText(user.id));
      return sendJson(reply, envelope(mine, 'Favorites retrieved successfully'));
    });

    for (const [path, about] of [
      ['/restaurant_reviews', 'restaurant_id'],
      ['/food_reviews', 'food_id'],
    ] as const) {
      app.post(path, async (request, reply) => {
        if (failedOnPurpose(store, path.slice(1), reply)) return reply;
        const review = reviewOf(request, store, about);
        if (typeof review === 'string') return sendJson(reply, failure(review), review === 'Unauthenticated.' ? 401 : 422);
        const recorded = store.table<JsonRecord[]>('recorded_reviews');
        const user = userOf(request, store);
        const stored = { id: String(9000 + recorded.length + 1), ...review, kind: path.slice(1) };
        recorded.push(stored);
        const { kind: _kind, ...data } = stored;
        return sendJson(reply, envelope({ ...data, user }, 'Review saved successfully'));
      });
    }
  },
  testControl(app, { store }) {
    // the reviews received since the last reset, in the order received
    app.get('/discover/reviews', async (_request, reply) => sendJson(reply, envelope(store.table('recorded_reviews'), 'ok')));
    // {"order_id": 7001, "food_ids": [11, 11, 21]}: the order's lines become one per food, in that order
    app.post('/discover/order-lines', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || !Array.isArray(body.food_ids)) return sendJson(reply, failure('expected {order_id, food_ids}'), 400);
      const order = store.table<JsonRecord[]>('orders').find((o) => idText(o.id) === idText(body.order_id));
      const template = order && Array.isArray(order.food_orders) ? (order.food_orders[0] as JsonRecord | undefined) : undefined;
      if (!order || !template) return sendJson(reply, failure('no such order with lines'), 404);
      const foods = store.table<JsonRecord[]>('foods');
      order.food_orders = body.food_ids.map((id, i) => ({
        ...template,
        id: 80000 + i,
        food: foods.find((f) => idText(f.id) === idText(id)) ?? template.food,
      }));
      return sendJson(reply, envelope(order, 'ok'));
    });
    // {"term": "פיצ", "ms": 800}: the replies to searches for that text wait that long
    app.post('/discover/delay', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.term !== 'string') return sendJson(reply, failure('expected {term, ms}'), 400);
      controls(store).delays[body.term] = Number(body.ms ?? 0);
      return sendJson(reply, envelope(true, 'ok'));
    });
    // {"resource": "cuisine", "status": 500, "times": 1}: that many next replies fail
    app.post('/discover/fail', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.resource !== 'string') return sendJson(reply, failure('expected {resource}'), 400);
      controls(store).failures[body.resource] = { status: Number(body.status ?? 500), times: Number(body.times ?? 1) };
      return sendJson(reply, envelope(true, 'ok'));
    });
  },
};
