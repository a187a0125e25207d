// Restaurants: the near and popular lists of the home screen, one restaurant, all of them
// and the search by name, the recent reviews, and a restaurant's whole menu.
// SEED_RESTAURANTS=N replaces the seeded restaurants by N generated open ones (the home
// benchmark's catalogue).
import type { FastifyRequest } from 'fastify';
import { type JsonRecord, numberOf, toJsonText } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import { applySearch, fieldText, queryValues } from '../search';
import type { Store } from '../store';

const HOST = 'http://127.0.0.1:8787/';
const GENERATED = Symbol('generated');

function generatedRestaurants(seed: JsonRecord[], count: number): JsonRecord[] {
  const model = seed.find((r) => r.restaurant_closed === false) ?? seed[0] ?? {};
  return Array.from({ length: count }, (_, i) => {
    const id = 1000 + i;
    const picture = (name: string) => `${HOST}images/restaurants/${name}.png`;
    return {
      ...model,
      id,
      name: `מסעדה ${i + 1}`,
      video: '',
      videoURL: '',
      short_description: `מנות מהמטבח מספר ${i + 1}`,
      media: [{ id, name: `g${id}`, url: picture(`g${id}`), thumb: picture(`g${id}_thumb`), icon: picture(`g${id}_icon`) }],
      restaurant_icon: picture(`g${id}_logo`),
      restaurant_closed: false,
      is_featured: false,
    };
  });
}

/** The restaurants table, generated once per reset when SEED_RESTAURANTS asks for it. */
export function restaurantsOf(store: Store): JsonRecord[] {
  const table = store.table<JsonRecord[] & { [GENERATED]?: boolean }>('restaurants');
  const wanted = Number(process.env.SEED_RESTAURANTS ?? '');
  if (!Number.isInteger(wanted) || wanted <= 0 || table[GENERATED]) return table;
  const generated: JsonRecord[] & { [GENERATED]?: boolean } = generatedRestaurants(table, wanted);
  generated[GENERATED] = true;
  store.replace('restaurants', generated);
  return generated;
}

function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The restaurant with its distance from the asked position, when one was given. */
function withDistance(r: JsonRecord, request: FastifyRequest): JsonRecord {
  const lat = Number(queryValue(request, 'myLat'));
  const lng = Number(queryValue(request, 'myLon'));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return r;
  const d = km(lat, lng, numberOf(r.latitude), numberOf(r.longitude));
  return { ...r, distance: (Math.round(d * 100) / 100).toString() };
}

function byCuisines(rows: JsonRecord[], request: FastifyRequest): JsonRecord[] {
  const wanted = queryValues(request, 'cuisines[]');
  if (wanted.length === 0) return rows;
  return rows.filter((r) => Array.isArray(r.cuisines) && r.cuisines.some((c) => wanted.includes(fieldText(c) ?? '')));
}

/** The foods whose restaurant serves one of the "cuisines[]" asked for (all when none is asked). */
export function foodsOfCuisines(rows: JsonRecord[], request: FastifyRequest): JsonRecord[] {
  const wanted = queryValues(request, 'cuisines[]');
  if (wanted.length === 0) return rows;
  return rows.filter((f) => byCuisines([(f.restaurant as JsonRecord | undefined) ?? {}], request).length > 0);
}

function listOf(store: Store, request: FastifyRequest): JsonRecord[] {
  let rows = byCuisines(applySearch(restaurantsOf(store), request), request);
  if (queryValue(request, 'popular') !== undefined && queryValue(request, 'is_featured') === '1') {
    rows = rows.filter((r) => r.is_featured === true);
  }
  return rows.map((r) => withDistance(r, request));
}

/** The menu of a restaurant: its food categories, each with the restaurant's foods in it. */
export function menuOf(store: Store, restaurantId: string, inStockOnly = false): JsonRecord[] {
  const foods = store
    .table<JsonRecord[]>('foods')
    .filter((f) => fieldText((f.restaurant as JsonRecord | undefined)?.id) === restaurantId)
    .filter((f) => !inStockOnly || fieldText(f.food_status) === '1');
  const sections: JsonRecord[] = [];
  for (const category of store.table<JsonRecord[]>('categories')) {
    const inIt = foods.filter((f) => fieldText((f.category as JsonRecord | undefined)?.id) === fieldText(category.id));
    if (inIt.length > 0) sections.push({ ...category, foods: inIt });
  }
  return sections;
}

export const restaurants: Resource = {
  name: 'restaurants',
  api(app, { store }) {
    app.get('/restaurants_v2', async (request, reply) =>
      sendJson(reply, envelope(listOf(store, request), 'Restaurants retrieved successfully')),
    );
    app.get('/restaurants', async (request, reply) =>
      sendJson(reply, envelope(listOf(store, request), 'Restaurants retrieved successfully')),
    );
    app.get<{ Params: { id: string } }>('/restaurants_v2/:id', async (request, reply) => {
      const r = restaurantsOf(store).find((x) => fieldText(x.id) === request.params.id);
      if (!r) return sendJson(reply, failure('Restaurant not found'), 404);
      return sendJson(reply, envelope(withDistance(r, request), 'Restaurant retrieved successfully'));
    });
    app.get('/restaurant_reviews', async (request, reply) => {
      const limit = Number(queryValue(request, 'limit') ?? '0');
      const rows = [...store.table<JsonRecord[]>('restaurant_reviews')];
      if (queryValue(request, 'orderBy') === 'updated_at') {
        rows.sort((a, b) => String(a.updated_at).localeCompare(String(b.updated_at)));
        if (queryValue(request, 'sortedBy') === 'desc') rows.reverse();
      }
      return sendJson(reply, envelope(limit > 0 ? rows.slice(0, limit) : rows, 'Restaurant Reviews retrieved successfully'));
    });
    // the whole menu in one reply, its JSON type named without a charset, as the backend sends it
    app.get<{ Params: { id: string } }>('/getrestaurantwithfoodcategory/:id', async (request, reply) => {
      const id = request.params.id;
      if (!restaurantsOf(store).some((r) => fieldText(r.id) === id)) return sendJson(reply, failure('Restaurant not found'), 404);
      const body = toJsonText(envelope([{ id: Number(id), menu: menuOf(store, id) }], 'Menu retrieved successfully'));
      return reply.code(200).type('application/json').send(Buffer.from(body, 'utf8'));
    });
  },
  testControl(app, { store }) {
    // Browser tests change single restaurants (busy, closed) and see the pages follow.
    app.post<{ Params: { id: string } }>('/restaurants/:id', async (request, reply) => {
      const r = restaurantsOf(store).find((x) => fieldText(x.id) === request.params.id);
      if (!r || typeof request.body !== 'object' || request.body === null)
        return sendJson(reply, failure('no such restaurant'), 404);
      Object.assign(r, request.body);
      return sendJson(reply, envelope(r, 'Restaurant updated'));
    });
  },
};
