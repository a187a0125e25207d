import type { JsonObject } from '../../toolkit/json';
import { Addresses } from './address';
import { FoodOrder } from './food_order';
import { record, recordList } from './nested_rules';
import { OrderStatus } from './order_status';
import { Payment } from './payment';
import { readRecord, recordTable } from './record_rules';
import { int, type OrderedMap, writeMap } from './record_writing';
import { yearZero } from './text_parsing';
import { UserModel } from './user';
import { date, flag, number, parsedInteger, type ReadContext, textForm } from './value_rules';

/** An order as the backend keeps it; also the body of a new order. */
export class Order {
  id = '';
  foodOrders: FoodOrder[] = [];
  orderStatus = new OrderStatus();
  tax = 0;
  orderTotal = 0;
  deliveryFee = 0;
  deliveryFeeName = '';
  couponDiscount = 0;
  couponTypeId = 0;
  /** 1 when a coupon was applied; only written. */
  isUsed = 0;
  couponCode = '';
  orderNote = '';
  /** null until the builder of a new order sets it; read orders have true or false. */
  busyMode: boolean | null = null;
  restaurantClosed: boolean | null = null;
  hint = '';
  updatedAt = new Date();
  user = new UserModel();
  payment = new Payment();
  deliveryAddress = new Addresses();
  /** false once the order was cancelled. */
  active = false;
  phoneOrderRestaurantName = '';

  /** `ctx.currency` is the settings' currency sign shown in the lines' extras text. */
  static fromJSON(json: JsonObject, ctx?: ReadContext): Order {
    return readRecord(new Order(), orderTable, json, ctx);
  }

  /** The JSON body of the order request. */
  toMap(): OrderedMap {
    const addressId = this.deliveryAddress.id;
    return writeMap([
      ['id', this.id],
      ['user_id', this.user.id],
      ['order_status_id', this.orderStatus.id],
      ['tax', this.tax],
      ['order_total', this.orderTotal],
      ['delivery_fee', this.deliveryFee],
      ['delivery_fee_name', this.deliveryFeeName],
      ['coupon_code', this.couponCode],
      ['is_used', int(this.isUsed)],
      ['order_note', this.orderNote],
      ['busy_mode', this.busyMode],
      ['restaurant_closed', this.restaurantClosed],
      ['foods', this.foodOrders.map((line) => line.toMap())],
      ['payment', this.payment.toMap()],
      ['delivery_address_id', addressId === '' || addressId === 'null' ? '0' : addressId],
      ['latitude', this.deliveryAddress.latitude],
      ['longitude', this.deliveryAddress.longitude],
      ['address', this.deliveryAddress.address],
      ['phone_order_restaurant_name', this.phoneOrderRestaurantName],
    ]);
  }

  /** Cancelling is offered only for a live order still in its first status. */
  canCancelOrder(): boolean {
    return this.active && this.orderStatus.id === '1';
  }
}

const orderTable = recordTable<Order>({
  policy: 'log and reset',
  // the coupon values, the flags and the payment keep what was read
  reset: () => ({
    id: '',
    tax: 0,
    orderTotal: 0,
    deliveryFee: 0,
    deliveryFeeName: '',
    hint: '',
    orderStatus: new OrderStatus(),
    updatedAt: yearZero(),
    user: new UserModel(),
    deliveryAddress: new Addresses(),
    foodOrders: [],
    phoneOrderRestaurantName: '',
  }),
  rows: [
    ['id', 'id', textForm()],
    ['tax', 'tax', number()],
    ['order_total', 'orderTotal', number()],
    ['delivery_fee', 'deliveryFee', number()],
    ['delivery_fee_name', 'deliveryFeeName', textForm()],
    ['coupon_discount', 'couponDiscount', number()],
    ['coupon_type_id', 'couponTypeId', parsedInteger()],
    ['hint', 'hint', textForm()],
    ['active', 'active', flag()],
    ['busy_mode', 'busyMode', flag()],
    ['restaurant_closed', 'restaurantClosed', flag()],
    ['order_status', 'orderStatus', record(OrderStatus)],
    ['updated_at', 'updatedAt', date(yearZero)],
    ['user', 'user', record(UserModel)],
    ['delivery_address', 'deliveryAddress', record(Addresses)],
    ['payment', 'payment', record(Payment, { missingReadsEmpty: true })],
    ['food_orders', 'foodOrders', recordList(FoodOrder)],
    ['phone_order_restaurant_name', 'phoneOrderRestaurantName', textForm()],
  ],
});
