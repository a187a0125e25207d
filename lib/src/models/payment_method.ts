// The fixed payment ways the checkout offers; they are not read from the backend.
import { type LocalizationScopeValue, S } from '../../generated/l10n';

export class PaymentMethod {
  readonly id: string;
  readonly name: string;
  /** The payment name the order carries to the backend. */
  readonly method: string;
  readonly description: string;
  /** Asset path of the way's picture. */
  readonly logo: string;
  /** Named route a tap on the way pushes. */
  readonly route: string;

  // The route comes before the picture here, while the fields hold the picture first.
  constructor(id: string, name: string, method: string, description: string, route: string, logo: string) {
    this.id = id;
    this.name = name;
    this.method = method;
    this.description = description;
    this.logo = logo;
    this.route = route;
  }
}

/** The payment ways in the locale of the given screen's catalogue, for delivery or for pickup. */
export class PaymentMethodList {
  /** The online ways: the card and PayPal. */
  readonly paymentsList: PaymentMethod[] = [];
  /** Paying in cash: on delivery, or in the store for pickup. */
  readonly cashList: PaymentMethod[] = [];
  /** Paying on pickup. */
  readonly pickupList: PaymentMethod[] = [];

  constructor(context: LocalizationScopeValue, isForPickUp: boolean) {
    const s = S.of(context);
    this.paymentsList.push(
      isForPickUp
        ? new PaymentMethod(
            'visacard',
            s.visa_card,
            'Pickup - credit card',
            s.i_will_pay_with_credit_card,
            '/YaadPay',
            'assets/img/visacard.png',
          )
        : new PaymentMethod(
            'visacard',
            s.visa_card,
            'YaadPay',
            s.click_to_pay_with_your_visa_card,
            '/YaadPay',
            'assets/img/visacard.png',
          ),
      new PaymentMethod(
        'paypal',
        s.paypal,
        'PayPal',
        s.click_to_pay_with_your_paypal_account,
        '/PayPal',
        'assets/img/paypal.png',
      ),
    );
    this.cashList.push(
      isForPickUp
        ? new PaymentMethod('pop', s.pay_on_pickup, 'Pickup', s.i_will_pay_in_store, '/PayOnPickup', 'assets/img/pay_pickup.png')
        : new PaymentMethod(
            'cod',
            s.cash_on_delivery,
            'Cash on delivery',
            s.click_to_pay_cash_on_delivery,
            '/CashOnDelivery',
            'assets/img/cash.png',
          ),
    );
    this.pickupList.push(
      new PaymentMethod('pop', s.pay_on_pickup, 'Pickup', s.click_to_pay_on_pickup, '/PayOnPickup', 'assets/img/pay_pickup.png'),
    );
  }
}
