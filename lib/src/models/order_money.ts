// The money of an order, in one place: what a line costs, the subtotal, the delivery-fee
// band, the coupon's discount, the total and the amount a gateway is asked for. The cart,
// the food page, the payment ways, order building, the success page and the order cards
// all compute through these rules, so every screen shows the same figures for the same
// order. Amounts are doubles, unrounded; only a gateway's charge is rounded, to whole agorot.
import { realText } from '../../toolkit/json';
import type { Cart } from './cart';
import type { ExtraGroup } from './extra_group';
import type { FoodOrder } from './food_order';
import type { Order } from './order';
import type { Restaurant } from './restaurant';
import type { Setting } from './setting';

/** The kinds of coupon: none, no delivery fee, a fixed amount off, a percent of the lines off. */
export const CouponType = { none: 0, freeDelivery: 1, fixed: 2, percent: 3 } as const;
export type CouponType = (typeof CouponType)[keyof typeof CouponType];

/** The backend's coupon type id: 1 free delivery, 3 percent, any other a fixed amount. */
export function couponTypeOf(id: number): CouponType {
  if (id === CouponType.freeDelivery) return CouponType.freeDelivery;
  if (id === CouponType.percent) return CouponType.percent;
  return CouponType.fixed;
}

/** How the diner takes the order: not chosen yet, pickup, or delivery. */
export const OrderType = { none: 0, pickup: 1, delivery: 2 } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

// ---- lines ---------------------------------------------------------------------

/** An extra as it is priced: its price and how many of it. */
export interface PricedExtra {
  price: number;
  quantity: number;
}

/** One portion: the food's price plus each extra's price times its quantity. */
export function unitPrice(foodPrice: number, extras: Iterable<PricedExtra>): number {
  let sum = foodPrice;
  for (const e of extras) sum += e.price * e.quantity;
  return sum;
}

/** A chosen extra's amount on the food page: its price times how many of it. */
export function extraTotal(extra: { price: number; extraQty: number }): number {
  return extra.price * extra.extraQty;
}

/** The extras of one portion alone. */
export function extrasPrice(extras: Iterable<PricedExtra>): number {
  return unitPrice(0, extras);
}

/** A cart line's extras as ordered: the backend's prices and quantities of them. */
function* cartLineExtras(line: Cart): Generator<PricedExtra> {
  for (const e of line.extras) yield { price: e.pivot.extraPrice, quantity: e.pivot.extraQty };
}

/** The extras of one portion of a cart line. */
export function cartLineExtrasPrice(line: Cart): number {
  return extrasPrice(cartLineExtras(line));
}

/** One portion of a cart line with its extras. */
export function cartLineUnit(line: Cart): number {
  return unitPrice(line.food.price, cartLineExtras(line));
}

/** A cart line's amount: its portion times its quantity. */
export function cartLineAmount(line: Cart): number {
  return cartLineUnit(line) * line.quantity;
}

/** The sum of the lines. */
export function subtotalOf(lines: readonly Cart[]): number {
  return lines.reduce((sum, line) => sum + cartLineAmount(line), 0);
}

/** The food page's price: the food with every checked extra of its groups, times the quantity. */
export function foodPageTotal(foodPrice: number, groups: readonly ExtraGroup[], quantity: number): number {
  const checked: PricedExtra[] = [];
  for (const group of groups)
    for (const extra of group.extras) if (extra.checked) checked.push({ price: extra.price, quantity: extra.extraQty });
  return unitPrice(foodPrice, checked) * quantity;
}

// ---- delivery-fee bands ----------------------------------------------------------

export interface Band {
  fee: number;
  name: string;
}

/** A restaurant with free shipping charges no fee and names no band. */
export const FREE_SHIPPING: Band = { fee: 0, name: '' };

export type FeeTexts = Pick<
  Setting,
  | 'farDeliveryFee'
  | 'normalDeliveryFee'
  | 'normalDeliveryFee2'
  | 'normalDeliveryFee3'
  | 'normalDeliveryFee4'
  | 'normalDeliveryFee5'
>;

/** A fee text as a number; null when it is not one. */
function feeOf(text: string): number | null {
  const n = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text) ? Number.parseFloat(text) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** The far band; null when its fee does not read. */
export function farBand(fees: FeeTexts): Band | null {
  const fee = feeOf(fees.farDeliveryFee);
  return fee === null ? null : { fee, name: 'Far Delivery Fees' };
}

export function rangesOf(r: Restaurant): [number, number, number, number, number] {
  return [r.deliveryRange, r.deliveryRange2, r.deliveryRange3, r.deliveryRange4, r.deliveryRange5];
}

/**
 * The delivery-fee band of a distance in km against the restaurant's five ranges, tested
 * in order: far beyond all five, then bands 1 to 4, band 5 for anything else. A band fee
 * that does not read falls back to the far band; null when that does not read either.
 */
