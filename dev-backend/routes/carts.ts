// The user's cart lines; for now only their count, which the cart badges show.
import { idText, searchConditions, userOf } from '../auth';
import type { JsonRecord } from '../json';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';

export const carts: Resource = {
  name: 'carts',
  api(app, { store }) {
    app.get('/carts', async (request, reply) => {
      const user = userOf(request, store);
      if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
      const lines = store.table<JsonRecord[]>('carts').filter((c) => idText(c.user_id) === idText(user.id));
      return sendJson(reply, envelope(lines, 'Carts retrieved successfully'));
    });
    app.get('/carts/count_v2', async (request, reply) => {
      const user = userOf(request, store);
      if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
      // a user counts only their own lines, whatever id the query names
      const asked = searchConditions(request).get('user_id');
      if (asked !== undefined && asked !== idText(user.id)) return sendJson(reply, envelope(0, 'Cart count'));
      const count = store.table<JsonRecord[]>('carts').filter((c) => idText(c.user_id) === idText(user.id)).length;
      return sendJson(reply, envelope(count, 'Cart count'));
    });
  },
};
