/*
 * Starts from one complete settings reply and removes or replaces single keys to pin down how the
 * reading reacts. A failure ends it with one log line, keeps the fields already filled and leaves
 * the later ones at the constructor's values. As trending_food is almost the last key read, its
 * value tells the cases apart: "" means the reading never got there, "0" that it did and the key
 * was missing.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj, withKeys, withoutKeys } from '../../../test/support/records';
import type { JsonValue } from '../../toolkit/json';
import { Locale } from '../../toolkit/locale';
import { Setting } from './setting';

// A full settings object in the backend's shape.
const reply = obj(`{
  "app_name": "הזמנות אוכל", "main_color": "#ff7700", "main_dark_color": "#cc5500",
  "second_color": "#333333", "second_dark_color": "#111111", "accent_color": "#8c98a8",
  "accent_dark_color": "#9999aa", "scaffold_dark_color": "#2c2c2c", "scaffold_color": "#fafafa",
  "google_maps_key": "maps-key-for-tests", "description": "תיאור", "app_version": "1.4.0",
  "normal_delivery_fee": "10", "normal_delivery_fee2": "15", "normal_delivery_fee3": "20",
  "normal_delivery_fee4": "25", "normal_delivery_fee5": "30", "far_delivery_fee": "40",
  "distance_unit": "km", "enable_version": "1", "default_currency": "₪", "currency_right": "1",
  "enable_paypal": "1", "enable_stripe": "0", "town_area_lat": "32.0853", "town_area_long": "34.7818",
  "town_area_distance": "12", "town_area_message": "מחוץ לאזור החלוקה", "block_checkout": "0",
  "block_checkout_msg": "ההזמנות סגורות כרגע", "message_close": "המסעדה סגורה", "announcement": "",
  "busy_mode_message": "המסעדה עמוסה", "disable_launch_screen": "1", "trending_food": "1",
  "custom_title_1": "", "custom_title_2": ""
}`);

describe('Setting', () => {
  // Dropped keys such as distance_unit and the dark colours appear in the reply but have no field
  // to check, so only kept ones are listed.
  it('reads the whole settings object, dropping the keys it does not keep', () => {
    const { value: s, lines } = logged(() => Setting.fromJSON(reply));
    expect(lines).toEqual([]);
    expect(s).toMatchObject({
      appName: 'הזמנות אוכל',
      mainColor: '#ff7700',
      scaffoldColor: '#fafafa',
      googleMapsKey: 'maps-key-for-tests',
      appVersion: '1.4.0',
      normalDeliveryFee5: '30',
      farDeliveryFee: '40',
      defaultCurrency: '₪',
      currencyRight: true,
      enablePaypal: true,
      enableStripe: false,
      townAreaLat: 32.0853,
      townAreaLong: 34.7818,
      townAreaDistance: '12',
      disableLaunchScreen: '1',
      trendingFood: '1',
    });
    // Locales are objects, hence equals instead of a plain comparison; the reply holds no language
    // key, and the record still gets Hebrew.
    expect(s.mobileLanguage.value.equals(new Locale('he'))).toBe(true);
    expect(s.brightness.value).toBe('light');
  });

  // Only the text "0" turns the flag off. The boolean false and the number 0 both give true, so
  // the rule compares with that one text and does not test truthiness.
  it.each<[string, JsonValue, boolean]>([
    ['false (a truth value)', false, true],
    ['the text "0"', '0', false],
    ['the number 0', 0n, true],
    ['null', null, true],
  ])('"currency_right" sent as %s gives %s', (_name, value, expected) => {
    expect(Setting.fromJSON(withKeys(reply, { currency_right: value })).currencyRight).toBe(expected);
  });

  // Two sources of the value: the rule gives true for a missing key, the constructor false.
  // Without far_delivery_fee, a required text read earlier, the row is never reached.
  it('without "currency_right" the side is right; a reading that stopped earlier leaves false', () => {
    expect(Setting.fromJSON(withoutKeys(reply, 'currency_right')).currencyRight).toBe(true);
    expect(logged(() => Setting.fromJSON(withoutKeys(reply, 'far_delivery_fee'))).value.currencyRight).toBe(false);
  });

  // The five normal fees and the far fee are required texts, so a missing one fails instead of
  // taking a default. Fees 1 and 2 stay at "10" and "15"; blockCheckout shows "0" only because the
  // constructor sets it.
  it('a reply without "normal_delivery_fee3" keeps what was read before, prints one line and leaves the rest at the defaults', () => {
    const { value: s, lines } = logged(() => Setting.fromJSON(withoutKeys(reply, 'normal_delivery_fee3')));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("type 'Null' is not a subtype of type 'String'");
    expect(s).toMatchObject({
      appName: 'הזמנות אוכל',
      mainColor: '#ff7700',
      googleMapsKey: 'maps-key-for-tests',
      appVersion: '1.4.0',
      normalDeliveryFee: '10',
      normalDeliveryFee2: '15',
      normalDeliveryFee3: '',
      defaultCurrency: '',
      currencyRight: false,
      blockCheckout: '0',
      townAreaLat: 0,
      trendingFood: '',
    });
  });

  // The coordinate must come as text, so even the number 32.0853 fails. The key main_dark_color is
  // dropped, yet its value is still checked and a number there ends the reading as well.
  it.each<[string, JsonValue]>([
    ['normal_delivery_fee', 10n],
    ['town_area_lat', 32.0853],
    ['main_dark_color', 1n],
  ])('"%s" of the wrong kind ends the reading with one log line', (key, value) => {
    const { value: s, lines } = logged(() => Setting.fromJSON(withKeys(reply, { [key]: value })));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('subtype of type');
    expect(s.trendingFood).toBe('');
  });

  it('"trending_food" missing gives "0"; the default constructor gives ""', () => {
    expect(Setting.fromJSON(withoutKeys(reply, 'trending_food')).trendingFood).toBe('0');
    expect(new Setting().trendingFood).toBe('');
  });

  // Notifiers are created by the field initialisers, once per record. Setting one record to
  // English therefore cannot change the language of another, and listeners of the old record do
  // not follow the new one.
  it('each record has its own notifiers, holding Hebrew and light', () => {
    const a = new Setting();
    a.mobileLanguage.value = new Locale('en');
    const b = Setting.fromJSON(reply);
    expect(b.mobileLanguage).not.toBe(a.mobileLanguage);
    expect(b.mobileLanguage.value.toString()).toBe('he');
  });

  // Reading alone starts the run-time fields afresh; carrying them over a reload takes a separate
  // call to takeHandOverValues.
  it('run-time fields written into a record do not carry over to a newly read one', () => {
    const before = new Setting();
    before.deviceToken = 'push-token';
    before.deliveryFee = 15;
    const after = Setting.fromJSON(reply);
    expect([after.deviceToken, after.deliveryFee, after.showOfferAlert, after.isUsed]).toEqual(['', 0, true, 0]);
  });
});
