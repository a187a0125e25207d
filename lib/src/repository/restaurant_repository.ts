// Restaurants, their reviews, the home offers and banners.
//
// The list reads stream their records. The catalogue reads (near, popular, one, all,
// by name) and the recent reviews turn a request that cannot be sent into a stream of
// one empty record, as their callers expect; that record is marked, so a screen can
// tell "the backend could not be reached" from a real restaurant (`isUnreachable`).

import { CustomTrace } from '../../toolkit/custom_trace';
import { expectList, expectObject, isJsonObject, type JsonObject, parseJson, realText } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import { serviceAddress } from '../helpers/app_config';
import {
  apiUrl,
  getData,
  getUri,
  type QueryMap,
  replyObject,
  sendRequest,
  sessionUrl,
  streamRead,
} from '../helpers/helper_backend';
import { isCancelled } from '../helpers/request_failure';
import type { Addresses } from '../models/address';
import { AppBanner } from '../models/app_banner';
import type { Filter } from '../models/filter';
import { Food } from '../models/food';
import { LanguageModel } from '../models/languageModel';
import { Offer } from '../models/offer';
import { Restaurant } from '../models/restaurant';
import { Review } from '../models/review';
import { currentUser, rootState } from '../state/app_state';
import { getSavedFilter } from './filter_repository';
import { getCurrentUser } from './user_repository';

const unreachable = new WeakSet<object>();

/** Whether the record stands for a request that could not be sent (no connection). */
export function isUnreachable(record: object): boolean {
  return unreachable.has(record);
}

/** A placeholder record for a request that could not be sent, logged with its address. */
function unreachableStream<T extends object>(url: string | URL, make: () => T): RecordStream<T> {
  CustomTrace.log(String(url));
  const record = make();
  unreachable.add(record);
  return streamOf({ data: record });
}

async function catalogueRead<T extends object>(
  url: string | URL,
  fromJSON: (json: JsonObject) => T,
  empty: () => T,
  options: { single?: boolean; signal?: AbortSignal | undefined } = {},
): Promise<RecordStream<T>> {
  const { single, signal } = options;
  try {
    return await streamRead(url, fromJSON, signal === undefined ? { single } : { single, signal });
  } catch (e) {
    // a read the page cancelled is over, not unreachable
    if (isCancelled(e)) throw e;
    return unreachableStream(url, empty);
  }
}

/** A coordinate as the backend is sent it: the shortest decimal text, ".0" after whole numbers. */
export const coordinateText = realText;

/**
 * Typed search text as one search value: the backend splits its search clauses at ";" and
 * a clause's field from its value at ":", with no escape, so those separators are taken out.
 */
