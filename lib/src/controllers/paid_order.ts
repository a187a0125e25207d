// The order a card payment pays for. Before the hosted card page opens, the cart is read
// from the backend and its order made (lines, amounts, body) and kept with the placement;
// the page asks for that order's amount. A payment the gateway took whose order was not
// placed (the app was closed or reloaded while the save-card question showed) is placed as
// that order as soon as the app runs again, and the cart page reads the cart only once
// that is settled, so the cart cannot change first. Where the order cannot be placed, the
// diner is told, with the amount charged.

import { stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { listen } from '../../toolkit/stream';
import { report } from '../helpers/report';
import type { Cart } from '../models/cart';
import { CreditCard } from '../models/credit_card';
import { chargeAgorot } from '../models/order_money';
import { hostedPageMethod, Payment } from '../models/payment';
import { getCart } from '../repository/cart_repository';
import { addOrderBody, orderAmountsOf, orderBody, sendNotification } from '../repository/order_repository';
import { getDeliveryOption } from '../repository/settings_repository';
import { isLoggedIn, setting } from '../state/app_state';
import { cartChanged } from './cart_count';
import {
  type CoveredOrder,
  linesName,
  orderName,
  paidOrderNotice,
  paidOrderSettling,
  placeOrderOnce,
  storedPlacement,
} from './placement_guard';

/** What the diner is told of a payment taken whose order could not be placed, in the settings' currency. */
export function paidNotPlacedText(amount: number): string {
  const sign = setting.value.defaultCurrency || '₪';
  return `חויבת ב-${sign}${(chargeAgorot(amount) / 100).toFixed(2)} אך ההזמנה לא נשלחה`;
}

/** The backend's cart lines, read to their end; a line delivered twice counts once. */
async function readCart(): Promise<Cart[]> {
  const lines: Cart[] = [];
  let failure: unknown = null;
  await listen(await getCart(), {
    onData: (line) => {
      if (!lines.some((l) => l.id === line.id)) lines.push(line);
    },
    onError: (e) => {
      failure = e;
    },
  });
  if (failure !== null) throw failure;
  return lines;
}

/**
 * The order of the diner's cart as it is now, paid by `method`: its lines, amounts and
 * body, as the success page would place it. Null for an empty cart.
 */
export async function orderOfCart(method: string): Promise<CoveredOrder | null> {
  const lines = await readCart();
  if (lines.length === 0) return null;
  const payment = new Payment(method);
  const isForDelivery = await getDeliveryOption();
  const { subTotal, deliveryFee, discount, total } = orderAmountsOf(lines, payment, isForDelivery);
  // a new card: no card reference goes with it
  const body = orderBody(lines, payment, isForDelivery, new CreditCard());
  const cart = linesName(lines);
  return {
    cart,
    name: orderName(cart, total),
    amounts: { subTotal, deliveryFee, discount, total },
    body: stringifyJson(body),
    isForDelivery,
  };
}

/**
 * Places the order a taken payment paid for, when the placement holds one that is not
 * placed yet: with its own lines and amount, under the placement's key (so a page placing
 * it at the same time, in this tab or another, makes no second order). The payment way is
 * the one a diner who does not answer the save-card question gets.
 */
export function placePaidOrder(): Promise<void> {
  const run = (async () => {
    const p = await storedPlacement();
    if (p === null || p.placed || p.charged === null || p.paidFor === null || !isLoggedIn()) return;
    const order = p.paidFor;
    const method = hostedPageMethod(!order.isForDelivery);
    try {
      const outcome = await placeOrderOnce(p.key, {
        send: (key) => addOrderBody(order.body, method, order.isForDelivery, key),
        amounts: order.amounts,
      });
      if (outcome?.kind === 'placed') {
        const { reply, sentHere } = outcome;
        if (sentHere && reply.id !== null && reply.status === '1') {
          sendNotification(reply.id).catch((e: unknown) => report('', e));
        }
        cartChanged();
        printLine('the paid order was placed');
        return;
      }
    } catch (e) {
      report('', e);
    }
    paidOrderNotice.value = paidNotPlacedText(p.amount ?? order.amounts.total);
  })();
  paidOrderSettling(run);
  return run;
}
