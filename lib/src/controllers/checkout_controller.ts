import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { parseJson, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { listen } from '../../toolkit/stream';
import type { Cart } from '../models/cart';
import { CreditCard, maskCardNumber } from '../models/credit_card';
import { FoodOrder } from '../models/food_order';
import { Order } from '../models/order';
import {
  amountText,
  CouponType,
  isChargeable,
  type OrderAmounts,
  OrderType,
  orderAmounts,
  subtotalOf,
} from '../models/order_money';
import { OrderStatus } from '../models/order_status';
import type { Payment } from '../models/payment';
import { getCart } from '../repository/cart_repository';
import { addOrder, type PlacementReply, readPlacementReply, sendNotification } from '../repository/order_repository';
import { getDeliveryOption } from '../repository/settings_repository';
import { getCreditCard, getOrderJsonArray, setCreditCard } from '../repository/user_repository';
import { replyStatus, submitTokenToSoftProtocol } from '../repository/yaadpay_repository';
import { deliveryAddress } from '../state/app_state';
import { handedOver, handedOverAmounts, handedOverBand } from '../state/checkout_hand_over';
import { cartChanged } from './cart_count';
import {
  type ChargeOutcome,
  chargeForPlacement,
  currentPlacement,
  orderKey,
  placementPlaced,
  placementRefused,
} from './placement_guard';

/** What the order-success page does for its controller. */
export interface CheckoutView {
  /** the order is placed: the payment pages beneath leave the stack */
  paymentDone(): void;
}

/** Why an order was not placed, for the success page to say instead of a success. */
export type PlacementFailure =
  /** the cart had no lines: nothing was sent */
  | { kind: 'empty' }
  /** the backend refused the order, or the gateway the charge */
  | { kind: 'refused' }
  /** the order could not be sent or its answer did not arrive */
  | { kind: 'unreachable' };

// ---------------------------------------------------------------------------
// One order per payment. The order goes with its checkout's placement key, the key its
// card charge carried (placement_guard.ts). While a placement is on its way, a second
// request for the same cart lines and payment (a double tap that opened the page twice)
// waits for it instead of sending again. The key is kept in the protected store, so a
// retry after a lost answer, after a reload or from another tab sends the same key, and
// the backend answers the first placement again; an answer that placed nothing makes the
// next try a new attempt, with a key of its own.

interface Placement {
  reply: PlacementReply;
  /** true for the one request that sent the order; the others only joined it */
  sentHere: boolean;
}

const placements = new Map<string, Promise<{ reply: PlacementReply }>>();

function placementName(lines: readonly Cart[], method: string): string {
  return stringifyJson([method, ...lines.map((c) => [c.id, c.quantity])]);
}

/** Sends the placement once; joins the one on its way or already confirmed. */
export async function placeOnce(name: string, send: (key: string) => Promise<string>): Promise<Placement> {
  const running = placements.get(name);
  if (running) return { reply: (await running).reply, sentHere: false };
  const placing = (async () => {
    const placement = await currentPlacement();
    const body = await send(orderKey(placement));
    const reply = readPlacementReply(body);
    // answered without an order: the next try is a new attempt
    if (!reply.placed) await placementRefused(placement.key);
    return { reply };
  })();
  placements.set(name, placing);
  try {
    const { reply } = await placing;
    // a placed order stays joined for the process; any other may be tried again
    if (!reply.placed) placements.delete(name);
    return { reply, sentHere: true };
  } catch (e) {
    placements.delete(name);
    throw e;
  }
}

/** Forgets the placements of this process (tests). */
export function forgetPlacements(): void {
  placements.clear();
}

// ---------------------------------------------------------------------------

/** The amount due for the order the cart handed over (coupon included), for the order type the diner chose. */
async function orderDue(): Promise<number> {
  const orderType = (await getDeliveryOption()) ? OrderType.delivery : OrderType.pickup;
  return handedOverAmounts(orderType).total;
}

/** The amount a card is charged for the order the cart handed over, as the gateways take it. */
export async function orderDueText(): Promise<string> {
  return amountText(await orderDue());
}

/** Turns the user's backend cart into an order and places it. */
export class CheckoutController extends ControllerMVC {
  carts: Cart[] = [];
  /** set by the owning screen before the cart is read */
  payment!: Payment;
  subTotal = 0;
  deliveryFee = 0;
  discount = 0;
  total = 0;
  creditCard = new CreditCard();
  /** the order has not yet been saved by the backend */
  loading = true;
  /** the first status the backend saved the order in ("1" for a new order) */
  placedStatus = '';
  /** why the order was not placed; null while it is on its way or once it is confirmed */
  failure: PlacementFailure | null = null;
  /** the cart has been read to its end */
  cartRead = false;
  /** the placement started at the end of the cart's reading */
  placing: Promise<void> | null = null;
  readonly scaffoldKey = createScaffoldKey();
  view: CheckoutView = { paymentDone: () => {} };

  constructor() {
    super();
    void this.listenForCreditCard();
  }

  async listenForCreditCard(): Promise<void> {
    try {
      // kept even before the page is shown: the constructor starts this read
      this.creditCard = await getCreditCard();
      this.setState();
    } catch (e) {
      printLine(errorText(e));
    }
  }

  /** Reloads the cart lines; at their end works out the amounts and, with `withAddOrder`, places the order. */
  async listenForCarts(withAddOrder: boolean): Promise<void> {
    let stream: Awaited<ReturnType<typeof getCart>>;
    try {
      stream = await getCart();
    } catch (e) {
      printLine(errorText(e));
      this.setState(() => {
        this.failure = { kind: 'unreachable' };
      });
      return;
    }
    await listen(stream, {
      onData: (cart) => {
        if (this.carts.some((c) => c.id === cart.id)) return;
        this.setState(() => this.carts.push(cart));
      },
      onError: (e) => printLine(errorText(e)),
      onDone: () => {
        this.cartRead = true;
        this.calculateSubtotal();
        if (withAddOrder) {
          printLine(`WithAddOrder:${withAddOrder}  ||  listenForCarts called`);
          this.placing = this.addOrder(this.carts);
        }
      },
    });
  }

  private get isPickup(): boolean {
    return this.payment?.method === 'Pickup';
  }

  /** The amounts of the lines read, with the fee and coupon the cart handed over. */
  private amountsOf(lines: readonly Cart[]): OrderAmounts {
    const coupon = handedOver().coupon;
    return orderAmounts({
      subTotal: subtotalOf(lines),
      fee: lines.length > 0 ? handedOverBand().fee : 0,
      orderType: this.isPickup ? OrderType.pickup : OrderType.delivery,
      couponType: coupon?.type ?? CouponType.none,
      discount: coupon?.discount ?? 0,
    });
  }

  calculateSubtotal(): void {
    const amounts = this.amountsOf(this.carts);
    this.subTotal = amounts.subTotal;
    this.deliveryFee = amounts.deliveryFee;
    this.discount = amounts.discount;
    this.total = amounts.total;
    this.setState();
  }

  /** The order of the given lines, as order building makes it. */
  buildOrder(lines: readonly Cart[]): Order {
    const order = new Order();
    order.foodOrders = [];
    order.tax = 0;
    order.deliveryFee = this.amountsOf(lines).deliveryFee;
    order.deliveryFeeName = this.isPickup ? '' : handedOverBand().name;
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
    return order;
  }

  /** Builds the order of the lines and places it, once per placement. */
  async addOrder(lines: readonly Cart[]): Promise<void> {
    if (lines.length === 0) {
      // an order without lines is never sent
      this.setState(() => {
        this.failure = { kind: 'empty' };
      });
      return;
    }
    let placement: Placement;
    try {
      const order = this.buildOrder(lines);
      printLine(`orderrrrsssss:::-->>> ${stringifyJson(order.toMap())}`);
      const isForDelivery = await getDeliveryOption();
      printLine(`getDeliveryOption: ${isForDelivery}`);
      placement = await placeOnce(placementName(lines, this.payment.method), (key) =>
        addOrder(order, this.payment, isForDelivery, key),
      );
      if (!isForDelivery) printLine('else called checkout');
    } catch (e) {
      printLine(errorText(e));
      this.setState(() => {
        this.failure = { kind: 'unreachable' };
      });
      return;
    }
    const { reply, sentHere } = placement;
    if (!reply.placed) {
      this.setState(() => {
        this.failure = { kind: 'refused' };
      });
      return;
    }
    this.setState(() => {
      this.loading = false;
      this.placedStatus = reply.status;
    });
    // the checkout is closed: no page left on the stack can charge for this cart again
    await placementPlaced();
    // the backend has emptied the cart: the badges and any cart page show it
    cartChanged();
    this.view.paymentDone();
    if (sentHere && reply.id !== null && reply.status === '1') {
      sendNotification(reply.id).catch((e: unknown) => printLine(errorText(e)));
    }
  }

  /**
   * The token payment: charges the stored YaadPay card with the amount the order shows
   * (coupon included), then places the order. One charge per placement: once the gateway
   * has taken it, a retry goes straight on to placing the order.
   */
  async payWithToken(): Promise<void> {
    let name: string;
    let amount: string;
    let due: number;
    try {
      const items = parseJson(await getOrderJsonArray());
      if (!Array.isArray(items)) throw new TypeError('the stored order items are not a list');
      due = await orderDue();
      amount = amountText(due);
      name = stringifyJson([amount, items]);
    } catch (e) {
      printLine(errorText(e));
      this.setState(() => {
        this.failure = { kind: 'empty' };
      });
      return;
    }
    const heshDesc = `[0~סה׳׳כ הזמנה~1~${amount}]`;
    printLine(`heshDesc:${heshDesc}`);
    let outcome: ChargeOutcome;
    try {
      // nothing to pay (a coupon took it all): the gateway is never asked for 0
      outcome = !isChargeable(due)
        ? 'charged'
        : await chargeForPlacement(name, async (key) => {
            const reply = await submitTokenToSoftProtocol(await getCreditCard(), amount, heshDesc, key);
            const status = replyStatus(reply);
            printLine(`transactionStatus:${status}`);
            return status === 0;
          });
    } catch (e) {
      printLine(errorText(e));
      this.setState(() => {
        this.failure = { kind: 'unreachable' };
      });
      return;
    }
    if (outcome !== 'charged') {
      // refused by the gateway, or this cart's order is placed already: nothing more is charged
      this.setState(() => {
        this.failure = { kind: 'refused' };
      });
      return;
    }
    await this.listenForCarts(true);
    await this.placing;
  }

  /**
   * Whether the card shown may be charged: a complete card (its verification code typed)
   * whose token is the stored reference's own, so that the token charged is the token of
   * the card the diner sees. A card typed in has no token: no gateway charges it here.
   */
  async canPayWithShownCard(): Promise<boolean> {
    const shown = this.creditCard;
    if (!shown.validated() || shown.token === '') return false;
    let stored: CreditCard;
    try {
      stored = await getCreditCard();
    } catch (e) {
      printLine(errorText(e));
      return false;
    }
    return (
      stored.token === shown.token &&
      stored.stripeNumber === maskCardNumber(shown.stripeNumber) &&
      stored.stripeExpMonth === shown.stripeExpMonth &&
      stored.stripeExpYear === shown.stripeExpYear
    );
  }

  /** Stores the card as the stored card reference, then confirms it. */
  async updateCreditCard(card: CreditCard, confirmation: string): Promise<void> {
    try {
      await setCreditCard(card);
    } catch (e) {
      printLine(errorText(e));
      return;
    }
    this.setState();
    this.scaffoldKey.currentState?.showSnackBar(confirmation);
  }
}
