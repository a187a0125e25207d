// The message catalogue: one accessor per message key, each giving the key's text in
// the current locale (or its built-in text when the locale's table lacks the key),
// the delegate that loads a catalogue for a locale, and the localisation scope that
// hands the catalogue to every screen below it.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Locale } from '../toolkit/locale';
import { canonicalizedLocale, integer, message, real, setDefaultLocale, text } from './intl/message_lookup_by_library';
import { initializeMessages } from './intl/messages_all';

// Legacy codes are read in their current form, as the platform reports them.
const CURRENT_LANGUAGE: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
/**
 * Retired country codes with the codes that replaced them. Keys match exactly, capitals included,
 * so "bu" is not found here and passes through as it came. No replacement is itself a key, so one
 * lookup is enough and a second one changes nothing; keep that so when adding a pair.
 */
const CURRENT_COUNTRY: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/**
 * Gives the current form of a language code, or the code itself when it is not a retired one: "iw"
 * gives "he", "fr" stays "fr". Both sides of every language comparison below go through this
 * function, so either form of a code matches the other.
 */
export function currentLanguageCode(code: string): string {
  // The own-property test keeps names inherited from Object.prototype out of the lookup. Without
  // it a code such as "constructor" would find a function instead of falling back to the code. The
  // inner fallback only satisfies a strict index type, since the test has already shown that the
  // key is there.
  return Object.hasOwn(CURRENT_LANGUAGE, code) ? (CURRENT_LANGUAGE[code] ?? code) : code;
}
/**
 * The same lookup for countries: "ZR" gives "CD", "IL" stays "IL". An empty code comes back empty,
 * which localeName relies on to leave the country out.
 */
function currentCountryCode(code: string): string {
  return Object.hasOwn(CURRENT_COUNTRY, code) ? (CURRENT_COUNTRY[code] ?? code) : code;
}

/** "he" for Hebrew with no or an empty country, "he_IL" with Israel; "in" gives "id". */
export function localeName(locale: Locale): string {
  // Each part is brought to its current form before joining, so "iw" with "IL" and "he" with "IL"
  // both end as "he_IL" and lead to the same table name.
  const language = currentLanguageCode(locale.languageCode);
  const country = currentCountryCode(locale.countryCode);
  // The test for an empty country prevents a dangling separator: "he" with "" gives "he", not
  // "he_".
  return country ? `${language}_${country}` : language;
}

/** The eight locales with a table, language code only. */
export const supportedLocales: readonly Locale[] = ['en', 'ar', 'es', 'fr', 'he', 'in', 'ko', 'pt'].map((c) => new Locale(c));

/** The supported locale for a wanted one: same language and country, else same language, else the first. */
export function resolveSupportedLocale(wanted: Locale): Locale {
  // The list holds Indonesian under its older code "in", so a plain comparison would miss a wanted
  // "id". Normalising the wanted code here and the listed ones in the filter makes both read "id".
  const language = currentLanguageCode(wanted.languageCode);
  // The filter keeps the order of the list, so if a language is ever listed with several
  // countries, the first one listed becomes its fallback.
  const sameLanguage = supportedLocales.filter((l) => currentLanguageCode(l.languageCode) === language);
  // Three steps, each tried when the one before finds nothing. For "pt" with "BR" the filter
  // leaves the plain "pt" entry, the countries differ, and that entry is taken as the first of its
  // language. For "de" the filter leaves nothing, so "en", first in the list, is returned. The
  // result is an element of supportedLocales and not a new object; LocalizationsScope depends on
  // that to avoid loading again on each render.
  return (
    sameLanguage.find((l) => currentCountryCode(l.countryCode) === currentCountryCode(wanted.countryCode)) ??
    sameLanguage[0] ??
    supportedLocales[0]!
  );
}

/** Loads the catalogue `S` for the app's locale. */
export class AppLocalizationDelegate {
  /**
   * Hands out the module's own array, not a copy. Inside the getter the bare name means the module
   * constant, so the getter does not call itself.
   */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** True when the locale's language is one of the supported ones ("iw" counts as "he", "in" as "id"). */
  isSupported(locale: Locale): boolean {
    // The country plays no part: "pt" with "BR" is supported because "pt" is listed, while "de" is
    // not. This is true in just those cases where resolveSupportedLocale finds an entry of the
    // wanted language instead of falling back to the first one.
    const language = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((l) => currentLanguageCode(l.languageCode) === language);
  }

