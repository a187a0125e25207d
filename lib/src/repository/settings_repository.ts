import { platform } from '../../platform';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import { debugPrint, printLine, registerSecret } from '../../toolkit/log';
import { createNavigatorKey } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { CustomTrace, reportFailure } from '../helpers/custom_trace';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { replyObject, replyText } from '../helpers/helper_backend';
import { LatLng, MapsUtil } from '../helpers/maps_util';
import { Addresses } from '../models/address';
import { Setting } from '../models/setting';

// The app-wide settings record; replaced whole when the backend's settings load.
export const setting = new ValueNotifier<Setting>(new Setting());

// The current delivery address. Its coordinates are also written in place (splash,
// town check, address list), without a notification.
export const deliveryAddress = new ValueNotifier<Addresses>(new Addresses());

// Reaches the app's navigator from code outside a screen (push messages).
export const navigatorKey = createNavigatorKey();

const DELIVERY_ADDRESS = 'delivery_address';
const IS_FOR_DELIVERY = 'isForDelivery';
const LANGUAGE = 'language';
const IS_LIGHT = 'isLight';
const MESSAGE_ID = 'google.message_id';

/** The settings body for the log: everything but the map key. */
function withoutMapsKey(body: string): string {
  try {
    const json = parseJson(body);
    if (isJsonObject(json)) {
      const data = json.get('data');
      if (isJsonObject(data)) data.delete('google_maps_key');
      json.delete('google_maps_key');
      return stringifyJson(json);
    }
  } catch {
    // not JSON: nothing in it to leave out by key; the sink still masks registered secrets
  }
  return body;
}

/** Loads the backend's settings record into `setting`; completes with the value afterwards. */
export async function initSettings(): Promise<Setting> {
  const url = `${GlobalConfiguration.getValue('api_base_url') ?? 'null'}settings`;
  printLine(`initSettings:${url}`);
  const response = await fetch(url, { headers: { 'content-type': 'application/json' } });
  const body = await replyText(response);
  debugPrint(`initSettings Response:${withoutMapsKey(body)}`);
  if (response.status === 200) {
    const data = replyObject(parseJson(body)).get('data');
    if (data !== undefined && data !== null) {
      const record = Setting.fromJSON(replyObject(data));
      registerSecret(record.googleMapsKey);
      setting.value = record;
      const isLight = await platform.preferences.getBool(IS_LIGHT);
      record.brightness.value = isLight === true ? 'dark' : 'light';
      printLine(`dskjfskdf  ${record.brightness.value}`);
      setting.notifyListeners();
    }
  } else {
    CustomTrace.log(body);
  }
  return setting.value;
}

/** Restores `deliveryAddress` from the preference store. */
export async function getCurrentLocation(): Promise<Addresses> {
  const stored = await platform.preferences.getString(DELIVERY_ADDRESS);
  if (stored !== null) {
    const address = Addresses.fromJSON(replyObject(parseJson(stored)));
    deliveryAddress.value = address;
    return address;
  }
  deliveryAddress.value = Addresses.fromJSON(new Map());
  return Addresses.fromJSON(new Map());
}

/**
 * The device-position refresh: the device's position with its place name, saved as the
 * stored delivery address. Completes with null when no position could be had, so the
 * caller keeps the address it has instead of an empty one at (0, 0).
 */
export async function setCurrentLocation(options: { timeLimitMs?: number } = {}): Promise<Addresses | null> {
  let result: Addresses | null = null;
  try {
    await platform.location.isLocationServiceEnabled();
    const position = await platform.location.getCurrentPosition({
      highAccuracy: true,
      // a year's wait is no limit at all, and longer than a browser timer can hold
      timeLimitMs: options.timeLimitMs,
    });
    const name = await new MapsUtil().getAddressName(new LatLng(position.latitude, position.longitude));
    result = Addresses.fromJSON(
      new Map<string, string | number>([
        ['address', name ?? ''],
        ['latitude', position.latitude],
        ['longitude', position.longitude],
      ]),
    );
    await changeCurrentLocation(result);
  } catch (e) {
    reportFailure('setCurrentLocation')(e);
  }
  return result;
}

/** Saves the address as the stored delivery address and completes with it. */
export async function changeCurrentLocation(address: Addresses): Promise<Addresses> {
  await platform.preferences.setString(DELIVERY_ADDRESS, stringifyJson(address.toMap()));
  return address;
}

export async function setDeliveryOption(isForDelivery: boolean): Promise<void> {
  await platform.preferences.setBool(IS_FOR_DELIVERY, isForDelivery);
}

/** true delivery, false pickup; false before any choice. */
export async function getDeliveryOption(): Promise<boolean> {
  return (await platform.preferences.getBool(IS_FOR_DELIVERY)) ?? false;
}

export async function setDefaultLanguage(code: string): Promise<void> {
  if (code === '') return;
  await platform.preferences.setString(LANGUAGE, code);
}

export async function getDefaultLanguage(defaultLanguage: string): Promise<string> {
  return defaultLanguage;
}

export async function saveMessageId(id: string): Promise<void> {
  await platform.preferences.setString(MESSAGE_ID, id);
}

export async function getMessageId(): Promise<string | null> {
  return platform.preferences.getString(MESSAGE_ID);
}
