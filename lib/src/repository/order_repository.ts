// The backend's order resources. Placing an order: the order post with the stored
// card reference, and the order-created notification. Reading: the user's orders
// page by page, the three most recent, one order, one order's food lines, the
// lifecycle's statuses; the cancel and its notification.

import { CustomTrace } from '../../toolkit/custom_trace';
import { expectObject, isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type RecordStream, streamOf } from '../../toolkit/stream';
import {
  apiUrl,
  getUri,
  replyObject,
  sendRequest,
  sessionUri,
  sessionUrl,
  signedInOnly,
  streamRead,
  uriPath,
} from '../helpers/helper_backend';
import { HttpStatusFailure } from '../helpers/request_failure';
import type { Cart } from '../models/cart';
import { CreditCard } from '../models/credit_card';
import { FoodOrder } from '../models/food_order';
import { Order } from '../models/order';
import { CouponType, type OrderAmounts, OrderType, orderAmounts, subtotalOf } from '../models/order_money';
import { OrderStatus } from '../models/order_status';
import { Payment } from '../models/payment';
import type { ReadContext } from '../models/value_rules';
import { currentUser, deliveryAddress, setting } from '../state/app_state';
import { handedOver, handedOverBand, orderHandOver } from '../state/checkout_hand_over';
import { getCreditCard } from './user_repository';

/** The payment text the backend gets: "Pay with Token" (any letter case) names the token's way. */
export function sentPaymentMethod(method: string, isForDelivery: boolean): string {
  if (method.toLowerCase() !== 'pay with token') return method;
  return isForDelivery ? 'YaadPay' : 'Pickup - credit card';
}

/** Whether the payment text is the pay-on-pickup way, whose order carries no fee. */
const isPickupPayment = (payment: Payment) => payment.method === 'Pickup';

/**
 * The amounts of an order of the lines, with the fee and coupon the cart handed over: what
 * the order carries and its page shows. A pickup (by its payment text, or by the diner's
 * choice when it is known) has no fee, whatever fee is left in the hand-over, as its
 * charge has none.
 */
export function orderAmountsOf(lines: readonly Cart[], payment: Payment, isForDelivery?: boolean): OrderAmounts {
  const coupon = handedOver().coupon;
  return orderAmounts({
    subTotal: subtotalOf(lines),
    fee: lines.length > 0 ? handedOverBand().fee : 0,
    orderType: isPickupPayment(payment) || isForDelivery === false ? OrderType.pickup : OrderType.delivery,
    couponType: coupon?.type ?? CouponType.none,
    discount: coupon?.discount ?? 0,
  });
}

/**
 * The order of the cart lines, whole: one food line per cart line with its extras as
 * ordered, the fee and its name, the first status, the delivery address, the user, the
 * payment as the backend names it, and the coupon and note the cart handed over. A pizza
 * status that is not an integer fails the building: nothing is sent then.
 */
export function buildOrder(lines: readonly Cart[], payment: Payment, isForDelivery: boolean): Order {
  const order = new Order();
  order.foodOrders = [];
  order.tax = 0;
  order.deliveryFee = orderAmountsOf(lines, payment, isForDelivery).deliveryFee;
  order.deliveryFeeName = isPickupPayment(payment) ? '' : handedOverBand().name;
  printLine(`_order.deliveryFee:${order.deliveryFee}`);
  const status = new OrderStatus();
  status.id = '1';
  status.status = '';
  order.orderStatus = status;
  order.deliveryAddress = deliveryAddress.value;
  for (const cart of lines) {
    const line = new FoodOrder();
    for (const extra of cart.extras) printLine(`Cart Extras pivot2: ${stringifyJson(extra.pivot.toMap())}`);
    line.quantity = cart.quantity;
    line.price = cart.food.price;
    line.priceWithExtra = cart.food.foodPriceExtra;
    line.food = cart.food;
    line.extras = cart.extras;
    for (const extra of line.extras) {
      const pizzaStatus = Number(extra.pivot.pizzaStatus.trim());
      if (extra.pivot.pizzaStatus.trim() === '' || !Number.isInteger(pizzaStatus)) {
        throw new TypeError(`pizza status '${extra.pivot.pizzaStatus}' is not an integer`);
      }
      extra.id = extra.pivot.extraId;
      extra.price = extra.pivot.extraPrice;
      extra.extraQty = extra.pivot.extraQty;
      extra.pizzaStatus = pizzaStatus;
      extra.pizzaType = extra.pivot.pizzaType;
      extra.fullPrice = extra.pivot.fullPrice;
      extra.halfPrice = extra.pivot.halfPrice;
    }
    order.foodOrders.push(line);
  }
  order.user = currentUser.value;
  const sent = new Payment(sentPaymentMethod(payment.method, isForDelivery));
  sent.id = payment.id;
  sent.status = payment.status;
  printLine(`payment.method:${sent.method}`);
  order.payment = sent;
  const handed = orderHandOver();
  order.isUsed = handed.isUsed;
  order.orderNote = handed.orderNote;
  order.couponCode = handed.couponCode;
  return order;
}

