import type { PageEvent } from '../../platform/web_view';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { listen } from '../../toolkit/stream';
import { pagesBaseUrl } from '../helpers/app_config';
import { report } from '../helpers/report';
import { getOrders } from '../repository/order_repository';
import { getDeliveryOption } from '../repository/settings_repository';
import { currentUser, deliveryAddress } from '../state/app_state';
import { handedOver } from '../state/checkout_hand_over';

/**
 * How the PayPal page stands: paying in the backend's page; back at the return address and
 * asking the backend whether it placed the order; paid (it did); unpaid (it did not); or
 * stopped because the page cannot be followed.
 */
export type PayPalState = 'paying' | 'checking' | 'paid' | 'unpaid' | 'unfollowable';

/** The newest order id of the user, and whether one newer than `since` was paid with PayPal. */
async function readOrders(since: number | null): Promise<{ newest: number; placed: boolean }> {
  let newest = 0;
  let placed = false;
  await listen(await getOrders('1'), {
    onData: (order) => {
      const id = Number(order.id);
      if (!Number.isFinite(id)) return;
      newest = Math.max(newest, id);
      if (since !== null && id > since && order.payment.method === 'PayPal') placed = true;
    },
    onError: (e) => {
      throw e;
    },
  });
  return { newest, placed };
}

/** The backend's PayPal page: it places the order itself; the app waits for its return address. */
export class PayPalController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey();
  /** the address the web view opens; afterwards the address of the last page started */
  url = '';
  /** loading progress of the web view, 0 to 1 */
  progress = 0;
  state: PayPalState = 'paying';
  /** called once the backend has placed the order of the PayPal payment */
  onPaid: () => void = () => {};
  /** the user's newest order when the page opened; null when it could not be read */
  private ordersBefore: Promise<number | null> = Promise.resolve(null);
  /** reads the user's orders (tests give their own) */
  readOrders = readOrders;

  /**
   * The backend's express-checkout page for the signed-in user and the current delivery
   * address, and the cart's coupon when one is used, so that the backend's order takes it
   * off as the other ways' orders do. The order type goes with them: a pickup order has a
   * delivery address too, and the page would otherwise charge that address's fee.
   */
  static checkoutUrl(isForDelivery: boolean): string {
    const user = currentUser.value;
    let url: URL;
    try {
      url = new URL('payments/paypal/express-checkout', pagesBaseUrl());
    } catch {
      // no backend pages configured: nothing the web view would load
      return '';
    }
    // each value is encoded, so none can add a parameter of its own
    url.searchParams.set('api_token', user.apiToken);
    url.searchParams.set('user_id', user.id);
    url.searchParams.set('delivery_address_id', deliveryAddress.value.id);
    // the cart's coupon, so that the backend's order takes it off as the other ways' orders do
    const coupon = handedOver().coupon;
    if (coupon !== null) url.searchParams.set('coupon_code', coupon.code);
    url.searchParams.set('order_type', isForDelivery ? 'delivery' : 'pickup');
    return url.href;
  }

  /** The backend's PayPal return address: the only address that ends the payment. */
  static returnUrl(): string {
    return `${pagesBaseUrl()}payments/paypal`;
  }

  override initState(): void {
    this.ordersBefore = this.readOrders(null).then(
      (r) => r.newest,
      () => null,
    );
    // the order type is the diner's last choice on the cart, as the order of every other way takes it
    void getDeliveryOption()
      .catch((e: unknown) => {
        // unread, the page is told a delivery: the fee is charged as before, never lost
        report('the delivery choice could not be read: ', e);
        return true;
      })
      .then((isForDelivery) => {
        this.setState(() => {
          this.url = PayPalController.checkoutUrl(isForDelivery);
        });
      });
  }

  /** Back at the return address: success only once the backend has placed a PayPal order since the page opened. */
  private async confirm(): Promise<void> {
    let placed = false;
    try {
      const before = await this.ordersBefore;
      placed = before !== null && (await this.readOrders(before)).placed;
    } catch (e) {
      report('the orders could not be read: ', e);
    }
    printLine(placed ? 'PayPal order placed' : 'PayPal returned without an order');
    this.setState(() => {
      this.state = placed ? 'paid' : 'unpaid';
    });
    if (placed) this.onPaid();
  }

  /** A page of the web view has started. */
  onPageStarted(event: PageEvent): void {
    if (this.state !== 'paying') return;
    if (!event.observable || event.url === null || !/^https?:/i.test(event.url)) {
      // a page whose address cannot be read (another origin) or that is not a web page:
      // the payment can no longer be followed, so it never counts as paid
      printLine('PayPal page cannot be followed');
      this.setState(() => {
        this.state = 'unfollowable';
      });
      return;
    }
    const url = event.url;
    this.setState(() => {
      this.url = url;
    });
    // only the exact return address of the configured backend counts, and only as a sign to ask
    if (url === PayPalController.returnUrl()) {
      printLine('PayPal page returned');
      this.setState(() => {
        this.state = 'checking';
      });
      void this.confirm();
    }
  }

  /** A page of the web view has loaded; one of another origin is reported only here. */
  onPageFinished(event: PageEvent): void {
    if (this.state === 'paying' && !event.observable) this.onPageStarted(event);
  }

  onProgress(percent: number): void {
    this.setState(() => {
      this.progress = percent / 100;
    });
  }
}