  /**
   * Passes the locale on as it is, without matching it against the supported list. A caller with
   * an arbitrary locale should run it through resolveSupportedLocale first, as LocalizationsScope
   * does.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate has no fields, so replacing one instance by another cannot change what is loaded,
   * and there is no reason to reload.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** What a localisation scope holds for the screens below it: a catalogue, or nothing above the scope. */
export type LocalizationScopeValue = S | null | undefined;

/**
 * Number of the most recently started load. It is shared by the whole module, because the current
 * locale it guards is shared too: a load compares its own number with this one to learn whether a
 * later load has started in the meantime.
 */
let loadSerial = 0;
/**
 * The one catalogue behind S.current, created on first use. Loading a locale does not replace it,
 * and need not, since a catalogue carries no locale of its own.
 */
let shared: S | null = null;

/**
 * A catalogue has no fields. Each accessor asks message() for its key at the moment it is read, so
 * the text follows the locale that is current then, not the one for which the object was created.
 * An S kept from before a change of locale therefore gives the new texts too. What a fresh object
 * adds is a new identity, by which React notices that the texts have changed.
 */
export class S {
  /**
   * Private, so instances come only from S.load and S.current.
   */
  private constructor() {}

  /**
   * Created while the class S is being evaluated, so AppLocalizationDelegate has to stand above S
   * in the module; below it, this line would throw on import. The delegate may still mention S in
   * its own load, because that runs only when called.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The catalogue of the nearest localisation scope; throws when there is none. */
  static of(context: LocalizationScopeValue): S {
    // Both null and undefined end here. Failing at once names the missing scope, where returning
    // null would surface later as an error on some unrelated text.
    if (!context) throw new Error('No localisation scope above this screen holds a catalogue (S.of).');
    return context;
  }

  /**
   * The variant for callers that can do without a scope. It turns undefined into null, so they
   * have a single empty value to test for.
   */
  static maybeOf(context: LocalizationScopeValue): S | null {
    return context ?? null;
  }

  /**
   * A catalogue for code that has no screen context. Every catalogue gives the texts
   * of the current locale, so this one does too.
   */
  static get current(): S {
    // Created on the first read and reused afterwards. Reading it does not start a load or wait
    // for one.
    shared ??= new S();
    return shared;
  }

  /**
   * Installs the locale's table and makes the locale current for every lookup. A load
   * that a later one overtakes leaves the current locale to the later one.
   */
  static async load(locale: Locale): Promise<S> {
    // Taken before the first await. An async function runs synchronously up to that point, so the
    // numbers follow the order of the calls, whatever order the tables arrive in.
    const serial = ++loadSerial;
    // One name serves both the installing of the table and the switch of locale below. Deriving it
    // twice in different ways could make lookups ask for a locale under a name that has no table.
    const name = canonicalizedLocale(localeName(locale));
    // The table has to be in place before the locale becomes current; the other way round, texts
    // read in between would be looked up without it. If this step fails, the promise rejects here
    // and the current locale stays as it was.
    await initializeMessages(name);
    // Suppose French starts as load 1 and Spanish as load 2, and Spanish finishes first. It finds
    // 2 equal to 2 and becomes current. French then finds 1 against 2 and leaves the locale alone.
    // Without the test, the slower load would win over the later choice.
    if (serial === loadSerial) setDefaultLocale(name);
    // An overtaken load also resolves with a catalogue, whose texts are those of the current
    // locale. The object is new each time on purpose of its identity: React skips a state update
    // that sets the same object again, so returning the shared instance could leave old texts on
    // the screen.
    return new S();
  }

  /**
   * The pattern for all plain texts: the built-in text first, then the key under which the tables
   * hold the translation. The key repeats the accessor's name. Changing the key string cuts the
   * accessor off from its translations, even though everything still compiles. As a getter it
   * looks the text up on every read, so a string stored by a caller does not follow a later change
   * of locale.
   */
  get addToOrder(): string {
    return message('Add to order', 'addToOrder');
  }

  get add_delivery_address(): string {
    return message('Add Delivery Address', 'add_delivery_address');
  }

  get add_to_cart(): string {
    return message('Add to Cart', 'add_to_cart');
  }

  /**
   * The pattern for texts with values. The built-in sentence is assembled before message() is
   * called, even when a translation will be used, and the raw values go along separately in a list
   * so that a translation can place them in its own sentence.
   */
  add_to_cart_popup_message(name: string): string {
    return message(`${text(name)} נוסף להזמנה!`, 'add_to_cart_popup_message', [name]);
  }

  get addresses_refreshed_successfuly(): string {
    return message('Addresses refreshed successfuly', 'addresses_refreshed_successfuly');
  }

  get agree_with_terms(): string {
    return message('Please indicate that you have read and agree to the Terms of Service', 'agree_with_terms');
  }

  get alert_location_service_btn(): string {
    return message('Setting', 'alert_location_service_btn');
  }

  get alert_location_service_message(): string {
    return message('Please turn on location service.', 'alert_location_service_message');
  }

