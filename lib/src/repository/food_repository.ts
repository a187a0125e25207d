// The food page's backend functions: one food, its extra groups, its extras page by
// page, the favourite state and its writes, and a food review. Readers guard only the
// sending: a request that cannot be sent is logged and answered with one empty
// record, while a reply that does not read reaches the caller's error handler.

import { CustomTrace, errorText } from '../../toolkit/custom_trace';
import { expectObject, isJsonObject, type JsonObject, type JsonValue, realText, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import { getObjectData, getUri, readValue, sendRequest, sessionUrl, streamRead, uriPath } from '../helpers/helper_backend';
import type { Addresses } from '../models/address';
import { Extra } from '../models/extra';
import { ExtraGroup } from '../models/extra_group';
import { Favorite } from '../models/favorite';
import type { ListQuery } from '../models/filter';
import { Food } from '../models/food';
import { Review } from '../models/review';
import { currentUser } from '../state/app_state';
import { getSavedFilter } from './filter_repository';
import { searchValue } from './restaurant_repository';

const FOOD_WITH = 'nutrition;restaurant;category;extras;extraGroups;foodReviews;foodReviews.user';

/** One food with what the food page shows of it. */
export async function getFoodWithoutExtraGroup(id: string): Promise<RecordStream<Food>> {
  const uri = getUri(uriPath`api/foodswithoutextra/${id}`, { with: FOOD_WITH });
  printLine(`get Food Without Extra Group : ${uri.href}`);
  try {
    return await streamRead(uri, Food.fromJSON, { single: true });
  } catch {
    CustomTrace.log(uri.href);
    return streamOf({ data: Food.fromJSON(new Map()) });
  }
}

/** The food's extra groups, in the backend's order. */
export async function getExtraGroup(foodId: string): Promise<RecordStream<ExtraGroup>> {
  const uri = getUri('api/foodwithextragroup', { food_id: foodId });
  printLine(`get Food Extra Group : ${uri.href}`);
  try {
    return await streamRead(uri, (json) => {
      printLine(stringifyJson(json));
      return ExtraGroup.fromJSON(json);
    });
  } catch {
    return streamOf({ data: ExtraGroup.fromJSON(new Map()) });
  }
}

/** One page (as decimal text) of a group's extras. */
export async function getExtraItems(foodId: string, page: string, extraGroupId: string): Promise<RecordStream<Extra>> {
  const uri = getUri('api/foodwithextra_v2', { food_id: foodId, page, extra_group_id: extraGroupId });
  printLine(`Extra Item : ${uri.href}`);
  try {
    return await streamRead(uri, Extra.fromJSON);
  } catch (e) {
    printLine(`Error: ${new CustomTrace('', { message: errorText(e) }).toString()}`);
    return streamOf({ data: Extra.fromJSON(new Map()) });
  }
}

/** The user's favourite record of the food; id "" when it is none. */
export async function isFavoriteFood(foodId: string): Promise<RecordStream<Favorite>> {
  const user = currentUser.value;
  const url = sessionUrl`favorites/exist?food_id=${foodId}&user_id=${user.id}`;
  try {
    return await streamRead(url, Favorite.fromJSON, { single: true, getter: getObjectData });
  } catch {
    CustomTrace.log(url);
    return streamOf({ data: new Favorite() });
  }
}

/** The reply's "data" object; a type failure otherwise. */
function dataObject(reply: JsonValue): JsonObject {
  return expectObject(isJsonObject(reply) ? reply.get('data') : undefined);
}

/** Saves the favourite for the current user; a failure answers a favourite whose id is "". */
export async function addFavorite(favorite: Favorite): Promise<Favorite> {
  const user = currentUser.value;
  favorite.userId = user.id;
  const url = sessionUrl`favorites`;
  try {
    return await readValue(url, (reply) => Favorite.fromJSON(dataObject(reply)), { method: 'POST', json: favorite.toMap() });
  } catch {
    CustomTrace.log(url);
    return new Favorite();
  }
}

/** Removes the favourite; a failure answers a favourite whose id is "". */
export async function removeFavorite(favorite: Favorite): Promise<Favorite> {
  const url = sessionUrl`favorites/${favorite.id}`;
  try {
    return await readValue(url, (reply) => Favorite.fromJSON(dataObject(reply)), {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
    });
  } catch {
    CustomTrace.log(url);
    return new Favorite();
  }
}

/** Posts the user's review of a food; anything but status 200 answers an empty review. */
export async function addFoodReview(review: Review, food: Food): Promise<Review> {
  review.user = currentUser.value;
  // the backend takes the author from the token, not from the body's user id alone
  const url = sessionUrl`food_reviews`;
  try {
    const reply = await sendRequest(url, { method: 'POST', json: review.ofFoodToMap(food) });
    if (reply.status !== 200) {
      CustomTrace.log(reply.text());
      return Review.fromJSON(new Map());
    }
    return Review.fromJSON(dataObject(reply.json()));
  } catch {
    CustomTrace.log(url);
    return Review.fromJSON(new Map());
  }
}

// ---------------------------------------------------------------------------
// Food lists. A request that cannot be sent fails the call, logged with its
// address: the caller shows the failure, never an empty food in its place.

function queryMapOf(query: ListQuery): Map<string, string | string[]> {
  const out = new Map<string, string | string[]>();
  for (const [key, value] of query) if (value !== null) out.set(key, value);
  return out;
}

async function foodList(name: string, url: URL): Promise<RecordStream<Food>> {
  printLine(`${name}:${url}`);
  try {
    return await streamRead(url, (json) => Food.fromJSON(json));
  } catch (e) {
    CustomTrace.log(String(url));
    throw e;
  }
}

/** The foods of a category under the stored restaurant filter. */
export async function getFoodsByCategory(id: string): Promise<RecordStream<Food>> {
  const filter = await getSavedFilter();
  const oldQuery = new Map([
    ['with', 'restaurant'],
    ['search', `category_id:${searchValue(id)}`],
    ['searchFields', 'category_id:='],
  ]);
  const query = queryMapOf(filter.toQuery({ oldQuery }));
  query.set('categoryid', id);
  return foodList('getFoodsByCategory uri', getUri('api/foods', query));
}

/** The foods whose name or description holds the text, with the distances from the address. */
export function searchFoods(text: string, address: Addresses): Promise<RecordStream<Food>> {
  const term = searchValue(text);
  const query = new Map([
    ['search', `name:${term};description:${term}`],
    ['searchFields', 'name:like;description:like'],
    ['myLon', realText(address.longitude)],
    ['myLat', realText(address.latitude)],
    ['areaLon', realText(address.longitude)],
    ['areaLat', realText(address.latitude)],
  ]);
  return foodList('searchFoods', getUri('api/foods', query));
}

// ---------------------------------------------------------------------------
// Favourites.

/** The signed-in user's favourites with their foods and extras; a failure to send fails the call. */
export async function getFavorites(): Promise<RecordStream<Favorite>> {
  const user = currentUser.value;
  const url = sessionUrl`favorites_v2?with=food;user;extras&search=user_id:${searchValue(user.id)}&searchFields=user_id:=`;
  printLine(`getFavorites:${url}`);
  try {
    return await streamRead(url, (json) => Favorite.fromJSON(json));
  } catch (e) {
    CustomTrace.log(url);
    throw e;
  }
}
