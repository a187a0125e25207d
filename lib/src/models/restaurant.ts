/*
 * Turns a restaurant object of the backend into a typed record and writes a reduced map of it for
 * logging. Each class passes a new instance with its row table to the shared reader, which fills
 * the fields in row order; a row names the JSON key, the target field and the value rule. The two
 * tables differ in failure policy: an hours entry does not catch, while the restaurant keeps what
 * it has read so far. Row order is therefore part of the behaviour, because moving a row changes
 * which fields survive a failure.
 */
import type { JsonObject } from '../../toolkit/json';
import { firstMedia, Media } from './media';
import { recordList } from './nested_rules';
import { dropped, readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { flag, idText, number, parsedNumber, type ReadContext, text, textForm } from './value_rules';

/** One weekday of a restaurant's opening hours; every field is a text. */
export class ResOpeningHours {
  week = '';
  startHours = '';
  startMinutes = '';
  endHours = '';
  endMinutes = '';
  isOpen = '';

  /**
   * A missing key does not fail but gives the text "null"; an entry that is no object costs the
   * restaurant its whole hours list.
   */
  static fromJSON(json: JsonObject, ctx?: ReadContext): ResOpeningHours {
    return readRecord(new ResOpeningHours(), openingHoursTable, json, ctx);
  }

  /**
   * Keys are the field names, not those of the reply: start_time is read into startHours and
   * written as startHours, so this map does not fit the reading above.
   */
  toMap(): OrderedMap {
    return writeMap([
      ['week', this.week],
      ['startHours', this.startHours],
      ['startMinutes', this.startMinutes],
      ['endHours', this.endHours],
      ['endMinutes', this.endMinutes],
      ['isOpen', this.isOpen],
    ]);
  }
}

/**
 * Declared below the class but read only when fromJSON runs, by which time the module has loaded.
 */
const openingHoursTable = recordTable<ResOpeningHours>({
  policy: 'no catch',
  rows: [
    ['week', 'week', idText()],
    ['start_time', 'startHours', idText()],
    ['start_minutes', 'startMinutes', idText()],
    ['end_time', 'endHours', idText()],
    ['end_minutes', 'endMinutes', idText()],
    ['is_open', 'isOpen', idText()],
  ],
});

/** The day of the manual on/off switch when the reply gives none. */
export const NO_ONOFF_DATE = '1111-11-11 11:11:11';

/**
 * The initial values are what remains when a reading stops early. They can differ from the row
 * defaults: rate is "" here but "0" when the reply lacks the key.
 */
export class Restaurant {
  id = '';
  name = '';
  media = new Media();
  video = '';
  videoURL = '';
  rate = '';
  address = '';
  description = '';
  shortDescription = '';
  phone = '';
  mobile = '';
  deliveryFee = 0;
  /**
   * Coordinates stay texts, as in the reply; a number sent for one ends the reading.
   */
  latitude = '';
  longitude = '';
  restaurantIcon = '';
  restaurantBanner = '';
  restaurantClosed = false;
  deliveryRange = 0;
  deliveryRange2 = 0;
  deliveryRange3 = 0;
  deliveryRange4 = 0;
  deliveryRange5 = 0;
  distance = 0;
  resOpeningHours: ResOpeningHours[] = [];
  minOrderPrice = 0;
  busyMode = false;
  disableCreditCard = false;
  disablePickup = false;
  freeShipping = false;
  resOnoff = false;
  resOnoffDate = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Restaurant {
    return readRecord(new Restaurant(), restaurantTable, json, ctx);
  }

  /** For log lines of the restaurant page; sent nowhere. */
  toMap2(): OrderedMap {
    // Fees and distances go in as JS numbers, so 10 prints as 10.0. The hours become a nested map
    // keyed "0", "1" and so on by list position.
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['delivery_fee', this.deliveryFee],
      ['distance', this.distance],
      ['res_opening_hours', writeMap(this.resOpeningHours.map((h, i) => [String(i), h.toMap()]))],
    ]);
  }
}

/**
 * Rows marked dropped store nothing but keep their place and rule in the sequence. This table must
 * stay below ResOpeningHours, since the last row uses that class while the module loads.
 */
const restaurantTable = recordTable<Restaurant>({
  policy: 'silent keep',
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', text()],
    ['video', 'video', text()],
    ['videoURL', 'videoURL', text()],
    ['media', 'media', firstMedia()],
    ['restaurant_icon', 'restaurantIcon', text()],
    ['restaurant_banner', 'restaurantBanner', text()],
    ['restaurant_closed', 'restaurantClosed', flag()],
    ['rate', 'rate', text('0')],
    ['delivery_fee', 'deliveryFee', number()],
    ['admin_commission', dropped, number()],
    ['delivery_range', 'deliveryRange', number()],
    ['delivery_range2', 'deliveryRange2', number()],
    ['delivery_range3', 'deliveryRange3', number()],
    ['delivery_range4', 'deliveryRange4', number()],
    ['delivery_range5', 'deliveryRange5', number()],
    ['address', 'address', text()],
    ['description', 'description', text()],
    ['short_description', 'shortDescription', text()],
    ['phone', 'phone', text()],
    ['mobile', 'mobile', text()],
    ['default_tax', dropped, parsedNumber()],
    ['information', dropped, textForm()],
    ['latitude', 'latitude', text('0')],
    ['longitude', 'longitude', text('0')],
    ['closed', dropped, flag()],
    ['busy_mode', 'busyMode', flag()],
    ['res_onoff', 'resOnoff', flag()],
    ['res_onoff_date', 'resOnoffDate', text(NO_ONOFF_DATE, { nullTextIsMissing: true })],
    ['available_for_delivery', dropped, flag()],
    ['distance', 'distance', parsedNumber()],
    ['disable_credit_card', 'disableCreditCard', flag()],
    ['disable_pickup', 'disablePickup', flag()],
    ['free_shipping', 'freeShipping', flag()],
    ['min_order_price', 'minOrderPrice', parsedNumber()],
    ['res_opening_hours', 'resOpeningHours', recordList(ResOpeningHours)],
  ],
});
