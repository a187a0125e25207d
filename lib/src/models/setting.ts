import type { JsonObject } from '../../toolkit/json';
import { Locale } from '../../toolkit/locale';
import { ValueNotifier } from '../../toolkit/notifier';
import { dropped, readRecord, recordTable, step } from './record_rules';
import { flagNotZero, parsedText, type ReadContext, requiredText, text } from './value_rules';

export type Brightness = 'light' | 'dark';

/** The app's language at every start, whatever was chosen before. */
export const hebrew = (): Locale => new Locale('he');

/**
 * The app-wide settings record: the backend's settings object, plus run-time fields
 * through which the cart hands its results to the payment and order screens and the
 * push token reaches the user requests. The run-time fields are never read from or
 * written to JSON; a newly read record starts them at their defaults.
 */
export class Setting {
  appName = '';
  /** Run-time: the push token, sent as the user body's "device_token". */
  deviceToken = '';
  /** Run-time: the cart's current delivery fee (0 for free shipping and pickup). */
  deliveryFee = 0;
  /** Run-time: the name of the cart's delivery-fee band. */
  deliveryFeeName = '';
  // the delivery fees stay decimal texts, parsed by the cart
  farDeliveryFee = '';
  normalDeliveryFee = '';
  normalDeliveryFee2 = '';
  normalDeliveryFee3 = '';
  normalDeliveryFee4 = '';
  normalDeliveryFee5 = '';
  /** Run-time: 1 when a coupon is applied, else 0. */
  isUsed = 0;
  /** Run-time: the applied coupon's type id (1 free delivery, 2 fixed amount, 3 percent). */
  couponType = 0;
  /** Run-time: the applied coupon code. */
  couponCode = '';
  /** Run-time: the applied coupon's discount. */
  couponDiscount = 0;
  /** Run-time: the cart's subtotal at checkout. */
  subTotal = 0;
  defaultCurrency = '';
  currencyRight = false;
  enablePaypal = true;
  enableStripe = true;
  mainColor = '';
  secondColor = '';
  accentColor = '';
  scaffoldColor = '';
  /** The key of the Google web services; comes only from this record and is never logged. */
  googleMapsKey = '';
  /** Run-time: the UI locale, set by the languages page. */
  mobileLanguage = new ValueNotifier<Locale>(hebrew());
  appVersion = '';
  enableVersion = true;
  blockCheckout = '0';
  blockCheckoutMsg = '';
  messageClose = '';
  townAreaMessage = '';
  townAreaDistance = '0';
  townAreaLat = 0;
  townAreaLong = 0;
  /** Run-time: the note typed on the cart page. */
  orderNote = '';
  busyModeMessage = '';
  /** Run-time: the cart's restaurant takes no online payment. */
  disableCreditCard = false;
  /** Run-time: the home screen's offer pop-up may still be shown. */
  showOfferAlert = true;
  disableLaunchScreen = '';
  trendingFood = '';
  /** Run-time: the theme brightness, from the stored preference. */
  brightness = new ValueNotifier<Brightness>('light');

  /**
   * Copies the run-time hand-over values (push token, delivery fee and band name,
   * coupon, subtotal, order note, card switch, offer pop-up) from an earlier record, so
   * that a settings reload keeps what the cart handed to the payment and order screens.
   * The locale and brightness notifiers belong to each record and are not copied.
   */
  takeHandOverValues(from: Setting): void {
    for (const field of HAND_OVER_FIELDS) copyField(this, from, field);
  }

  static fromJSON(json: JsonObject, ctx?: ReadContext): Setting {
    return readRecord(new Setting(), settingTable, json, ctx);
  }
}

/** The run-time fields a settings reload carries over (`takeHandOverValues`). */
export const HAND_OVER_FIELDS = [
  'deviceToken',
  'deliveryFee',
  'deliveryFeeName',
  'isUsed',
  'couponType',
  'couponCode',
  'couponDiscount',
  'subTotal',
  'orderNote',
  'disableCreditCard',
  'showOfferAlert',
] as const satisfies readonly (keyof Setting)[];
type HandOverField = (typeof HAND_OVER_FIELDS)[number];

function copyField<K extends HandOverField>(to: Setting, from: Setting, field: K): void {
  to[field] = from[field];
}

const settingTable = recordTable<Setting>({
  policy: 'log and keep',
  rows: [
    ['app_name', 'appName', text()],
    ['main_color', 'mainColor', text()],
    ['main_dark_color', dropped, text()],
    ['second_color', 'secondColor', text()],
    ['second_dark_color', dropped, text()],
    ['accent_color', 'accentColor', text()],
    ['accent_dark_color', dropped, text()],
    ['scaffold_dark_color', dropped, text()],
    ['scaffold_color', 'scaffoldColor', text()],
    ['google_maps_key', 'googleMapsKey', text()],
    ['description', dropped, text()],
    // no key of the reply sets the language
    step((s) => {
      s.mobileLanguage.value = hebrew();
    }),
    ['app_version', 'appVersion', text()],
    ['normal_delivery_fee', 'normalDeliveryFee', requiredText()],
    ['normal_delivery_fee2', 'normalDeliveryFee2', requiredText()],
    ['normal_delivery_fee3', 'normalDeliveryFee3', requiredText()],
    ['normal_delivery_fee4', 'normalDeliveryFee4', requiredText()],
    ['normal_delivery_fee5', 'normalDeliveryFee5', requiredText()],
    ['far_delivery_fee', 'farDeliveryFee', requiredText()],
    ['distance_unit', dropped, text('km')],
    ['enable_version', 'enableVersion', flagNotZero()],
    ['default_currency', 'defaultCurrency', text()],
    ['currency_right', 'currencyRight', flagNotZero()],
    ['enable_paypal', 'enablePaypal', flagNotZero()],
    ['enable_stripe', 'enableStripe', flagNotZero()],
    ['town_area_lat', 'townAreaLat', parsedText()],
    ['town_area_long', 'townAreaLong', parsedText()],
    ['town_area_distance', 'townAreaDistance', text('0')],
    ['town_area_message', 'townAreaMessage', text()],
    ['block_checkout', 'blockCheckout', text('0')],
    ['block_checkout_msg', 'blockCheckoutMsg', text()],
    ['message_close', 'messageClose', text()],
    ['announcement', dropped, text()],
    ['busy_mode_message', 'busyModeMessage', text()],
    ['disable_launch_screen', 'disableLaunchScreen', text('0')],
    ['trending_food', 'trendingFood', text('0')],
    ['custom_title_1', dropped, text()],
    ['custom_title_2', dropped, text()],
  ],
});