  get alert_location_service_permission_message(): string {
    return message('Please allow location service permission.', 'alert_location_service_permission_message');
  }

  get alert_location_service_permission_title(): string {
    return message('Location Service Permission Denied', 'alert_location_service_permission_title');
  }

  get alert_location_service_title(): string {
    return message('Location Service Disabled', 'alert_location_service_title');
  }

  /**
   * The built-in sentence puts the currency straight after the amount, with no space between. The
   * list carries the unformatted values in parameter order, amount then currency; keep that order,
   * since both are values for the same message.
   */
  alert_message_min_order(amount: number, currency: string): string {
    return message(`Should be minimum order ${real(amount)}${text(currency)}`, 'alert_message_min_order', [amount, currency]);
  }

  get alert_no(): string {
    return message('No', 'alert_no');
  }

  get alert_ok(): string {
    return message('Ok', 'alert_ok');
  }

  get alert_title_login_fail(): string {
    return message('Login Fail', 'alert_title_login_fail');
  }

  get alert_title_min_order(): string {
    return message('Minimum Order', 'alert_title_min_order');
  }

  get alert_update_app_version_message(): string {
    return message('The app is outdated , Please update it to the latest version.', 'alert_update_app_version_message');
  }

  get alert_update_app_version_title(): string {
    return message('Update Required', 'alert_update_app_version_title');
  }

  get alert_yes(): string {
    return message('Yes', 'alert_yes');
  }

  get all(): string {
    return message('All', 'all');
  }

  get all_menu(): string {
    return message('All Menu', 'all_menu');
  }

  get all_restaurants(): string {
    return message('All Restaurants', 'all_restaurants');
  }

  get app_language(): string {
    return message('App Language', 'app_language');
  }

  get app_settings(): string {
    return message('App Settings', 'app_settings');
  }

  get application_preferences(): string {
    return message('Application Preferences', 'application_preferences');
  }

  get applied_coupon_code(): string {
    return message('Applied Coupon Code', 'applied_coupon_code');
  }

  get apply(): string {
    return message('Apply', 'apply');
  }

  get apply_filters(): string {
    return message('Apply Filters', 'apply_filters');
  }

  get areYouSureYouWantToCancelThisOrder(): string {
    return message('Are you sure you want to cancel this order?', 'areYouSureYouWantToCancelThisOrder');
  }

  get back(): string {
    return message('Back', 'back');
  }

