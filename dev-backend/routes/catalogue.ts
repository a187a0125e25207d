// The catalogue around the restaurants: cuisines, categories and menu sections, galleries,
// the home banners and offers, today's delivery window, and the foods of a restaurant.
import { isRecord, type JsonRecord } from '../json';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import { applySearch, fieldText } from '../search';
import type { Store } from '../store';
import { foodsOfCuisines, menuOf, restaurantsOf } from './restaurants';

// The Home tab opens the active offer and the bottom-sheet banners in pop-ups over the
// main screen at every start. The demo shows them; with the test routes on they are held
// back until a test asks for them (POST /__test/popups), so that the browser tests of other
// screens start on a main screen nothing covers.
interface Popups {
  on: boolean;
}
const popupsOf = (store: Store, testRoutes: boolean): Popups => {
  const table = store.table<Partial<Popups>>('home_popups');
  if (table.on === undefined) table.on = !testRoutes;
  return table as Popups;
};

export const catalogue: Resource = {
  name: 'catalogue',
  api(app, { store, testRoutes }) {
    app.get('/cuisines_v2', async (_request, reply) => {
      const rows = store.table<JsonRecord[]>('cuisines').map((c) => ({
        ...c,
        restaurant_count: restaurantsOf(store).filter(
          (r) => Array.isArray(r.cuisines) && r.cuisines.some((id) => fieldText(id) === fieldText(c.id)),
        ).length,
      }));
      return sendJson(reply, envelope(rows, 'Cuisines retrieved successfully'));
    });
    app.get<{ Params: { id: string } }>('/categories/:id', async (request, reply) => {
      const c = store.table<JsonRecord[]>('categories').find((x) => fieldText(x.id) === request.params.id);
      if (!c) return sendJson(reply, failure('Category not found'), 404);
      return sendJson(reply, envelope(c, 'Category retrieved successfully'));
    });
    app.get('/foodswithcategories', async (request, reply) => {
      const id = (request.query as Record<string, string | undefined>).restaurant_id ?? '';
      return sendJson(reply, envelope(menuOf(store, id), 'Categories retrieved successfully'));
    });
    app.get('/galleries', async (request, reply) =>
      sendJson(reply, envelope(applySearch(store.table<JsonRecord[]>('galleries'), request), 'Galleries retrieved successfully')),
    );
    app.get('/banners_v2', async (_request, reply) => {
      const banners = store.table<JsonRecord[]>('banners');
      const shown = popupsOf(store, testRoutes).on ? banners : banners.filter((b) => b.bottom_sheet !== true);
      return sendJson(reply, envelope(shown, 'Banners retrieved successfully'));
    });
    app.get('/offer', async (_request, reply) => {
      const offers = store.table<JsonRecord[]>('offers');
      const shown = popupsOf(store, testRoutes).on ? offers : offers.filter((o) => fieldText(o.is_active) !== '1');
      return sendJson(reply, envelope(shown, 'Offers retrieved successfully'));
    });
    app.get('/get_delivery_time', async (_request, reply) =>
      sendJson(reply, envelope(store.table('delivery_times'), 'Delivery time retrieved successfully')),
    );
    // foods lists of a restaurant: featured ("getFoodList"), trending and all ("foods")
    // a food is searched by its restaurant's and its category's ids as well; the filter's
    // "cuisines[]" keeps the foods of restaurants that serve one of them
    const foodList = (request: Parameters<typeof applySearch>[1]) =>
      foodsOfCuisines(
        applySearch(
          store.table<JsonRecord[]>('foods').map((f) => {
            const own = f.restaurant as JsonRecord | undefined;
            // the restaurant as it stands now (its switches), not the copy saved with the food
            const restaurant = restaurantsOf(store).find((r) => fieldText(r.id) === fieldText(own?.id)) ?? own;
            return { ...f, restaurant, restaurant_id: own?.id, category_id: (f.category as JsonRecord | undefined)?.id };
          }),
          request,
        ),
        request,
      );
    app.get('/getFoodList', async (request, reply) =>
      sendJson(reply, envelope(foodList(request), 'Foods retrieved successfully')),
    );
    app.get('/foods', async (request, reply) => sendJson(reply, envelope(foodList(request), 'Foods retrieved successfully')));
  },
  testControl(app, { store }) {
    // the Home tab's pop-ups: the active offer and the bottom-sheet banners
    app.post('/popups', async (request, reply) => {
      const on = isRecord(request.body) ? request.body.on !== false : true;
      store.replace('home_popups', { on });
      return sendJson(reply, envelope({ on }, 'Pop-ups set'));
    });
    // tests set today's window (open now, closed now, unreadable)
    app.post('/delivery_time', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object'), 400);
      store.replace('delivery_times', request.body);
      return sendJson(reply, envelope(request.body, 'Delivery time set'));
    });
    // tests replace the banners or offers with their own
    for (const table of ['banners', 'offers'] as const) {
      app.post(`/${table}`, async (request, reply) => {
        if (!Array.isArray(request.body)) return sendJson(reply, failure('expected a JSON list'), 400);
        store.replace(table, request.body);
        return sendJson(reply, envelope(request.body, `${table} set`));
      });
    }
  },
};
