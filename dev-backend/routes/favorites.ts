// A user's favourite foods: whether a food is one, add and remove. Each user sees and
// changes only their own favourites, whatever ids the request names.
import { authed, idText } from '../auth';
import { clone, isRecord, type JsonRecord } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import { faultOn } from './carts';
import { embeddedFood, foodById } from './foods';

/**
 * Takes the highest numeric id in the rows and adds one: ids 3 and 7 give 8, and an empty table
 * gives 1. An id that does not read as a number counts as 0. Deleting the highest row frees its
 * number for the next favourite.
 */
const nextId = (rows: JsonRecord[]) => rows.reduce((max, r) => Math.max(max, Number(idText(r.id)) || 0), 0) + 1;

export const favorites: Resource = {
  name: 'favorites',
  api(app, { store }) {
    // Looked up afresh on each call. The add and delete handlers change this array in place, so
    // they rely on the store handing out its own array.
    const table = () => store.table<JsonRecord[]>('favorites');

    app.get(
      '/favorites/exist',
      authed(store, async (request, reply, user) => {
        const foodId = queryValue(request, 'food_id');
        const found = table().find((f) => idText(f.user_id) === idText(user.id) && idText((f.food as JsonRecord)?.id) === foodId);
        // No match is answered with null data and not with a 404, so the caller must look at the
        // data.
        return sendJson(reply, envelope(found ? clone(found) : null, 'Favorite exists'));
      }),
    );

    app.post(
      '/favorites',
      authed(store, async (request, reply, user) => {
        if (faultOn(store, 'favorite')) return sendJson(reply, failure('Server Error'), 500);
        const body = request.body;
        // A body that is not an object and an id no food has both end in the 422 below.
        const food = isRecord(body) ? foodById(store, idText(body.food_id)) : undefined;
        if (!food) return sendJson(reply, failure('The food id field is required.'), 422);
        const favorite: JsonRecord = { id: nextId(table()), user_id: user.id, food: embeddedFood(food), extras: [] };
        table().push(favorite);
        return sendJson(reply, envelope(favorite, 'Favorite saved successfully'));
      }),
    );

    app.delete<{ Params: { id: string } }>(
      '/favorites/:id',
      authed<{ Params: { id: string } }>(store, async (request, reply, user) => {
        if (faultOn(store, 'favorite')) return sendJson(reply, failure('Server Error'), 500);
        const rows = table();
        // Both ids must match, so another user's favourite gets the same 404 as one that does not
        // exist.
        const at = rows.findIndex((f) => idText(f.id) === request.params.id && idText(f.user_id) === idText(user.id));
        // Must come before the splice: an index of -1 there would remove the last row.
        if (at < 0) return sendJson(reply, failure('Favorite not found'), 404);
        const [removed] = rows.splice(at, 1);
        return sendJson(reply, envelope(removed, 'Favorite deleted successfully'));
      }),
    );
  },
};