export function searchValue(text: string): string {
  return text.replace(/[;:]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The stored filter (no filter when the stored text is not an object), read afresh at every call. */
export const storedFilter = getSavedFilter;

function filterQuery(filter: Filter): [string, string | string[]][] {
  const out: [string, string | string[]][] = [];
  for (const [key, value] of filter.toQuery()) if (value !== null) out.push([key, value]);
  return out;
}

function coordinates(my: Addresses, area: Addresses): [string, string][] {
  return [
    ['myLon', coordinateText(my.longitude)],
    ['myLat', coordinateText(my.latitude)],
    ['areaLon', coordinateText(area.longitude)],
    ['areaLat', coordinateText(area.latitude)],
  ];
}

/** Restaurants near the address, under the stored filter; the app-wide area address replaces both when set. */
export async function getNearRestaurants(
  myAddress: Addresses,
  area: Addresses,
  signal?: AbortSignal,
): Promise<RecordStream<Restaurant>> {
  const dto = rootState.addressDTO;
  const my = dto ?? myAddress;
  const ar = dto ?? area;
  const filter = await storedFilter();
  const query: QueryMap = new Map([...coordinates(my, ar), ...filterQuery(filter)]);
  const uri = getUri('api/restaurants_v2', query);
  return catalogueRead(uri, Restaurant.fromJSON, () => Restaurant.fromJSON(new Map()), { signal });
}

/** The featured restaurants near the address, under the stored filter. */
export async function getPopularRestaurants(address: Addresses, signal?: AbortSignal): Promise<RecordStream<Restaurant>> {
  const filter = await storedFilter();
  const query: QueryMap = new Map<string, string | string[]>([
    ['popular', 'all'],
    ['myLon', coordinateText(address.longitude)],
    ['myLat', coordinateText(address.latitude)],
    ['is_featured', '1'],
    ...filterQuery(filter),
  ]);
  const uri = getUri('api/restaurants_v2', query);
  return catalogueRead(uri, Restaurant.fromJSON, () => Restaurant.fromJSON(new Map()), { signal });
}

/** One restaurant, with the distances from the address. */
export async function getRestaurant(id: string, address: Addresses, signal?: AbortSignal): Promise<RecordStream<Restaurant>> {
  const uri = getUri(`api/restaurants_v2/${encodeURIComponent(id)}`, new Map(coordinates(address, address)));
  return catalogueRead(uri, Restaurant.fromJSON, () => Restaurant.fromJSON(new Map()), { single: true, signal });
}

export async function getAllRestaurants(signal?: AbortSignal): Promise<RecordStream<Restaurant>> {
  const uri = getUri('api/restaurants');
  return catalogueRead(uri, Restaurant.fromJSON, () => Restaurant.fromJSON(new Map()), { signal });
}

/** Restaurants whose name or description holds the typed text. */
export async function searchRestaurants(search: string, address: Addresses): Promise<RecordStream<Restaurant>> {
  const text = searchValue(search);
  const query: QueryMap = new Map([
    ['search', `name:${text};description:${text}`],
    ['searchFields', 'name:like;description:like'],
    ...coordinates(address, address),
  ]);
  const uri = getUri('api/restaurants', query);
  return catalogueRead(uri, Restaurant.fromJSON, () => Restaurant.fromJSON(new Map()));
}

export async function getRecentReviews(signal?: AbortSignal): Promise<RecordStream<Review>> {
  const url = apiUrl`restaurant_reviews?orderBy=updated_at&sortedBy=desc&limit=3&with=user`;
  return catalogueRead(url, Review.fromJSON, () => Review.fromJSON(new Map()), { signal });
}

/** The offers; a failed request fails the call. */
export async function getOffer(signal?: AbortSignal): Promise<RecordStream<Offer>> {
  // the stored session is read again first: the offers are asked for in it
  await getCurrentUser();
  return streamRead(sessionUrl`offer`, Offer.fromJSON, { signal });
}

/** The home banners; a failed request fails the call. */
export async function getBanner(signal?: AbortSignal): Promise<RecordStream<AppBanner>> {
  return streamRead(apiUrl`banners_v2`, AppBanner.fromJSON, { signal });
}

/** The whole reply of a restaurant's menu: status and body text, in the charset it names (UTF-8 when none). */
export async function getAllRestaurantsWithMenu(id: string, signal?: AbortSignal): Promise<{ status: number; body: string }> {
  const reply = await sendRequest(apiUrl`getrestaurantwithfoodcategory/${id}`, {
    headers: { 'content-type': 'application/json' },
    signal,
  });
  return { status: reply.status, body: reply.text() };
}

/** The free-text restaurant search of the search page: the "data" objects of its reply, none when it is not 200. */
export async function getSearchRestaurants(searchTerm: string): Promise<JsonObject[]> {
  const reply = await sendRequest(apiUrl`searchResto`, { method: 'POST', json: new Map([['searchTerm', searchTerm]]) });
  if (reply.status !== 200) return [];
  return expectList(getData(parseJson(reply.text()))).map(expectObject);
}

/** Posts a restaurant rating by the signed-in user; an empty review when it was not taken. */
export async function addRestaurantReview(review: Review, restaurant: Restaurant): Promise<Review> {
  review.user = currentUser.value;
  // the backend takes the author from the token, not from the body's user id alone
  const url = sessionUrl`restaurant_reviews`;
  try {
    const reply = await sendRequest(url, { method: 'POST', json: review.ofRestaurantToMap(restaurant) });
    if (reply.status === 200) {
      const data = parseJson(reply.text());
      return Review.fromJSON(expectObject(isJsonObject(data) ? data.get('data') : undefined));
    }
    CustomTrace.log(`restaurant review refused: status ${reply.status}`);
  } catch {
    CustomTrace.log(url);
  }
  printLine('addRestaurantReview: empty review');
  return Review.fromJSON(new Map());
}

/**
 * The address line in the service's own wording: a form POST of the place text and the
 * position to the translation host. Null unless the service answers with success true, else
 * its line (itself null when the service gave none). Fails on a status other than 200. The
 * reply is not logged: it is the user's address.
 */
export async function getTranslatedAddress(text: string, lat: number, lon: number): Promise<{ line: string | null } | null> {
  const body = new URLSearchParams([
    ['lang', 'he'],
    ['text', text],
    ['lat', realText(lat)],
    ['lon', realText(lon)],
  ]);
  const host = serviceAddress('translation');
  if (host === null) throw new Error('the address translation is off: no address for it');
  const response = await sendRequest(new URL('api/getTranslatedAddress', host), {
    method: 'POST',
    form: body.toString(),
  });
  if (response.status !== 200) throw new Error('Failed to fetch translated address');
  const reply = LanguageModel.fromJson(replyObject(parseJson(response.text())));
  return reply.success === true ? { line: reply.data } : null;
}

// The foods of one restaurant, as its pages list them. Like the other catalogue reads, a
// request that cannot be sent gives one empty food (not in stock), marked as unreachable.

function restaurantFoodsQuery(id: string): [string, string][] {
  return [
    ['with', 'restaurant'],
    // an id with a ";" or ":" of its own could add a condition
    ['search', `restaurant_id:${searchValue(id)};featured:1`],
    ['searchFields', 'restaurant_id:=;featured:='],
  ];
}

/** The restaurant's featured foods. */
export async function getFeaturedFoodsOfRestaurant(id: string, signal?: AbortSignal): Promise<RecordStream<Food>> {
  const uri = getUri('api/getFoodList', new Map([...restaurantFoodsQuery(id), ['searchJoin', 'and'], ['restaurant_id', id]]));
  return catalogueRead(uri, Food.fromJSON, () => Food.fromJSON(new Map()), { signal });
}

/** The restaurant's featured foods as the menu page's trending strip lists them. */
export async function getTrendingFoodsOfRestaurant(id: string, signal?: AbortSignal): Promise<RecordStream<Food>> {
  // both conditions must hold: without "searchJoin" the backend lists every restaurant's featured foods
  const uri = getUri('api/foods', new Map([...restaurantFoodsQuery(id), ['searchJoin', 'and'], ['restaurant_id', id]]));
  return catalogueRead(uri, Food.fromJSON, () => Food.fromJSON(new Map()), { signal });
}

/** All the restaurant's foods. */
export async function getFoodsOfRestaurant(id: string, signal?: AbortSignal): Promise<RecordStream<Food>> {
  const url = apiUrl`foods?with=restaurant&trending=week&restaurant_id=${id}&search=restaurant.id:${id}&searchFields=restaurant.id:=`;
  return catalogueRead(url, Food.fromJSON, () => Food.fromJSON(new Map()), { signal });
}