export function deliveryBand(km: number, ranges: readonly number[], fees: FeeTexts): Band | null {
  const [r1 = 0, r2 = 0, r3 = 0, r4 = 0, r5 = 0] = ranges;
  let row: [string, string];
  if (km > r1 && km > r2 && km > r3 && km > r4 && km > r5) row = [fees.farDeliveryFee, 'Far Delivery Fees'];
  else if (km >= 0 && km <= r1) row = [fees.normalDeliveryFee, 'Normal Delivery Fees'];
  else if (km > r1 && km <= r2) row = [fees.normalDeliveryFee2, 'Normal Delivery Fees 2'];
  else if (km > r2 && km <= r3) row = [fees.normalDeliveryFee3, 'Normal Delivery Fees 3'];
  else if (km > r3 && km <= r4) row = [fees.normalDeliveryFee4, 'Normal Delivery Fees 4'];
  else row = [fees.normalDeliveryFee5, 'Normal Delivery Fees 5'];
  const fee = feeOf(row[0]);
  return fee === null ? farBand(fees) : { fee, name: row[1] };
}

// ---- coupon and total ------------------------------------------------------------

/** An applied coupon: its type, and its amount (a fixed coupon) or percent (a percent coupon). */
export interface AppliedCoupon {
  type: CouponType;
  value: number;
}

/** The money a coupon wants off the lines: a percent of them, a fixed amount, or none. */
export function couponDiscount(coupon: AppliedCoupon | null, subTotal: number): number {
  if (coupon === null) return 0;
  if (coupon.type === CouponType.percent) return (subTotal * coupon.value) / 100;
  if (coupon.type === CouponType.fixed) return coupon.value;
  return 0;
}

export interface OrderAmounts {
  subTotal: number;
  /** the fee charged: none for pickup, before a choice, or with a free-delivery coupon */
  deliveryFee: number;
  /** what the coupon takes off: never more than there is to take */
  discount: number;
  /** what the diner pays: never below zero */
  total: number;
}

export interface MoneyOfOrder {
  subTotal: number;
  /** the fee of the delivery-fee band */
  fee: number;
  orderType: OrderType;
  couponType: CouponType;
  /** the money the coupon wants off (`couponDiscount`) */
  discount: number;
}

/** Subtotal, plus the fee for a delivery without a free-delivery coupon, less the discount; never below zero. */
export function orderAmounts({ subTotal, fee, orderType, couponType, discount }: MoneyOfOrder): OrderAmounts {
  const deliveryFee = orderType === OrderType.delivery && couponType !== CouponType.freeDelivery ? fee : 0;
  const wanted = couponType === CouponType.fixed || couponType === CouponType.percent ? Math.max(0, discount) : 0;
  const before = subTotal + deliveryFee;
  const taken = Math.min(wanted, Math.max(0, before));
  return { subTotal, deliveryFee, discount: taken, total: Math.max(0, before - taken) };
}

// ---- what a gateway is asked for --------------------------------------------------

/** The amount in whole agorot: 71.69999999999999 is 7170. */
export function chargeAgorot(amount: number): number {
  return Math.round(amount * 100);
}

/** Whether two amounts are the same in whole agorot. */
export function sameAmount(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && chargeAgorot(a) === chargeAgorot(b);
}

/** Whether a gateway may be asked for the amount: a charge of zero or less is never sent. */
export function isChargeable(amount: number): boolean {
  return Number.isFinite(amount) && chargeAgorot(amount) > 0;
}

/**
 * An amount handed on as text (to the saved-card page and the gateways), in whole agorot
 * and as the shortest text, with ".0" for a whole number: 52.0 for 52, 71.7 for 71.69999999999999.
 */
export function amountText(amount: number): string {
  return realText(chargeAgorot(amount) / 100);
}

// ---- an order as it was ordered ---------------------------------------------------

/** An order line's extras as ordered: their backend prices and quantities. */
function* orderLineExtras(line: FoodOrder): Generator<PricedExtra> {
  for (const e of line.extras) yield { price: e.pivot.extraPrice, quantity: e.pivot.extraQty };
}

/** The extras of one portion of an order line. */
export function orderLineExtrasPrice(line: FoodOrder): number {
  return extrasPrice(orderLineExtras(line));
}

/** An order line's amount: its portion with extras times its quantity. */
export function orderLineAmount(line: FoodOrder): number {
  return unitPrice(line.price, orderLineExtras(line)) * line.quantity;
}

export function orderLinesAmount(order: Order): number {
  return order.foodOrders.reduce((sum, line) => sum + orderLineAmount(line), 0);
}

/** An order's coupon: the backend keeps a percent coupon's percent and a fixed coupon's amount. */
function orderCoupon(order: Order): AppliedCoupon | null {
  if (order.couponDiscount <= 0) return null;
  return { type: order.couponTypeId === CouponType.percent ? CouponType.percent : CouponType.fixed, value: order.couponDiscount };
}

/** The money an order's coupon took off, never more than the order came to. */
export function orderDiscount(order: Order): number {
  return orderMoney(order).discount;
}

/** Lines, plus the delivery fee, plus the tax percent of both, less the coupon's money; never below zero. */
export function orderTotal(order: Order): number {
  return orderMoney(order).total;
}

function orderMoney(order: Order): { discount: number; total: number } {
  const lines = orderLinesAmount(order);
  const beforeTax = lines + order.deliveryFee;
  const before = beforeTax + (beforeTax * order.tax) / 100;
  const discount = Math.min(couponDiscount(orderCoupon(order), lines), Math.max(0, before));
  return { discount, total: Math.max(0, before - discount) };
}