/**
 * The order body, the one builder of it: the order's keys in their order, then the card
 * keys. The order keeps its own "id". Only a token payment carries the stored card
 * reference (its token, masked number, expiry and holder id); every other payment sends the
 * card keys empty. No verification code or full number is ever sent.
 */
export function orderBody(lines: readonly Cart[], payment: Payment, isForDelivery: boolean, card: CreditCard): JsonObject {
  const order = buildOrder(lines, payment, isForDelivery);
  printLine(`orderParams:${stringifyJson(order.toMap())}`);
  const body = order.toMap() as JsonObject;
  const sent = payment.method.toLowerCase() === 'pay with token' ? card : new CreditCard();
  for (const [key, value] of sent.toMap() as JsonObject) {
    if (key !== 'id') body.set(key, value as JsonValue);
  }
  return body;
}

/**
 * Places the order of the cart lines; completes with the reply body, whatever the status
 * ("" without a session, and nothing is sent then). `placementKey` goes as the
 * "Idempotency-Key" header: the same key on a retry lets the backend answer the first
 * placement again instead of placing a second.
 */
export async function addOrder(
  lines: readonly Cart[],
  payment: Payment,
  isForDelivery: boolean,
  placementKey?: string,
): Promise<string> {
  return signedInOnly(
    () => '',
    () => placeOrder(lines, payment, isForDelivery, placementKey),
  );
}

async function placeOrder(
  lines: readonly Cart[],
  payment: Payment,
  isForDelivery: boolean,
  placementKey?: string,
): Promise<string> {
  return sendOrder(orderBody(lines, payment, isForDelivery, await getCreditCard()), placementKey);
}

async function sendOrder(body: JsonObject, placementKey?: string): Promise<string> {
  const url = sessionUrl`orders`;
  printLine(`orderParams URI:${apiUrl`orders`}`);
  const headers: Record<string, string> = {};
  if (placementKey !== undefined) headers['idempotency-key'] = placementKey;
  const reply = await sendRequest(url, { method: 'POST', headers, json: body });
  printLine(`addOrder status: ${reply.status}`);
  return reply.text();
}

/**
 * Places an order whose body was made before (the order a card payment paid for), with
 * the payment way it is placed by; "" without a session, and nothing is sent then.
 */
export async function addOrderBody(body: string, method: string, isForDelivery: boolean, placementKey: string): Promise<string> {
  return signedInOnly(
    () => '',
    async () => {
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError('the kept order body is not an object');
      const payment = json.get('payment');
      if (isJsonObject(payment)) payment.set('method', sentPaymentMethod(method, isForDelivery));
      return sendOrder(json, placementKey);
    },
  );
}

/** Asks the backend to tell the restaurant of the new order. */
export async function sendNotification(orderId: bigint): Promise<void> {
  printLine(`Notification ${orderId}`);
  printLine(`URL param ${apiUrl`orderCreateNotification`}`);
  const reply = await sendRequest(sessionUrl`orderCreateNotification`, {
    method: 'POST',
    json: new Map([['order_id', orderId]]),
  });
  printLine(`Notification Are sent : ${reply.status}`);
}

/** What an order reply says: whether the backend saved the order, its id and its first status. */
export interface PlacementReply {
  /** the backend saved the order, in whatever first status */
  placed: boolean;
  /** the new order's id, when the reply names an integer one */
  id: bigint | null;
  /** the order's first status id as text ("1" for a new order); "" when the reply names none */
  status: string;
}

const NOT_PLACED: PlacementReply = { placed: false, id: null, status: '' };

/**
 * Reads an order reply. An order is saved when the reply's "data" names it: an integer id,
 * or the first status 1 (as a number or as the text "1"). Any first status counts: an
 * order the backend saved is placed, whatever status it starts in.
 */
export function readPlacementReply(body: string): PlacementReply {
  let json: JsonValue;
  try {
    json = parseJson(body);
  } catch {
    return NOT_PLACED;
  }
  if (!isJsonObject(json)) return NOT_PLACED;
  const data = json.get('data');
  if (!isJsonObject(data)) return NOT_PLACED;
  const raw = data.get('order_status_id');
  const status = typeof raw === 'bigint' || typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
  const id = data.get('id');
  const named = typeof id === 'bigint';
  return { placed: named || status === '1', id: named ? id : null, status };
}

// ---------------------------------------------------------------------------
// Reading and cancelling.

/** The settings' currency sign, shown in the lines' extras text. */
const readContext = (): ReadContext => ({ currency: setting.value.defaultCurrency });
const readOrder = (json: JsonObject) => Order.fromJSON(json, readContext());

/** The "data" object of a one-order reply; anything else is a type failure. */
function orderData(reply: JsonValue): JsonValue {
  return expectObject(replyObject(reply).get('data'));
}

/** What a guest's order reads answer: one empty order. */
const guestOrder = (): RecordStream<Order> => streamOf({ data: new Order() });

