// The backend's order resources. Placing an order: the order post with the stored
// card reference, and the order-created notification.
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { apiUrl, sendRequest } from '../helpers/helper_backend';
import { CreditCard } from '../models/credit_card';
import type { Order } from '../models/order';
import { Payment } from '../models/payment';
import { setting } from './settings_repository';
import { currentUser, getCreditCard } from './user_repository';

/** The payment text the backend gets: "Pay with Token" (any letter case) names the token's way. */
export function sentPaymentMethod(method: string, isForDelivery: boolean): string {
  if (method.toLowerCase() !== 'pay with token') return method;
  return isForDelivery ? 'YaadPay' : 'Pickup - credit card';
}

/**
 * The order body: the order's keys in their order, then the card keys. The order keeps its own
 * "id". Only a token payment carries the stored card reference (its token, masked number,
 * expiry and holder id); every other payment sends the card keys empty. No verification code
 * or full number is ever sent.
 */
export function orderBody(order: Order, card: CreditCard, usesStoredToken: boolean): JsonObject {
  const body = order.toMap() as JsonObject;
  const sent = usesStoredToken ? card : new CreditCard();
  for (const [key, value] of sent.toMap() as JsonObject) {
    if (key !== 'id') body.set(key, value as JsonValue);
  }
  return body;
}

/**
 * Places the order; completes with the reply body, whatever the status ("" without a session,
 * and nothing is sent then). `placementKey` goes as the "Idempotency-Key" header: the same key
 * on a retry lets the backend answer the first placement again instead of placing a second.
 */
export async function addOrder(order: Order, payment: Payment, isForDelivery: boolean, placementKey?: string): Promise<string> {
  const user = currentUser.value;
  if (user.apiToken === '') return '';
  const card = await getCreditCard();
  order.user = user;
  const usesStoredToken = payment.method.toLowerCase() === 'pay with token';
  const sent = new Payment(sentPaymentMethod(payment.method, isForDelivery));
  sent.id = payment.id;
  sent.status = payment.status;
  printLine(`payment.method:${sent.method}`);
  order.payment = sent;
  const s = setting.value;
  order.isUsed = s.isUsed;
  order.orderNote = s.orderNote;
  order.couponCode = s.couponCode;
  printLine(`orderParams:${stringifyJson(order.toMap())}`);
  const url = apiUrl`orders?api_token=${user.apiToken}`;
  printLine(`orderParams URI:${apiUrl`orders`}`);
  const headers: Record<string, string> = {};
  if (placementKey !== undefined) headers['idempotency-key'] = placementKey;
  const reply = await sendRequest(url, { method: 'POST', headers, json: orderBody(order, card, usesStoredToken) });
  printLine(`addOrder status: ${reply.status}`);
  return reply.text();
}

/** Asks the backend to tell the restaurant of the new order. */
export async function sendNotification(orderId: bigint): Promise<void> {
  printLine(`Notification ${orderId}`);
  printLine(`URL param ${apiUrl`orderCreateNotification`}`);
  const reply = await sendRequest(apiUrl`orderCreateNotification?api_token=${currentUser.value.apiToken}`, {
    method: 'POST',
    json: new Map([['order_id', orderId]]),
  });
  printLine(`Notification Are sent : ${reply.status}`);
}

/** What an order reply says: the new order's id and first status, or the backend's message. */
export interface PlacementReply {
  /** the backend confirmed the order in its first status */
  confirmed: boolean;
  /** the new order's id, when the reply names an integer one */
  id: bigint | null;
  /** the backend's message, when it gave one */
  message: string;
}

/** Reads an order reply; a status of 1 counts whether it came as a number or as the text "1". */
export function readPlacementReply(body: string): PlacementReply {
  let json: JsonValue;
  try {
    json = parseJson(body);
  } catch {
    return { confirmed: false, id: null, message: '' };
  }
  if (!isJsonObject(json)) return { confirmed: false, id: null, message: '' };
  const message = json.get('message');
  const data = json.get('data');
  const text = typeof message === 'string' ? message : '';
  if (!isJsonObject(data)) return { confirmed: false, id: null, message: text };
  const status = data.get('order_status_id');
  const confirmed = status === 1n || status === 1 || status === '1';
  const id = data.get('id');
  return { confirmed, id: typeof id === 'bigint' ? id : null, message: text };
}
