import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { buildSettings, pageAddress, settingAddress } from '../helpers/app_config';
import { formQuery, sendRequest } from '../helpers/helper_backend';
import { report } from '../helpers/report';
import { storedValues } from '../helpers/stored_values';
import type { CreditCard } from '../models/credit_card';
import { CouponType, chargeAgorot, isChargeable, type OrderAmounts, OrderType, sameAmount } from '../models/order_money';
import { hostedPageMethod } from '../models/payment';
import { RouteArgument } from '../models/route_argument';
import type { UserModel } from '../models/user';
import { clearCard, getCreditCard, getOrderJsonArray } from '../repository/user_repository';
import { currentUser } from '../state/app_state';
import { handedOverAmounts, handedOverCouponType } from '../state/checkout_hand_over';
import { orderOfCart } from './paid_order';
import {
  type ChargeOutcome,
  chargeForPlacement,
  currentPlacement,
  type HostedPage,
  hostedPageFor,
  hostedPagePaidFor,
  placementIsPlaced,
} from './placement_guard';

/** One card saved with the gateway: what charges it again, and what the diner sees of it. */
export interface SavedCard {
  terminal_uid: string;
  customer_uid: string;
  cashier_uid: string;
  card_four_digit: string;
  exp_month: string;
  exp_year: string;
  token: string;
}

const CARD_KEYS = [
  'terminal_uid',
  'customer_uid',
  'cashier_uid',
  'card_four_digit',
  'exp_month',
  'exp_year',
  'token',
] as const satisfies readonly (keyof SavedCard)[];

/** The text of a saved card entry, its keys in their order. */
export function savedCardText(card: SavedCard): string {
  return stringifyJson(new Map(CARD_KEYS.map((k) => [k, card[k]])));
}

/** A saved card entry read from its text; null when it is not one. */
export function readSavedCard(text: string): SavedCard | null {
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const card: Partial<Record<keyof SavedCard, string>> = {};
  for (const k of CARD_KEYS) {
    const v = json.get(k);
    card[k] = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }
  return card as SavedCard;
}

/** The saved card list; null when none was ever saved. It lives in the protected store. */
export async function savedCards(): Promise<string[] | null> {
  return storedValues.cardDetails.get();
}

export async function saveCards(list: readonly string[]): Promise<void> {
  await storedValues.cardDetails.set(list);
}

/**
 * An amount as the gateway takes it: shekels with two decimals (57.90 stays 57.9, never 57).
 * NaN for a text that is not an amount.
 */
export function gatewayAmount(total: string): number {
  const n = Number(total.trim());
  if (total.trim() === '' || !Number.isFinite(n) || n < 0) return Number.NaN;
  return chargeAgorot(n) / 100;
}

/**
 * The amounts the payment ways show, worked out once when the page opens: a pickup order or
 * a used free-delivery coupon has no fee. It only reads: the cart handed the order type over
 * (`handOverOrderType`) before it opened the page.
 */
export function paymentWaysAmounts(isForPickUp: boolean): OrderAmounts {
  const couponType = handedOverCouponType();
  printLine(`is_used: ${couponType !== CouponType.none ? 1 : 0}`);
  printLine(`isForPickUp: ${isForPickUp}`);
  return handedOverAmounts(isForPickUp ? OrderType.pickup : OrderType.delivery);
}

/**
 * The hosted page came back paid, for its total: the placement keeps the charge, so that
 * no page is asked for again for this order. False when the placement's order is placed already.
 */
export function hostedPagePaid(pageUid: string, total: string): Promise<boolean> {
  return hostedPagePaidFor(pageUid, gatewayAmount(total));
}

/** The result of a payment-page link request: the link and the page's id at the gateway, or why there is none. */
export type LinkResult = { link: string; pageUid: string } | { failure: string };

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** What a payment page says when its gateway did not take the payment. */
export const NOTHING_PAID = 'לא בוצע תשלום: לא חויבת וההזמנה לא נשלחה';

/** What the gateway says of a payment page it took the payment on: the customer and the card. */
export interface PaidPage {
  terminal_uid: string;
  customer_uid: string;
  cashier_uid: string;
  four_digits: string;
  expiry_month: string;
  expiry_year: string;
}

