import { ControllerMVC } from '../../toolkit/controller';
import { parseJson, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { listen } from '../../toolkit/stream';
import { report } from '../helpers/report';
import type { Cart } from '../models/cart';
import { CreditCard, maskCardNumber } from '../models/credit_card';
import { amountText, isChargeable, OrderType, sameAmount } from '../models/order_money';
import type { Payment } from '../models/payment';
import { getCart } from '../repository/cart_repository';
import { addOrder, addOrderBody, orderAmountsOf, sendNotification } from '../repository/order_repository';
import { getDeliveryOption } from '../repository/settings_repository';
import { getCreditCard, getOrderJsonArray, setCreditCard } from '../repository/user_repository';
import { replyStatus, submitTokenToSoftProtocol } from '../repository/yaadpay_repository';
import { handedOverAmounts } from '../state/checkout_hand_over';
import { cartChanged } from './cart_count';
import {
  type ChargeOutcome,
  type CoveredOrder,
  chargeForPlacement,
  joinPlacement,
  type PlacementOutcome,
  placeOrderOnce,
  storedPlacement,
} from './placement_guard';

/** What the order-success page does for its controller. */
export interface CheckoutView {
  /** the order is placed: the payment pages beneath leave the stack */
  paymentDone(): void;
}

/** Why an order was not placed, for the success page to say instead of a success. */
export type PlacementFailure = (
  | /** the cart had no lines: nothing was sent */
  { kind: 'empty' }
  /** the backend refused the order, or the gateway the charge */
  | { kind: 'refused' }
  /** the order could not be sent or its answer did not arrive */
  | { kind: 'unreachable' }
) & {
  /** the amount the gateway took for the order that was not placed; absent when nothing was taken */
  charged?: number;
};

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
  /** the placement this page joined as it started; null when its order was placed before */
  private joining: Promise<string | null> | null = null;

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
      report('', e);
    }
  }

  /**
   * The placement this page places the order of, joined once, as the page starts: a page
   * that joins a placement whose order is on its way shows how that order ends.
   */
  private join(): Promise<string | null> {
    this.joining ??= joinPlacement();
    return this.joining;
  }

  /** Reloads the cart lines; at their end works out the amounts and, with `withAddOrder`, places the order. */
  async listenForCarts(withAddOrder: boolean): Promise<void> {
    // not a screen's list: the end of this reading places the order a payment paid for,
    // so it runs to its end, and places it, even when the page has gone meanwhile
    // joined before the lines are read: another page's order may empty the cart meanwhile
    if (withAddOrder) this.join().catch((e: unknown) => report('', e));
    let stream: Awaited<ReturnType<typeof getCart>>;
    try {
      stream = await getCart();
    } catch (e) {
      report('', e);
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
      onError: (e) => report('', e),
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

  calculateSubtotal(): void {
    const amounts = orderAmountsOf(this.carts, this.payment);
    this.subTotal = amounts.subTotal;
    this.deliveryFee = amounts.deliveryFee;
    this.discount = amounts.discount;
    this.total = amounts.total;
    this.setState();
  }

  /**
   * Places the order of the lines, once per placement. A page that joined a placement
   * whose order is on its way (another success page, another tab) sends nothing and shows
   * how that order ended, even when the order has emptied the cart it reads.
   */
  async addOrder(lines: readonly Cart[]): Promise<void> {
    let outcome: PlacementOutcome | null;
    let charged: number | undefined;
    let paidFor: CoveredOrder | null = null;
    try {
      const key = await this.join();
      if (key === null) {
        // this checkout's order was placed before the page came: nothing more is placed for it
        this.fail('refused');
        return;
      }
      // a payment taken for this checkout: the order it paid for is the one placed (or
      // joined, when another page placed it already), whatever the cart holds now
      const taken = await storedPlacement();
      const own = taken !== null && taken.key === key && taken.charged !== null ? taken : null;
      paidFor = own?.paidFor ?? null;
      if (own !== null && !own.placed) charged = own.amount ?? own.paidFor?.amounts.total;
      if (paidFor !== null) {
        const order = paidFor;
        const method = this.payment.method;
        outcome = await placeOrderOnce(key, {
          send: (attemptKey) => addOrderBody(order.body, method, order.isForDelivery, attemptKey),
          amounts: order.amounts,
        });
      } else if (lines.length === 0) {
        // an order without lines is never sent
        outcome = await placeOrderOnce(key, null);
      } else {
        const isForDelivery = await getDeliveryOption();
        printLine(`getDeliveryOption: ${isForDelivery}`);
        const amounts = orderAmountsOf(lines, this.payment, isForDelivery);
        // a charge of another amount is never placed as this order
        if (own?.amount != null && !sameAmount(own.amount, amounts.total)) {
          printLine('the cart no longer is the one the charge was taken for');
          this.fail('refused', charged);
          return;
        }
        const { subTotal, deliveryFee, discount, total } = amounts;
        outcome = await placeOrderOnce(key, {
          send: (attemptKey) => addOrder(lines, this.payment, isForDelivery, attemptKey),
          amounts: { subTotal, deliveryFee, discount, total },
        });
        if (!isForDelivery) printLine('else called checkout');
      }
    } catch (e) {
      report('', e);
      this.fail('unreachable', charged);
      return;
    }
    if (outcome === null) {
      this.fail('empty', charged);
      return;
    }
    if (outcome.kind !== 'placed') {
      this.fail(outcome.kind, charged);
      return;
    }
    const { reply, sentHere, amounts } = outcome;
    // the one page that placed the order asks for its notification, before it shows the order placed
    if (sentHere && reply.id !== null && reply.status === '1') {
      sendNotification(reply.id).catch((e: unknown) => report('', e));
    }
    this.setState(() => {
      this.loading = false;
      this.placedStatus = reply.status;
      // the lines were gone before this page read them, or the order is the one a payment
      // paid for: it shows the amounts of the order placed
      if ((lines.length === 0 || paidFor !== null) && amounts !== null) Object.assign(this, amounts);
    });
    // the backend has emptied the cart: the badges and any cart page show it
    cartChanged();
    // the checkout is closed: no page left on the stack can charge for this cart again
    this.view.paymentDone();
  }

  /** The order was not placed; `charged` is what the gateway took for it, when it took anything. */
  private fail(kind: PlacementFailure['kind'], charged?: number): void {
    printLine(`order not placed: ${kind}`);
    this.setState(() => {
      this.failure = charged === undefined ? { kind } : { kind, charged };
    });
  }

  /**
   * The token payment: charges the stored YaadPay card with the amount the order shows
   * (coupon included), then places the order. One charge per placement: once the gateway
   * has taken it, a retry goes straight on to placing the order.
   */
  async payWithToken(): Promise<void> {
    let key: string | null;
    try {
      key = await this.join();
    } catch (e) {
      report('', e);
      this.fail('unreachable');
      return;
    }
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
      report('', e);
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
        : await chargeForPlacement(
            name,
            async (key) => {
              const reply = await submitTokenToSoftProtocol(await getCreditCard(), amount, heshDesc, key);
              const status = replyStatus(reply);
              printLine(`transactionStatus:${status}`);
              return status === 0;
            },
            due,
          );
    } catch (e) {
      report('', e);
      this.setState(() => {
        this.failure = { kind: 'unreachable' };
      });
      return;
    }
    // placed meanwhile by another page of the placement this page joined: it shows that order
    const placedByAnother = outcome === 'placed' && key !== null;
    if (outcome !== 'charged' && !placedByAnother) {
      // refused by the gateway, or this cart's order was placed before: nothing more is charged
      this.fail('refused');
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
      report('', e);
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
      report('', e);
      return;
    }
    this.setState();
    this.scaffoldKey.currentState?.showSnackBar(confirmation);
  }
}
