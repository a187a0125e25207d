import { CustomTrace } from '../../toolkit/custom_trace';
import {
  expectObject,
  isJsonObject,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  stringifyJson,
  textForm,
} from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import {
  apiUrl,
  type BackendReply,
  getBoolData,
  getData,
  readValue,
  sendRequest,
  sessionUrl,
  signedInOnly,
  streamRead,
  streamValue,
} from '../helpers/helper_backend';
import { Cart } from '../models/cart';
import { ApplyCouponCode } from '../models/coupon';
import { DeliveryTime } from '../models/delivery_time';
import type { OrderedMap } from '../models/record_writing';
import { currentUser, setting } from '../state/app_state';

// The backend keeps one cart per user; these are the only functions that talk to it.
// Every write of a line first makes the line the signed-in user's.

const readLine = (json: JsonObject): Cart => Cart.fromJSON(json, { currency: setting.value.defaultCurrency });

/** The number of lines in the user's cart; a guest's count is 0 without asking the backend. */
export async function getCartCount(): Promise<RecordStream<number>> {
  return signedInOnly(() => streamOf({ data: 0 }), readCartCount);
}

async function readCartCount(): Promise<RecordStream<number>> {
  const user = currentUser.value;
  const url = sessionUrl`carts/count_v2?search=user_id:${user.id}&searchFields=user_id:=`;
  printLine(`getCartCount:${url}`);
  // a body that is not UTF-8 or not JSON is the one failure that reaches the reader;
  // any other reply counts 0
  return streamValue(url, (json) => {
    const data = isJsonObject(json) ? json.get('data') : null;
    return typeof data === 'bigint' ? Number(data) : 0;
  });
}

/** The user's cart lines, one `Cart` per element of "data". */
export async function getCart(): Promise<RecordStream<Cart>> {
  const user = currentUser.value;
  const url = sessionUrl`carts?with=food;food.restaurant;extras&search=user_id:${user.id}&searchFields=user_id:=`;
  printLine(`get cart:${url}`);
  return streamRead(url, readLine);
}

/** The reply's "data" object; a type failure otherwise. */
function dataObject(reply: JsonValue): JsonObject {
  return expectObject(isJsonObject(reply) ? reply.get('data') : undefined);
}

function addRequest(line: Cart, reset: boolean): { url: string; body: OrderedMap } {
  const user = currentUser.value;
  line.userId = user.id;
  return { url: sessionUrl`carts?reset=${reset ? '1' : '0'}`, body: line.toMap(true) };
}

async function sendAdd(label: string, line: Cart, reset: boolean): Promise<BackendReply> {
  const { url, body } = addRequest(line, reset);
  printLine(`${label}:${url}`);
  printLine(`AddToCartParams:${stringifyJson(body)}`);
  const reply = await sendRequest(url, { method: 'POST', json: body });
  printLine(`AddToCartParams response:${reply.text()}`);
  printLine(`AddToCartParams response statusCode:${reply.status}`);
  return reply;
}

/**
 * Adds a configured food; with `reset` the backend empties the user's cart first. A body
 * that is not JSON gives the empty-object line (id "null"); a reply without a "data"
 * object fails.
 */
export async function addCart(line: Cart, reset: boolean): Promise<Cart> {
  const reply = await sendAdd('AddToCart', line, reset);
  let json: JsonValue;
  try {
    json = reply.json();
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    CustomTrace.log(e);
    return readLine(new Map());
  }
  return readLine(dataObject(json));
}

/** The same add for a re-order; the caller reads the status itself. */
export async function addCartForReorder(line: Cart, reset: boolean): Promise<BackendReply> {
  return sendAdd('AddToCartReOrder', line, reset);
}

async function putLine(line: Cart, withExtras: boolean): Promise<Cart> {
  const user = currentUser.value;
  line.userId = user.id;
  const url = sessionUrl`carts/${line.id}`;
  const body = line.toMap(withExtras);
  printLine(`updateCart Cart url: ${url}`);
  printLine(`updateCart Cart params: ${stringifyJson(body)}`);
  return readValue(url, (json) => readLine(dataObject(json)), { method: 'PUT', json: body });
}

/** A line's new quantity (the cart page's buttons); its extras are not sent. */
export async function updateCart(line: Cart): Promise<Cart> {
  for (const extra of line.extras) printLine(`updateCart Extras pivot2: ${stringifyJson(extra.pivot.toMap())}`);
  return putLine(line, false);
}

/** The food page's edit of a whole line: quantity and extras. */
export async function updateCartForFood(line: Cart): Promise<Cart> {
  return putLine(line, true);
}

/** Removes a line; answers the backend's truth value, and fails on any other reply. */
export async function removeCart(line: Cart): Promise<boolean> {
  const url = sessionUrl`carts/${line.id}`;
  return readValue(url, getBoolData, { method: 'DELETE', headers: { 'content-type': 'application/json' } });
}

/** Checks a typed coupon code for the user; the code travels as one query value. */
export async function applyCouponCode(code: string): Promise<RecordStream<ApplyCouponCode>> {
  const url = apiUrl`applyCoupon?user_id=${currentUser.value.id}&coupon_code=${code}`;
  printLine(`applyCouponCode Url:${url}`);
  return streamRead(url, ApplyCouponCode.fromJSON, { single: true, getter: (reply) => reply });
}

/** Today's delivery window of the drivers: one record from the "data" object; a failed request fails the call. */
export async function getDeliveryTime(signal?: AbortSignal): Promise<RecordStream<DeliveryTime>> {
  const url = apiUrl`get_delivery_time`;
  printLine(`get Delivery Time:${url}`);
  return streamRead(url, DeliveryTime.fromJson, {
    single: true,
    signal,
    getter: (reply) => {
      const data = getData(reply);
      printLine(`get Delivery Time data:${textForm(data)}`);
      return data;
    },
  });
}