  get busy(): string {
    return message('Busy', 'busy');
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get cancelOrder(): string {
    return message('Cancel Order', 'cancelOrder');
  }

  get canceled(): string {
    return message('Canceled', 'canceled');
  }

  get card_number(): string {
    return message('CARD NUMBER', 'card_number');
  }

  get cart(): string {
    return message('Cart', 'cart');
  }

  get carts_refreshed_successfuly(): string {
    return message('Carts refreshed successfully', 'carts_refreshed_successfuly');
  }

  get cash_on_delivery(): string {
    return message('Cash on delivery', 'cash_on_delivery');
  }

  get cash_only(): string {
    return message('Cash Only', 'cash_only');
  }

  get category(): string {
    return message('Category', 'category');
  }

  get category_refreshed_successfuly(): string {
    return message('Category refreshed successfully', 'category_refreshed_successfuly');
  }

  get change_address(): string {
    return message('Change Address', 'change_address');
  }

  get checkout(): string {
    return message('Checkout', 'checkout');
  }

  get checkout_add_to_cart(): string {
    return message('לקופה', 'checkout_add_to_cart');
  }

  get clear(): string {
    return message('Clear', 'clear');
  }

  get click_here(): string {
    return message('Click Here', 'click_here');
  }

  get click_on_the_stars_below_to_leave_comments(): string {
    return message('Click on the stars below to leave comments', 'click_on_the_stars_below_to_leave_comments');
  }

  get click_to_confirm_your_address_and_pay_or_long_press(): string {
    return message(
      'Click to confirm your address and pay or Long press to edit your address',
      'click_to_confirm_your_address_and_pay_or_long_press',
    );
  }

  get click_to_pay_cash_on_delivery(): string {
    return message('Click to pay cash on delivery', 'click_to_pay_cash_on_delivery');
  }

  get click_to_pay_on_pickup(): string {
    return message('Click to pay on pickup', 'click_to_pay_on_pickup');
  }

  get click_to_pay_with_your_paypal_account(): string {
    return message('Click to pay with your PayPal account', 'click_to_pay_with_your_paypal_account');
  }

  get click_to_pay_with_your_visa_card(): string {
    return message('Click to pay with your Visa Card', 'click_to_pay_with_your_visa_card');
  }

  get close(): string {
    return message('Close', 'close');
  }

  get closed(): string {
    return message('Closed', 'closed');
  }

  get closedForDeliveries(): string {
    return message('Closed for deliveries', 'closedForDeliveries');
  }

  get confirm_payment(): string {
    return message('Confirm Payment', 'confirm_payment');
  }

  get confirmation(): string {
    return message('Confirmation', 'confirmation');
  }

  get confirmpassword(): string {
    return message('ConfirmPassword', 'confirmpassword');
  }

  get continue_order(): string {
    return message('המשך בהזמנה', 'continue_order');
  }

  get coupon_code(): string {
    return message('Coupon Code', 'coupon_code');
  }

  get cuisines(): string {
    return message('Cuisines', 'cuisines');
  }

  get current_location(): string {
    return message('Current location', 'current_location');
  }

  get cvc(): string {
    return message('CVC', 'cvc');
  }

  get cvv(): string {
    return message('CVV', 'cvv');
  }

  get deliverable(): string {
    return message('Deliverable', 'deliverable');
  }

  get delivery(): string {
    return message('Delivery', 'delivery');
  }

  get delivery_address_removed_successfully(): string {
    return message('Delivery Address removed successfully', 'delivery_address_removed_successfully');
  }

  get delivery_addresses(): string {
    return message('Delivery Addresses', 'delivery_addresses');
  }

  get delivery_fee(): string {
    return message('Delivery Fee', 'delivery_fee');
  }

  get delivery_or_pickup(): string {
    return message('Delivery or Pickup', 'delivery_or_pickup');
  }

  get description(): string {
    return message('Description', 'description');
  }

  get details(): string {
    return message('Details', 'details');
  }

  get discount(): string {
    return message('Discount', 'discount');
  }

  get done(): string {
    return message('Done', 'done');
  }

  get dont_have_any_item_in_your_cart(): string {
    return message("D'ont have any item in your cart", 'dont_have_any_item_in_your_cart');
  }

  get double_click_on_the_food_to_add_it_to_the(): string {
    return message('Double click on the food to add it to the cart', 'double_click_on_the_food_to_add_it_to_the');
  }

  get edit(): string {
    return message('Edit', 'edit');
  }

  get email(): string {
    return message('Email', 'email');
  }

  get emailOrPasswordIsNotValid(): string {
    return message('אימייל או סיסמה אינם נכונים', 'emailOrPasswordIsNotValid');
  }

  get email_already_exists(): string {
    return message('Email already exists.', 'email_already_exists');
  }

  /**
   * Same built-in text as the email accessor, but under its own key, so a table can word the two
   * differently. Merging accessors because their English texts agree would take that choice away.
   */
  get email_tab(): string {
    return message('Email', 'email_tab');
  }

  get email_to_reset_password(): string {
    return message('Email to reset password', 'email_to_reset_password');
  }

  get empty_data(): string {
    return message('You have nothing here', 'empty_data');
  }

  get english(): string {
    return message('English', 'english');
  }

  get enter_valid_otp(): string {
    return message('Enter valid OTP', 'enter_valid_otp');
  }

  get error_verify_email_settings(): string {
    return message('Error! Verify email settings', 'error_verify_email_settings');
  }

  get exp_date(): string {
    return message('Exp Date', 'exp_date');
  }

  get expiry_date(): string {
    return message('EXPIRY DATE', 'expiry_date');
  }

  get faq(): string {
    return message('Faq', 'faq');
  }

  get favorite_foods(): string {
    return message('Favorite Foods', 'favorite_foods');
  }

  get favorites(): string {
    return message('Favorites', 'favorites');
  }

  get favorites_refreshed_successfuly(): string {
    return message('Favorites refreshed successfuly', 'favorites_refreshed_successfuly');
  }

  get featured_foods(): string {
    return message('Featured Foods', 'featured_foods');
  }

  get filter(): string {
    return message('Filter', 'filter');
  }

  get finish_order(): string {
    return message('Finish Order', 'finish_order');
  }

  get food_refresh_message(): string {
    return message('Food refreshed successfully', 'food_refresh_message');
  }

  get full_address(): string {
    return message('Full Address', 'full_address');
  }

  get full_name(): string {
    return message('Full name', 'full_name');
  }

  get go_to_offer(): string {
    return message('GO TO OFFER', 'go_to_offer');
  }

  get guest(): string {
    return message('Guest', 'guest');
  }

  get have_a_coupon(): string {
    return message('Do you have a coupon code?', 'have_a_coupon');
  }

  /**
   * This key has two underscores and the next accessor's has one. They are separate entries in
   * spite of the equal text, so take care to edit the intended one.
   */
  get help__support(): string {
    return message('Help & Support', 'help__support');
  }

  get help_support(): string {
    return message('Help & Support', 'help_support');
  }

  get help_supports(): string {
    return message('Help & Supports', 'help_supports');
  }

  get hint_full_address(): string {
    return message('12 Street, City 21663, Country', 'hint_full_address');
  }

  get home(): string {
    return message('Home', 'home');
  }

  get home_address(): string {
    return message('Home Address', 'home_address');
  }

  get how_would_you_rate_this_restaurant(): string {
    return message('How would you rate this restaurant ?', 'how_would_you_rate_this_restaurant');
  }

  /**
   * The trailing underscore is part of the key and sets this entry apart from the one above, which
   * has the same built-in text.
   */
  get how_would_you_rate_this_restaurant_(): string {
    return message('How would you rate this restaurant ?', 'how_would_you_rate_this_restaurant_');
  }

  /**
   * The built-in text stops before the thing agreed to and has no space at its end, so code that
   * puts another text directly after it has to supply the gap.
   */
  get i_agree_txt(): string {
    return message('I agree to the', 'i_agree_txt');
  }

  get i_dont_have_an_account(): string {
    return message("I don't have an account?", 'i_dont_have_an_account');
  }

  get i_have_account_back_to_login(): string {
    return message('I have account? Back to login', 'i_have_account_back_to_login');
  }

  get i_remember_my_password_return_to_login(): string {
    return message('I remember my password return to login', 'i_remember_my_password_return_to_login');
  }

  get i_will_pay_in_store(): string {
    return message('I will pay in store', 'i_will_pay_in_store');
  }

  get i_will_pay_with_credit_card(): string {
    return message('I will pay with credit card', 'i_will_pay_with_credit_card');
  }

  get in_stock(): string {
    return message('InStock', 'in_stock');
  }

  get ingredients(): string {
    return message('Ingredients', 'ingredients');
  }

  get insert_here(): string {
    return message('Insert here', 'insert_here');
  }

  get items(): string {
    return message('Items', 'items');
  }

  get john_doe(): string {
    return message('John Doe', 'john_doe');
  }

  get keep_your_old_meals_of_this_restaurant(): string {
    return message('Keep your old meals of this restaurant', 'keep_your_old_meals_of_this_restaurant');
  }

  get languages(): string {
    return message('Languages', 'languages');
  }

  get left_pizza(): string {
    return message('Left Pizza', 'left_pizza');
  }

  get lets_start_with_login(): string {
    return message("Let's Start with Login!", 'lets_start_with_login');
  }

  get lets_start_with_register(): string {
    return message("Let's Start with register!", 'lets_start_with_register');
  }

  get log_out(): string {
    return message('Log out', 'log_out');
  }

  get login(): string {
    return message('Login', 'login');
  }

  get long_press_to_edit_item_swipe_item_to_delete_it(): string {
    return message('Long press to edit item, swipe item to delete it', 'long_press_to_edit_item_swipe_item_to_delete_it');
  }

  get make_it_default(): string {
    return message('Make it default', 'make_it_default');
  }

  /**
   * The built-in text includes the colon, unlike alert_title_min_order, which has similar wording
   * without one. A caller that adds its own colon would show two.
   */
  get min_order(): string {
    return message('Minimum Order:', 'min_order');
  }

  get my_orders(): string {
    return message('My Orders', 'my_orders');
  }

  get new_address_added_successfully(): string {
    return message('New Address added successfully', 'new_address_added_successfully');
  }

  get next(): string {
    return message('Next', 'next');
  }

  get none(): string {
    return message('None', 'none');
  }

  get not_a_valid_cvc(): string {
    return message('Not a valid CVC', 'not_a_valid_cvc');
  }

  get not_a_valid_date(): string {
    return message('Not a valid date', 'not_a_valid_date');
  }

  get not_a_valid_full_name(): string {
    return message('Not a valid full name', 'not_a_valid_full_name');
  }

  get not_a_valid_number(): string {
    return message('Not a valid number', 'not_a_valid_number');
  }

  get not_a_valid_phone(): string {
    return message('Not a valid phone', 'not_a_valid_phone');
  }

  get not_deliverable(): string {
    return message('Not Deliverable', 'not_deliverable');
  }

  get number(): string {
    return message('Number', 'number');
  }

  get nutrition(): string {
    return message('Nutrition', 'nutrition');
  }

  get one_time_password(): string {
    return message('One Time Password', 'one_time_password');
  }

  get open(): string {
    return message('Open', 'open');
  }

  get openForDeliveries(): string {
    return message('Open for deliveries', 'openForDeliveries');
  }

  /**
   * Takes a bigint as well as a number and puts it through integer(), where the minimum order
   * amount goes through real(). The count also goes into the list unformatted.
   */
  open_restaurants_right_now(count: number | bigint): string {
    return message(`${integer(count)} open restaurants right now`, 'open_restaurants_right_now', [count]);
  }

  get opened_restaurants(): string {
    return message('Opened Restaurants', 'opened_restaurants');
  }

  get or(): string {
    return message('--OR--', 'or');
  }

  get or_checkout_with(): string {
    return message('Or Checkout With', 'or_checkout_with');
  }

  get orderDetails(): string {
    return message('Order Details', 'orderDetails');
  }

  /**
   * The "#" belongs to the built-in sentence, so the order id is passed without one.
   */
  orderThisorderidHasBeenCanceled(orderId: string): string {
    return message(`Order: #${text(orderId)} has been canceled`, 'orderThisorderidHasBeenCanceled', [orderId]);
  }

  get order_id(): string {
    return message('Order Id', 'order_id');
  }

  get order_note(): string {
    return message('Order Note', 'order_note');
  }

  get order_refreshed_successfuly(): string {
    return message('Order refreshed successfully', 'order_refreshed_successfuly');
  }

  get orders_refreshed_successfuly(): string {
    return message('Orders refreshed successfully', 'orders_refreshed_successfuly');
  }

  get otp(): string {
    return message('OTP', 'otp');
  }

  /**
   * Shares its built-in text with otp but has its own key, as email_tab does beside email.
   */
  get otp_tab(): string {
    return message('OTP', 'otp_tab');
  }

  get out_of_stock(): string {
    return message('Out of Stock', 'out_of_stock');
  }

  get out_of_town_area_title(): string {
    return message('Out Of Town Area', 'out_of_town_area_title');
  }

  get password(): string {
    return message('Password', 'password');
  }

  /**
   * The value lands between "saved" and "Credit Card" in the built-in sentence, so it should be
   * just what describes the card, without those words.
   */
  pay_alert_message(card: string): string {
    return message(`Are you want pay with saved ${text(card)} Credit Card?`, 'pay_alert_message', [card]);
  }

  get pay_alert_title(): string {
    return message('Pay', 'pay_alert_title');
  }

  get pay_on_pickup(): string {
    return message('Pay on Pickup', 'pay_on_pickup');
  }

  get payment_card_updated_successfully(): string {
    return message('Payment card updated successfully', 'payment_card_updated_successfully');
  }

  get payment_mode(): string {
    return message('Payment Mode', 'payment_mode');
  }

  get payment_options(): string {
    return message('Payment Options', 'payment_options');
  }

  get payment_settings(): string {
    return message('Payment Settings', 'payment_settings');
  }

  get paypal(): string {
    return message('PayPal', 'paypal');
  }

  get paypal_payment(): string {
    return message('PayPal Payment', 'paypal_payment');
  }

  get phone(): string {
    return message('Phone', 'phone');
  }

  get phone_already_exists(): string {
    return message('Phone number already exists.', 'phone_already_exists');
  }

  get phone_not_registered(): string {
    return message('This phone is not registered', 'phone_not_registered');
  }

  get pickup(): string {
    return message('Pickup', 'pickup');
  }

  /**
   * Separate from pickup, though both read "Pickup" when the table has no entry, so the two can be
   * translated apart.
   */
  get pickup_btn(): string {
    return message('Pickup', 'pickup_btn');
  }

  get pickup_your_food_from_the_restaurant(): string {
    return message('Pickup your food from the restaurant', 'pickup_your_food_from_the_restaurant');
  }

  get pizza_type(): string {
    return message('PizzaType', 'pizza_type');
  }

  /**
   * The space at the end is part of the text: it separates the words from a name appended after
   * them. Trimming it would run the two together.
   */
  get pleaseSelectAtleastOneItemFrom(): string {
    return message('Please select atleast one item from ', 'pleaseSelectAtleastOneItemFrom');
  }

  get profile(): string {
    return message('Profile', 'profile');
  }

  get profile_settings(): string {
    return message('Profile Settings', 'profile_settings');
  }

  get quantity(): string {
    return message('Quantity', 'quantity');
  }

  get re_order(): string {
    return message('ReOrder', 're_order');
  }

  get recent_orders(): string {
    return message('Recent Orders', 'recent_orders');
  }

  get recent_reviews(): string {
    return message('Recent Reviews', 'recent_reviews');
  }

  get register(): string {
    return message('Register', 'register');
  }

  get register_email_description(): string {
    return message('We will send invoices to this email', 'register_email_description');
  }

  get register_number_description(): string {
    return message('please enter number', 'register_number_description');
  }

  get register_password_description(): string {
    return message('Please choose a strong password', 'register_password_description');
  }

  get register_username_description(): string {
    return message('please enter username', 'register_username_description');
  }

  get request_failed(): string {
    return message('Request failed', 'request_failed');
  }

  get retry(): string {
    return message('נסה שוב', 'retry');
  }

  get res_categories_title(): string {
    return message('Restaurants Categories', 'res_categories_title');
  }

  get reset(): string {
    return message('Reset', 'reset');
  }

  get reset_cart(): string {
    return message('Reset Cart?', 'reset_cart');
  }

  get reset_your_cart_and_order_meals_form_this_restaurant(): string {
    return message(
      'Reset your cart and order meals form this restaurant',
      'reset_your_cart_and_order_meals_form_this_restaurant',
    );
  }

  get reviews(): string {
    return message('Reviews', 'reviews');
  }

  get reviews_refreshed_successfully(): string {
    return message('Reviews refreshed successfully!', 'reviews_refreshed_successfully');
  }

  get right_pizza(): string {
    return message('Right Pizza', 'right_pizza');
  }

  get sale(): string {
    return message('Sale!', 'sale');
  }

  get save(): string {
    return message('Save', 'save');
  }

  /**
   * Built like pay_alert_message: the value stands directly before "Credit Card", so it is passed
   * without those words.
   */
  saving_card_alert_message(card: string): string {
    return message(`Are you want save this ${text(card)} Credit Card?`, 'saving_card_alert_message', [card]);
  }

  get saving_card_alert_title(): string {
    return message('Save CreditCard', 'saving_card_alert_title');
  }

  get search_for_restaurants_or_foods(): string {
    return message('Search for restaurants or foods', 'search_for_restaurants_or_foods');
  }

  get select_all(): string {
    return message('Select all', 'select_all');
  }

  get select_your_preferred_languages(): string {
    return message('Select your preferred languages', 'select_your_preferred_languages');
  }

  get select_your_preferred_payment_mode(): string {
    return message('Select your preferred payment mode', 'select_your_preferred_payment_mode');
  }

  get send_password_reset_link(): string {
    return message('Send link', 'send_password_reset_link');
  }

  get settings(): string {
    return message('Settings', 'settings');
  }

  get shopping_cart(): string {
    return message('Shopping Cart', 'shopping_cart');
  }

  get should_be_a_valid_email(): string {
    return message('Should be a valid email', 'should_be_a_valid_email');
  }

  /**
   * The limit is written into the text and not passed in, so the wording holds only for a check
   * that accepts 4 characters and up. A changed limit needs a changed text, in the tables as well.
   * The same goes for the two texts that follow.
   */
  get should_be_more_than_3_characters(): string {
    return message('Should be more than 3 characters', 'should_be_more_than_3_characters');
  }

  get should_be_more_than_3_letters(): string {
    return message('Should be more than 3 letters', 'should_be_more_than_3_letters');
  }

  get should_be_more_than_6_letters(): string {
    return message('Should be more than 6 letters', 'should_be_more_than_6_letters');
  }

  get skip(): string {
    return message('Skip', 'skip');
  }

  get start_exploring(): string {
    return message('Start Exploring', 'start_exploring');
  }

  get submit(): string {
    return message('Submit', 'submit');
  }

  get subtotal(): string {
    return message('Subtotal', 'subtotal');
  }

  get tell_us_about_this_food(): string {
    return message('Tell us about this food', 'tell_us_about_this_food');
  }

  get tell_us_about_this_restaurant(): string {
    return message('Tell us about this restaurant', 'tell_us_about_this_restaurant');
  }

  get terms_of_service_txt(): string {
    return message('Terms Of Service', 'terms_of_service_txt');
  }

  get the_address_updated_successfully(): string {
    return message('The address updated successfully', 'the_address_updated_successfully');
  }

  get the_food_has_been_rated_successfully(): string {
    return message('The food has been rated successfully', 'the_food_has_been_rated_successfully');
  }

  /**
   * The built-in sentence already opens with "The", so the name is passed without an article.
   */
  the_food_was_removed_from_your_cart(name: string): string {
    return message(`The ${text(name)} was removed from your cart`, 'the_food_was_removed_from_your_cart', [name]);
  }

  get the_restaurant_has_been_rated_successfully(): string {
    return message('The restaurant has been rated successfully', 'the_restaurant_has_been_rated_successfully');
  }

  get this_food_was_added_to_cart(): string {
    return message('This food was added to cart', 'this_food_was_added_to_cart');
  }

  get total(): string {
    return message('Total', 'total');
  }

  get total_extras(): string {
    return message('Total Extras', 'total_extras');
  }

  get tracking_order(): string {
    return message('Tracking Order', 'tracking_order');
  }

  get trending_this_week(): string {
    return message('Trending This Week', 'trending_this_week');
  }

  get update_btn(): string {
    return message('Update', 'update_btn');
  }

  get user_already_exist(): string {
    return message('User already exists with phone number or email', 'user_already_exist');
  }

  get verify(): string {
    return message('Verify', 'verify');
  }

  get verify_your_quantity_and_click_checkout(): string {
    return message('Verify your quantity and click checkout', 'verify_your_quantity_and_click_checkout');
  }

  get version(): string {
    return message('Version', 'version');
  }

  get view(): string {
    return message('View', 'view');
  }

  get visa_card(): string {
    return message('Visa Card', 'visa_card');
  }

  get welcome(): string {
    return message('Welcome', 'welcome');
  }

  get whole_pizza(): string {
    return message('Whole Pizza', 'whole_pizza');
  }

  get yaadpay_payment(): string {
    return message('YaadPay Payment', 'yaadpay_payment');
  }

  get youDontHaveAnyOrder(): string {
    return message('You do not  have any order', 'youDontHaveAnyOrder');
  }

  get you_must_add_foods_of_the_same_restaurants_choose_one(): string {
    return message(
      'You must add foods of the same restaurants choose one restaurants only!',
      'you_must_add_foods_of_the_same_restaurants_choose_one',
    );
  }

  get you_must_signin_to_access_to_this_section(): string {
    return message('You must sign-in to access to this section', 'you_must_signin_to_access_to_this_section');
  }

  get your_credit_card_not_valid(): string {
    return message('Your credit card not valid', 'your_credit_card_not_valid');
  }

  get your_order_has_been_successfully_submitted(): string {
    return message('Your order has been successfully submitted!', 'your_order_has_been_successfully_submitted');
  }

  get your_reset_link_has_been_sent_to_your_email(): string {
    return message('Your reset link has been sent to your email', 'your_reset_link_has_been_sent_to_your_email');
  }
}

/**
 * The null default is what components outside any scope receive, and what S.of turns into an
 * error. The context is not exported, so other modules read it through the two hooks at the end.
 */
const LocalizationContext = createContext<S | null>(null);

/**
 * Loads the catalogue for `locale` (matched against the supported locales) and gives
 * it to the screens below. Nothing is shown before the first catalogue is loaded;
 * on a change of locale the previous catalogue stays until the new one is ready.
 */
export function LocalizationsScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  // The effect below depends on this object's identity. Because it is an entry of the fixed list,
  // a parent may pass a new Locale on every render without starting a load. A freshly built object
  // here would loop: the load sets a new catalogue, that renders again, and the new object starts
  // another load. It also means that going from "pt" with "BR" to "pt" with "PT" loads nothing, as
  // both resolve to the same entry.
  const resolved = resolveSupportedLocale(locale);
  // Null only until the first load succeeds. It is not cleared on a change of locale, which keeps
  // the screens below mounted, with their state, while the next table loads.
  const [catalogue, setCatalogue] = useState<S | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone; each run has its own flag, so switching one off
    // does not touch the next.
    let live = true;
    // S.load makes the locale current before its promise resolves, so the render started by
    // setCatalogue already reads the new texts.
    void S.delegate.load(resolved).then((s) => {
      // Drops a result that arrives after the locale has changed again or the scope is gone. This
      // guards the state of this component, while the serial number in S.load guards the locale
      // shared by the module; neither test covers the other's case.
      if (live) setCatalogue(s);
    });
    // React runs this before the effect's next run and when the scope is removed. The load itself
    // goes on; only its result is ignored here.
    return () => {
      live = false;
    };
  }, [resolved]);
  // Stands after all the hooks, because React needs them called in the same order on every render.
  // Holding the children back also means that useS below this scope finds a catalogue from its
  // first render.
  if (!catalogue) return null;
  // Each load supplies a new object as the value, and that makes every component reading the
  // context render again, even where React would skip the unchanged children. This is how texts on
  // screen get replaced after a change of locale.
  return <LocalizationContext.Provider value={catalogue}>{children}</LocalizationContext.Provider>;
}

/** The value of the nearest localisation scope (for `S.of` and `S.maybeOf`). */
export function useLocalizationScope(): LocalizationScopeValue {
  // Gives null outside any scope instead of throwing, so the caller decides: S.maybeOf to go on
  // without a catalogue, S.of to insist on one. As a hook it has to be called while a component or
  // another hook renders.
  return useContext(LocalizationContext);
}

/** The catalogue of the nearest localisation scope; throws when there is none. */
export function useS(): S {
  // Reading the context subscribes the component, so it renders again when the scope supplies a
  // new catalogue. S.current gives the same texts but brings no such subscription, so a component
  // that uses it may keep showing old ones.
  return S.of(useContext(LocalizationContext));
}
