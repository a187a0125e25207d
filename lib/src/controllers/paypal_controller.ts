import type { PageEvent } from '../../platform/web_view';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { getUri } from '../helpers/helper_backend';
import { currentUser, deliveryAddress } from '../state/app_state';

/** How the PayPal page stands: paying in the backend's page, paid, or stopped because it cannot be followed. */
export type PayPalState = 'paying' | 'paid' | 'unfollowable';

/** The backend's PayPal page: it places the order itself; the app waits for its return address. */
export class PayPalController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey();
  /** the address the web view opens; afterwards the address of the last page started */
  url = '';
  /** loading progress of the web view, 0 to 1 */
  progress = 0;
  state: PayPalState = 'paying';
  /** called once the backend's page has reached its return address */
  onPaid: () => void = () => {};

  /** The backend's express-checkout page for the signed-in user and the current delivery address. */
  static checkoutUrl(): string {
    const user = currentUser.value;
    // each value is encoded, so none can add a parameter of its own
    return getUri('payments/paypal/express-checkout', {
      api_token: user.apiToken,
      user_id: user.id,
      delivery_address_id: deliveryAddress.value.id,
    }).href;
  }

  /** The backend's PayPal return address: the only address that ends the payment. */
  static returnUrl(): string {
    return `${String(GlobalConfiguration.getValue('base_url') ?? '')}payments/paypal`;
  }

  override initState(): void {
    this.setState(() => {
      this.url = PayPalController.checkoutUrl();
    });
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
    // only the exact return address of the configured backend counts
    if (url === PayPalController.returnUrl()) {
      printLine('PayPal page returned');
      this.setState(() => {
        this.state = 'paid';
      });
      this.onPaid();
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