/** The user's orders, newest first, one page of them; a guest gets one empty order and nothing is sent. */
export async function getOrders(page: string): Promise<RecordStream<Order>> {
  return signedInOnly(guestOrder, async () => {
    const user = currentUser.value;
    const url = sessionUrl`customer_orders_list?with=user;orderStatus;payment;foodOrders;foodOrders.food;foodOrders.extras&search=user.id:${user.id}&searchFields=user.id:=&orderBy=id&sortedBy=desc&page=${page}&app_type=user`;
    printLine(`getOrder order,Api:${url}`);
    return streamRead(url, readOrder);
  });
}

/** The user's three most recently updated orders; a guest gets one empty order and nothing is sent. */
export async function getRecentOrders(): Promise<RecordStream<Order>> {
  return signedInOnly(guestOrder, async () => {
    const user = currentUser.value;
    const url = sessionUrl`customer_recent_orders_list?search=user.id:${user.id}&searchFields=user.id:=&sortedBy=desc&with=user;orderStatus;payment;foodOrders;foodOrders.food;foodOrders.extras&orderBy=updated_at&limit=3`;
    printLine(`getRecentOrders orderApi:${url}`);
    return streamRead(url, readOrder);
  });
}

/** One order with its lines, status, payment and delivery address. */
export async function getOrder(id: string): Promise<RecordStream<Order>> {
  return signedInOnly(guestOrder, async () => {
    const url = sessionUrl`orders/${id}?with=user;foodOrders;foodOrders.food;orderStatus;payment;deliveryAddress`;
    printLine(`getOrder order,Api:${url}`);
    return streamRead(url, readOrder, { getter: orderData, single: true });
  });
}

/** The lifecycle's statuses, in the backend's order. */
export async function getOrderStatus(): Promise<RecordStream<OrderStatus>> {
  return signedInOnly(
    () => streamOf({ data: new OrderStatus() }),
    async () => {
      const url = sessionUrl`order_statuses`;
      printLine(`getOrderStatus Url : ${url}`);
      return streamRead(url, (json) => OrderStatus.fromJSON(json));
    },
  );
}

/**
 * One order, for its lines. A request that cannot be sent is logged and answered with
 * one order read from an empty object, so the card shows no lines instead of failing.
 */
export async function getFoodOrders(orderId: string): Promise<RecordStream<Order>> {
  // the backend reads the whole text as "isFromDriver"; it is sent as one value
  const query = {
    isFromDriver: '1&with=user;foodrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment',
  };
  const uri = sessionUri(uriPath`api/get_food_order/${orderId}`, query);
  printLine(`getFoodOrders Url:${uri}`);
  printLine(`getFoodOrders params:${JSON.stringify(query)}`);
  try {
    return await streamRead(uri, readOrder, { getter: orderData, single: true });
  } catch (e) {
    // the address without its query, so without the token
    CustomTrace.log(`${getUri(uriPath`api/get_food_order/${orderId}`)}: ${e instanceof Error ? e.message : String(e)}`);
    return streamOf({ data: Order.fromJSON(new Map()) });
  }
}

/** A cancel the backend refused: the message is its reason, `body` the reply as sent. */
export class CancelRefused extends HttpStatusFailure {
  constructor(
    status: number,
    readonly body: string,
  ) {
    const reason = reasonOf(body);
    super(status, reason, reason);
    this.name = 'CancelRefused';
  }
}

/** The backend's own "message" when the body carries one, else the body text. */
function reasonOf(body: string): string {
  try {
    const json = JSON.parse(body) as unknown;
    if (typeof json === 'object' && json !== null && 'message' in json && typeof json.message === 'string' && json.message !== '')
      return json.message;
  } catch {
    // not JSON: the text itself
  }
  return body;
}

/** Cancels the order; completes with the backend's order, or fails with `CancelRefused` for any status but 200. */
export async function cancelOrder(order: Order): Promise<Order> {
  const url = sessionUrl`cancelOrder`;
  const body = new Map<string, JsonValue>([['order_id', order.id]]);
  printLine(`cancelOrder API:${url}`);
  printLine(`cancelOrder : ${JSON.stringify({ order_id: order.id })}`);
  const reply = await sendRequest(url, { method: 'POST', json: body });
  const text = reply.text();
  if (reply.status !== 200) {
    printLine(`cancelOrder error: ${text}`);
    throw new CancelRefused(reply.status, text);
  }
  printLine(`cancelOrder response: ${text}`);
  return readOrder(orderData(reply.json()) as JsonObject);
}

/** Asks the backend to tell the restaurant that the order was cancelled; the reply is not read. */
export async function sendNotificationForCancelOrder(orderId: string): Promise<void> {
  const url = sessionUrl`orderCancelNotification`;
  printLine(`SendNotificationForCancelOrder URL - ${url}`);
  printLine(`sendNotificationForCancelOrder - ${orderId}`);
  const reply = await sendRequest(url, { method: 'POST', json: new Map<string, JsonValue>([['order_id', orderId]]) });
  printLine(`SendNotificationForCancelOrder Are sent : ${reply.status}`);
}
