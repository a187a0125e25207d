// The money of an order as it was ordered: the figures its card, its food rows and
// the tracking screen show. They come from the order's own lines, fee, tax and
// coupon, with the cart's rules, so an order shows the total the cart showed.
import type { FoodOrder } from '../models/food_order';
import type { Order } from '../models/order';

/** The coupon type whose discount is a percent of the lines. */
export const PERCENT_COUPON = 3;

/** The extras of one portion as ordered: each pivot's price times its quantity. */
export function extrasAmount(line: FoodOrder): number {
  return line.extras.reduce((sum, extra) => sum + extra.pivot.extraPrice * extra.pivot.extraQty, 0);
}

/** One portion of a line with its extras. */
export function unitAmount(line: FoodOrder): number {
  return line.price + extrasAmount(line);
}

/** A line's amount: its portion times its quantity. */
export function lineAmount(line: FoodOrder): number {
  return unitAmount(line) * line.quantity;
}

export function linesAmount(order: Order): number {
  return order.foodOrders.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** The money the coupon takes off: a percent coupon's share of the lines, any other its amount. */
export function discountAmount(order: Order): number {
  if (order.couponTypeId === PERCENT_COUPON) return (linesAmount(order) * order.couponDiscount) / 100;
  return order.couponDiscount;
}

/** Lines, plus the delivery fee, plus the tax percent of both, less the coupon's money. */
export function orderTotal(order: Order): number {
  const beforeTax = linesAmount(order) + order.deliveryFee;
  return beforeTax + (beforeTax * order.tax) / 100 - discountAmount(order);
}
