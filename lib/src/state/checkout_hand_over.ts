// What the cart hands to the payment and order screens: the delivery-fee band, the
// subtotal, the note, whether cards are taken, and the applied coupon. They live in the
// settings record's run-time fields (a settings reload carries them over), and this
// module is the only one that writes them; every later screen and the order body read
// them through it.
import { type Band, CouponType, couponTypeOf, type OrderAmounts, OrderType, orderAmounts } from '../models/order_money';
import { setting } from './app_state';

/** The coupon the cart applied: its type, its code and the money it wants off. */
export interface HandedOverCoupon {
  type: CouponType;
  code: string;
  discount: number;
}

export interface CartHandOver {
  subTotal: number;
  orderNote: string;
  /** the cart's restaurant takes no online payment; undefined leaves the last value */
  disableCreditCard?: boolean;
  /** null when no coupon is applied: the earlier coupon's code and amount stay, unused */
  coupon: HandedOverCoupon | null;
}

/** The cart's checkout: subtotal, note, the card switch and the coupon. */
export function handOverCart(values: CartHandOver): void {
  const s = setting.value;
  s.subTotal = values.subTotal;
  s.orderNote = values.orderNote;
  if (values.disableCreditCard !== undefined) s.disableCreditCard = values.disableCreditCard;
  if (values.coupon === null) {
    s.isUsed = 0;
    return;
  }
  s.couponType = values.coupon.type;
  s.isUsed = 1;
  s.couponCode = values.coupon.code;
  s.couponDiscount = values.coupon.discount;
}

/** The last delivery-fee band worked out for the cart. */
export function handOverBand(band: Band): void {
  setting.value.deliveryFee = band.fee;
  setting.value.deliveryFeeName = band.name;
}

/**
 * The order type the checkout goes on with, handed over as the cart opens the payment ways:
 * a pickup order or a used free-delivery coupon leaves no fee for the screens after them.
 * Written there, once, and never while a page draws.
 */
export function handOverOrderType(orderType: OrderType): void {
  if (orderType !== OrderType.delivery || handedOverCouponType() === CouponType.freeDelivery) {
    setting.value.deliveryFee = 0;
  }
}

export function handedOverBand(): Band {
  return { fee: setting.value.deliveryFee, name: setting.value.deliveryFeeName };
}

export interface HandedOver {
  subTotal: number;
  orderNote: string;
  disableCreditCard: boolean;
  /** the coupon in use; null when the cart applied none */
  coupon: HandedOverCoupon | null;
}

export function handedOver(): HandedOver {
  const s = setting.value;
  return {
    subTotal: s.subTotal,
    orderNote: s.orderNote,
    disableCreditCard: s.disableCreditCard,
    coupon: s.isUsed === 1 ? { type: couponTypeOf(s.couponType), code: s.couponCode, discount: s.couponDiscount } : null,
  };
}

/** The coupon type in use, none without one. */
export function handedOverCouponType(): CouponType {
  return handedOver().coupon?.type ?? CouponType.none;
}

/** What the order body carries of the hand-over: the coupon-used flag, the note and the code. */
export function orderHandOver(): { isUsed: number; orderNote: string; couponCode: string } {
  const s = setting.value;
  return { isUsed: s.isUsed, orderNote: s.orderNote, couponCode: s.couponCode };
}

/** The amounts of the handed-over cart for an order type: what the payment ways show and a token charge asks. */
export function handedOverAmounts(orderType: OrderType): OrderAmounts {
  const { subTotal, coupon } = handedOver();
  return orderAmounts({
    subTotal,
    fee: handedOverBand().fee,
    orderType,
    couponType: coupon?.type ?? CouponType.none,
    discount: coupon?.discount ?? 0,
  });
}
