// A food with what it is read with, its extra groups, and its extras page by page
// (10 to a page, as the backend pages them).
import { idText } from '../auth';
import { clone, type JsonRecord, numberOf } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';

export const EXTRAS_PAGE = 10;

export function foodById(store: Store, id: string | undefined): JsonRecord | undefined {
  return store.table<JsonRecord[]>('foods').find((f) => idText(f.id) === id);
}

/** The food as a cart or favourite embeds it: with its restaurant, without its groups. */
export function embeddedFood(food: JsonRecord): JsonRecord {
  const copy = clone(food);
  delete copy.extra_groups;
  delete copy.extras;
  delete copy.food_reviews;
  return copy;
}

/** A line's chosen extras under the food's extra groups, in the groups' order; a group with none chosen is left out. */
export function extrasByGroup(food: JsonRecord, extras: JsonRecord[]): JsonRecord[] {
  const groups: JsonRecord[] = [];
  for (const group of (food.extra_groups as JsonRecord[] | undefined) ?? []) {
    const chosen = extras.filter((e) => idText(e.extra_group_id) === idText(group.id));
    if (chosen.length > 0) groups.push({ id: group.id, extra_group_name: group.name, extras: chosen });
  }
  return groups;
}

/** An extra of a food's page extras, without the stand-in's own food key. */
export function extraById(store: Store, foodId: string, extraId: string): JsonRecord | undefined {
  const found = store.table<JsonRecord[]>('extras').find((e) => idText(e.food_id) === foodId && idText(e.id) === extraId);
  if (!found) return undefined;
  const copy = clone(found);
  delete copy.food_id;
  return copy;
}

export const foods: Resource = {
  name: 'foods',
  api(app, { store }) {
    app.get<{ Params: { id: string } }>('/foodswithoutextra/:id', async (request, reply) => {
      const food = foodById(store, request.params.id);
      if (!food) return sendJson(reply, failure('Food not found'), 404);
      const copy = clone(food);
      delete copy.extra_groups;
      return sendJson(reply, envelope(copy, 'Food retrieved successfully'));
    });

    app.get('/foodwithextragroup', async (request, reply) => {
      const food = foodById(store, queryValue(request, 'food_id'));
      return sendJson(reply, envelope(food ? clone(food.extra_groups ?? []) : [], 'Extra groups retrieved successfully'));
    });

    app.get('/foodwithextra_v2', async (request, reply) => {
      const foodId = queryValue(request, 'food_id');
      const groupId = queryValue(request, 'extra_group_id');
      const page = Math.max(1, Math.trunc(numberOf(queryValue(request, 'page') ?? '1')) || 1);
      const all = store
        .table<JsonRecord[]>('extras')
        .filter((e) => idText(e.food_id) === foodId && idText(e.extra_group_id) === groupId)
        .map((e) => {
          const copy = clone(e);
          delete copy.food_id;
          return copy;
        });
      return sendJson(reply, envelope(all.slice((page - 1) * EXTRAS_PAGE, page * EXTRAS_PAGE), 'Extras retrieved successfully'));
    });
  },
};
