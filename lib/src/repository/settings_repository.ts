import { platform } from '../../platform';
import { CustomTrace } from '../../toolkit/custom_trace';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import { debugPrint, printLine, registerSecret } from '../../toolkit/log';
import { apiUrl, replyObject, sendRequest } from '../helpers/helper_backend';
import { LatLng, MapsUtil } from '../helpers/maps_util';
import { report, reporter } from '../helpers/report';
import { storedValues } from '../helpers/stored_values';
import { Addresses } from '../models/address';
import { Setting } from '../models/setting';
import { deliveryAddress, replaceSetting, setting, settingsLoad } from '../state/app_state';

// The app state lives in its own module; the settings repository still offers it under
// the names its callers know.

/**
 * The settings body for the log: the decoded reply without the map key; a body that is
 * not JSON is only described. The log sink masks every secret-named key besides.
 */
function bodyForLog(body: string): string {
  try {
    const json = parseJson(body);
    if (isJsonObject(json)) {
      const data = json.get('data');
      if (isJsonObject(data)) data.delete('google_maps_key');
      json.delete('google_maps_key');
    }
    return stringifyJson(json);
  } catch {
    return `(not JSON, ${body.length} characters)`;
  }
}

/**
 * Loads the backend's settings record into `setting`; completes with the value afterwards.
 * `settingsLoad` tells whether a record came: a failed request, a refusal or a reply without
 * a record leaves it "failed".
 */
export async function initSettings(): Promise<Setting> {
  let loaded = false;
  try {
    loaded = await readSettings();
  } finally {
    settingsLoad.value = loaded ? 'loaded' : 'failed';
  }
  return setting.value;
}

/** One reading of the settings record; true when a record came and is in place. */
async function readSettings(): Promise<boolean> {
  const url = apiUrl`settings`;
  printLine(`initSettings:${url}`);
  const reply = await sendRequest(url);
  const body = reply.text();
  debugPrint(`initSettings Response:${bodyForLog(body)}`);
  if (reply.status === 200) {
    const data = replyObject(parseJson(body)).get('data');
    if (data !== undefined && data !== null) {
      const record = Setting.fromJSON(replyObject(data));
      registerSecret(record.googleMapsKey);
      // the cart's hand-over values of the record in use carry over to the new one
      replaceSetting(record);
      const isLight = await storedValues.isLight.get();
      record.brightness.value = isLight === true ? 'dark' : 'light';
      // the log text is kept as it is: log readers search for it
      printLine(`dskjfskdf  ${record.brightness.value}`);
      setting.notifyListeners();
      return true;
    }
  } else {
    // the status only: a refusal's body may hold anything, the map key included
    CustomTrace.log(`the settings reply has status ${reply.status}`);
  }
  return false;
}

let rereading: Promise<void> | null = null;

/** Reads the settings again when their last reading failed; one reading at a time. */
export function retrySettings(): Promise<void> {
  if (settingsLoad.value !== 'failed') return Promise.resolve();
  rereading ??= initSettings()
    .then(() => {})
    .catch(reporter('initSettings'))
    .finally(() => {
      rereading = null;
    });
  return rereading;
}

/**
 * When the settings could not be read, they are read again each time the connection comes
 * back or the app returns to the foreground, until a reading succeeds. Started once, at start.
 */
export function readSettingsAgainWhenBack(): void {
  const retry = () => void retrySettings();
  const stopResume = platform.lifecycle.onResume(retry);
  const stopOnline = platform.lifecycle.onConnectionRestored(retry);
  const stopWhenLoaded = () => {
    if (settingsLoad.value !== 'loaded') return;
    stopResume();
    stopOnline();
    settingsLoad.removeListener(stopWhenLoaded);
  };
  settingsLoad.addListener(stopWhenLoaded);
}

/** Restores `deliveryAddress` from the preference store. */
export async function getCurrentLocation(): Promise<Addresses> {
  const stored = await storedValues.deliveryAddress.get();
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
    report('setCurrentLocation', e);
  }
  return result;
}

/** Saves the address as the stored delivery address and completes with it. */
export async function changeCurrentLocation(address: Addresses): Promise<Addresses> {
  await storedValues.deliveryAddress.set(stringifyJson(address.toMap()));
  return address;
}

export async function setDeliveryOption(isForDelivery: boolean): Promise<void> {
  await storedValues.isForDelivery.set(isForDelivery);
}

/** true delivery, false pickup; false before any choice. */
export async function getDeliveryOption(): Promise<boolean> {
  return storedValues.isForDelivery.get();
}

export async function setDefaultLanguage(code: string): Promise<void> {
  if (code === '') return;
  await storedValues.language.set(code);
}

export async function getDefaultLanguage(defaultLanguage: string): Promise<string> {
  return defaultLanguage;
}

export async function saveMessageId(id: string): Promise<void> {
  await storedValues.messageId.set(id);
}

export async function getMessageId(): Promise<string | null> {
  return storedValues.messageId.get();
}