/** A JSON value as an amount; NaN when it is none. */
function amountOf(value: JsonValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Where the hosted page sends the diner's browser, as configured: the merchant's pages, which the web view follows. */
export function payplusReturnAddresses(): { success: string; failure: string; cancel: string; callback: string } {
  return {
    success: pageAddress(buildSettings.payplusSuccessUrl),
    failure: pageAddress(buildSettings.payplusFailureUrl),
    cancel: pageAddress(buildSettings.payplusCancelUrl),
    callback: pageAddress(buildSettings.payplusCallbackUrl),
  };
}

/** Whether the address is exactly the configured one (its query aside): not one that merely contains it. */
export function isReturnAddress(address: string | null, configured: string): boolean {
  if (address === null || configured === '') return false;
  let url: URL;
  let want: URL;
  try {
    url = new URL(address);
    want = new URL(configured);
  } catch {
    return false;
  }
  return url.origin === want.origin && url.pathname === want.pathname && url.username === '' && url.password === '';
}

/** The pages of a card payment the controller opens; given by the page that owns it. */
export interface PayPlusNavigation {
  /** the hosted page, with its id at the gateway and the total it is to take */
  openPaymentPage(link: string, isPickup: 'yes' | 'no', pageUid: string, total: string): void;
  /** closes the save-card question */
  closeQuestion(): void;
  orderSuccess(method: string): void;
}

/** The app's client of the PayPlus card gateway, and the controller of the card pages. */
export class PayPlusController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey();
  /** the user signed in when the page opened */
  readonly user: UserModel = currentUser.value;
  loading = false;
  readonly baseUrl = settingAddress(buildSettings.payplusBaseUrl).replace(/\/$/, '');
  navigation: PayPlusNavigation | null = null;
  /** a charge of a saved card is on its way; a second tap waits for it */
  private charging = false;

  private get authorization(): string {
    return stringifyJson(
      new Map([
        ['api_key', buildSettings.payplusApiKey],
        ['secret_key', buildSettings.payplusSecretKey],
      ]),
    );
  }

  private get configured(): boolean {
    return this.baseUrl !== '' && buildSettings.payplusApiKey !== '' && buildSettings.payplusSecretKey !== '';
  }

  private snack(text: string, duration?: number): void {
    this.scaffoldKey.currentState?.showSnackBar(text, duration === undefined ? {} : { duration });
  }

  /** The stored card reference (a YaadPay token the card way may offer). */
  storedCard(): Promise<CreditCard> {
    return getCreditCard();
  }

  /**
   * The payment page has opened: the stored card reference goes, whether or not the diner
   * then pays, so the card way no longer offers a card this payment may have replaced.
   */
  async clearStoredCard(): Promise<void> {
    try {
      await clearCard();
    } catch (e) {
      report('the stored card reference could not be removed: ', e);
    }
  }

  /** Starts the payment of a new card: asks for a payment page and opens it. */
  async getOrderJsonArray(isForPickUp: boolean, total: string): Promise<void> {
    if (this.loading) return;
    const placement = await currentPlacement();
    if (placement.placed) {
      // this cart's order is placed already: no new payment page for it
      this.snack(S.current.your_order_has_been_successfully_submitted, 4000);
      return;
    }
    const method = hostedPageMethod(isForPickUp);
    if (!isChargeable(gatewayAmount(total))) {
      // nothing to pay: straight on to placing the order
      this.navigation?.orderSuccess(method);
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    try {
      await getOrderJsonArray();
      // the order this payment is for, as the cart holds it now
      const order = await orderOfCart(method);
      if (order === null || !sameAmount(order.amounts.total, gatewayAmount(total))) {
        // an empty cart, or not the one whose amount was shown: the gateway is asked for nothing
        printLine('the cart is not the one whose amount the payment ways showed');
        this.snack(SOMETHING_WENT_WRONG, 4000);
        return;
      }
      const outcome = await hostedPageFor(order, () => this.askForPage(total));
      if (outcome.kind === 'placed') {
        this.snack(S.current.your_order_has_been_successfully_submitted, 4000);
      } else if (outcome.kind === 'paid') {
        // this order's page was paid already (in this tab or another): on to placing it
        this.navigation?.orderSuccess(method);
      } else if (outcome.kind === 'failed') {
        // no page to open: say so, instead of opening an address that is an error text
        this.snack(SOMETHING_WENT_WRONG, 4000);
      } else {
        this.navigation?.openPaymentPage(outcome.page.link, isForPickUp ? 'yes' : 'no', outcome.page.pageUid, outcome.page.total);
      }
    } catch (e) {
      report('', e);
      this.snack(SOMETHING_WENT_WRONG, 4000);
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** Asks the gateway for a payment page of the total; null when it gives none. */
  private async askForPage(total: string): Promise<HostedPage | null> {
    const r = payplusReturnAddresses();
    const body = new Map<string, JsonValue>([
      ['payment_page_uid', buildSettings.payplusPaymentPageUid],
      ['create_token', true],
      ['refURL_success', r.success],
      ['refURL_failure', r.failure],
      ['refURL_cancel', r.cancel],
      ['refURL_callback', r.callback],
      [
        'customer',
        new Map([
          ['customer_name', this.user.name],
          ['email', this.user.email],
          ['phone', this.user.phone],
        ]),
      ],
      ['amount', total],
      ['currency_code', 'ILS'],
    ]);
    const result = await this.getWebUrlFromPayplus(stringifyJson(body));
    if ('failure' in result) {
      printLine(`no payment page: ${result.failure}`);
      return null;
    }
    return { link: result.link, pageUid: result.pageUid, total };
  }

  /** Asks the gateway for a payment page; its link, or why there is none. */
  async getWebUrlFromPayplus(body: string): Promise<LinkResult> {
    if (!this.configured) return { failure: 'the card gateway is not configured' };
    try {
      const reply = await sendRequest(`${this.baseUrl}/PaymentPages/generateLink`, {
        method: 'POST',
        json: parseJson(body),
        headers: { authorization: this.authorization },
      });
      printLine(`About Payment Page ${reply.status}`);
      if (reply.status !== 200) return { failure: SOMETHING_WENT_WRONG };
      const json = reply.json();
      const results = isJsonObject(json) ? json.get('results') : undefined;
      if (!isJsonObject(results) || results.get('status') !== 'success') return { failure: `${SOMETHING_WENT_WRONG}1` };
      const data = isJsonObject(json) ? json.get('data') : undefined;
      const link = isJsonObject(data) ? data.get('payment_page_link') : undefined;
      const pageUid = isJsonObject(data) ? data.get('page_request_uid') : undefined;
      if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) return { failure: 'no payment page link' };
      // without its id the page's payment could never be confirmed
      if (typeof pageUid !== 'string' || pageUid === '') return { failure: 'no payment page id' };
      return { link, pageUid };
    } catch (e) {
      return { failure: errorText(e) };
    }
  }

  /**
   * Asks the gateway whether the payment page was paid, for the total it was opened with:
   * the customer and the card as the gateway knows them, or null when nothing was taken
   * (or the gateway cannot say). A return address alone is never a payment.
   */
  async paymentPageStatus(pageUid: string, total: string): Promise<PaidPage | null> {
    const amount = gatewayAmount(total);
    if (!this.configured || pageUid === '' || Number.isNaN(amount)) return null;
    try {
      const reply = await sendRequest(`${this.baseUrl}/PaymentPages/ipn`, {
        method: 'POST',
        json: new Map([['payment_request_uid', pageUid]]),
        headers: { authorization: this.authorization },
      });
      printLine(`Payment page status ${reply.status}`);
      if (reply.status !== 200) return null;
      const json = reply.json();
      const results = isJsonObject(json) ? json.get('results') : undefined;
      const data = isJsonObject(json) ? json.get('data') : undefined;
      if (!isJsonObject(results) || results.get('status') !== 'success' || !isJsonObject(data)) return null;
      if (data.get('status_code') !== '000' || !sameAmount(amountOf(data.get('amount')), amount)) return null;
      const text = (key: string) => {
        const v = data.get(key);
        return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
      };
      return {
        terminal_uid: text('terminal_uid'),
        customer_uid: text('customer_uid'),
        cashier_uid: text('cashier_uid'),
        four_digits: text('four_digits'),
        expiry_month: text('expiry_month'),
        expiry_year: text('expiry_year'),
      };
    } catch (e) {
      report('the payment page status could not be read: ', e);
      return null;
    }
  }

  /** Charges a saved card by its token with the order's amount, then places the order. */
  async paymentWithToken(cashierUid: string, customerUid: string, terminalUid: string, token: string, total: string) {
    if (this.charging) return;
    const amount = gatewayAmount(total);
    if (!this.configured || Number.isNaN(amount)) {
      this.snack(SOMETHING_WENT_WRONG, 4000);
      return;
    }
    this.charging = true;
    this.setState(() => {
      this.loading = true;
    });
    let outcome: ChargeOutcome = 'refused';
    try {
      let items = '';
      try {
        items = await getOrderJsonArray();
      } catch {
        // no stored items: the card and amount alone name the charge
      }
      // nothing to pay (a coupon took it all): the gateway is never asked for 0
      outcome = isChargeable(amount)
        ? await chargeForPlacement(
            stringifyJson(['payplus', token, amount, items]),
            (key) => this.charge(cashierUid, customerUid, terminalUid, token, amount, key),
            amount,
          )
        : (await placementIsPlaced())
          ? 'placed'
          : 'charged';
    } catch (e) {
      report('', e);
    } finally {
      this.charging = false;
      this.setState(() => {
        this.loading = false;
      });
    }
    if (outcome === 'placed') {
      // this cart's order is placed already: the card is not charged again
      this.snack(S.current.your_order_has_been_successfully_submitted, 4000);
      return;
    }
    if (outcome === 'refused') {
      this.snack(SOMETHING_WENT_WRONG, 4000);
      return;
    }
    this.snack('Payment Succesful');
    this.navigation?.orderSuccess('Token (Payplus Gateway)');
  }

  /** One charge request of a saved card; whether the gateway took it. */
  private async charge(
    cashierUid: string,
    customerUid: string,
    terminalUid: string,
    token: string,
    amount: number,
    placementKey: string,
  ): Promise<boolean> {
    const reply = await sendRequest(`${this.baseUrl}/Transactions/Charge`, {
      method: 'POST',
      json: new Map<string, JsonValue>([
        ['terminal_uid', terminalUid],
        ['cashier_uid', cashierUid],
        ['customer_uid', customerUid],
        ['amount', amount],
        ['credit_terms', 1n],
        ['currency_code', 'ILS'],
        ['use_token', true],
        ['token', token],
      ]),
      // the checkout's placement key: a repeat of the charge (another tab, a retry) is answered, not charged
      headers: { authorization: this.authorization, 'idempotency-key': placementKey },
    });
    if (reply.status !== 200) return false;
    const json = reply.json();
    const results = isJsonObject(json) ? json.get('results') : undefined;
    return isJsonObject(results) && results.get('status') === 'success';
  }

  /**
   * After a paid new card: fetches its token and saves the card. The order is placed
   * whatever happens to the saving, since the gateway has taken the payment.
   */
  async getCardTokenAndStoreLocally(
    fourDigits: string,
    cashierUid: string,
    customerUid: string,
    expiryMonth: string,
    expiryYear: string,
    terminalUid: string,
  ): Promise<void> {
    try {
      const reply = await sendRequest(`${this.baseUrl}/Token/List`, {
        method: 'POST',
        headers: { authorization: this.authorization },
        form: formQuery({ terminal_uid: terminalUid, customer_uid: customerUid }),
      });
      const json = reply.json();
      const data = isJsonObject(json) ? json.get('data') : undefined;
      const first = Array.isArray(data) ? data[0] : undefined;
      const token = isJsonObject(first) ? first.get('token') : undefined;
      if (typeof token !== 'string' || token === '') throw new Error('the token list holds no token');
      const entry = savedCardText({
        terminal_uid: terminalUid,
        customer_uid: customerUid,
        cashier_uid: cashierUid,
        card_four_digit: fourDigits,
        exp_month: expiryMonth,
        exp_year: expiryYear,
        token,
      });
      const list = (await savedCards()) ?? [];
      if (list.includes(entry)) printLine('כרטיס זה שמור');
      else list.push(entry);
      await saveCards(list);
    } catch (e) {
      report('the card was not saved: ', e);
    }
    this.navigation?.closeQuestion();
    this.navigation?.orderSuccess('Credit Card (Payplus Gateway)');
  }
}

/** The route argument of the order-success screen for a payment text. */
export function orderSuccessArgument(method: string): RouteArgument {
  return new RouteArgument({ param: method });
}
