// The food page's backend functions: one food, its extra groups, its extras page by
// page, the favourite state and its writes, and a food review. Readers guard only the
// sending: a request that cannot be sent is logged and answered with one empty
// record, while a reply that does not read reaches the caller's error handler.

import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import { CustomTrace, errorText } from '../helpers/custom_trace';
import {
  apiUrl,
  getObjectData,
  getUri,
  ReplyTypeError,
  readValue,
  sendRequest,
  streamRead,
  uriPath,
} from '../helpers/helper_backend';
import { Extra } from '../models/extra';
import { ExtraGroup } from '../models/extra_group';
import { Favorite } from '../models/favorite';
import { Food } from '../models/food';
import { Review } from '../models/review';
import { currentUser } from './user_repository';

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
  const url = apiUrl`favorites/exist?api_token=${user.apiToken}&food_id=${foodId}&user_id=${user.id}`;
  try {
    return await streamRead(url, Favorite.fromJSON, { single: true, getter: getObjectData });
  } catch {
    CustomTrace.log(url);
    return streamOf({ data: new Favorite() });
  }
}

/** The reply's "data" object; a type failure otherwise. */
function dataObject(reply: JsonValue): JsonObject {
  const data = isJsonObject(reply) ? reply.get('data') : undefined;
  if (!isJsonObject(data)) throw new ReplyTypeError(data ?? null, 'Map<String, dynamic>');
  return data;
}

/** Saves the favourite for the current user; a failure answers a favourite whose id is "". */
export async function addFavorite(favorite: Favorite): Promise<Favorite> {
  const user = currentUser.value;
  favorite.userId = user.id;
  const url = apiUrl`favorites?api_token=${user.apiToken}`;
  try {
    return await readValue(url, (reply) => Favorite.fromJSON(dataObject(reply)), { method: 'POST', json: favorite.toMap() });
  } catch {
    CustomTrace.log(url);
    return new Favorite();
  }
}

/** Removes the favourite; a failure answers a favourite whose id is "". */
export async function removeFavorite(favorite: Favorite): Promise<Favorite> {
  const url = apiUrl`favorites/${favorite.id}?api_token=${currentUser.value.apiToken}`;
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
  const url = apiUrl`food_reviews`;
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
