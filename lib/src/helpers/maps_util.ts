import type { AddressComponent } from '../../platform';
import { expectObject, isJsonObject, JsonTypeFailure, type JsonValue, parseJson, realText, textForm } from '../../toolkit/json';
import { printLine, registerSecret } from '../../toolkit/log';
import { CurrentLocationDTO } from '../models/current_location';
import { setting } from '../state/app_state';
import { serviceAddress } from './app_config';
import { sendRequest } from './helper_backend';
import { report } from './report';

/** A position in degrees, normalised when made: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // wrapping an in-range value would only add rounding noise to it
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** "lat,lng", each the shortest text that reads back to the same double (12 is written 12.0). */
  toQueryText(): string {
    return `${realText(this.latitude)},${realText(this.longitude)}`;
  }
}

const SKIPPED_TYPES = new Set(['country', 'postal_code', 'administrative_area_level_2', 'administrative_area_level_1']);

/** The map web services' client: address line of a position and driving distance. */
export class MapsUtil {
  private static _instance: MapsUtil | undefined;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one shared instance, whoever constructs it
    if (MapsUtil._instance) return MapsUtil._instance;
    MapsUtil._instance = this;
  }

  /** The address line of a position; "" when no component qualifies, null on any failure. */
  async getAddressName(position: LatLng): Promise<string | null> {
    let components: CurrentLocationDTO[];
    try {
      const results = await geocode(position, 'getAddressName');
      printLine(`getAddressName Response : ${textForm(results)}`);
      if (!Array.isArray(results) || results.length === 0) throw new Error('Bad state: No element');
      const list = field(results[0] ?? null, 'address_components');
      if (list === null) {
        components = [];
      } else {
        if (!Array.isArray(list)) throw new Error(`type '${textForm(list)}' is not a list`);
        components = list.map((c) => CurrentLocationDTO.fromJSON(expectObject(c)));
      }
      printLine(`currentLocationList result : ${components.length}`);
    } catch (e) {
      report('mapsUtil getAddressName Error : ', e);
      return null;
    }

    let address = '';
    for (const component of components) {
      const first = component.types[0];
      if (first === undefined) {
        printLine('mapsUtil Error : Bad state: No element');
        continue;
      }
      if (SKIPPED_TYPES.has(textForm(first).toLowerCase())) continue;
      address = address === '' ? component.longName : `${address}, ${component.longName}`;
    }
    printLine(`currentLocationAddress: ${address}`);
    return address;
  }

  /**
   * The address components of each geocoding result for a position, best first: what the
   * web's placemark service reads its place names from. Fails when the service cannot be
   * asked or its answer does not read. The answer is not logged: it is where the user is.
   */
  async addressComponents(position: LatLng): Promise<AddressComponent[][]> {
    const results = await geocode(position, 'addressComponents');
    if (results === null) return [];
    if (!Array.isArray(results)) throw new JsonTypeFailure(results, 'List<dynamic>');
    return results.map((result) => {
      const list = field(result, 'address_components');
      if (list === null) return [];
      if (!Array.isArray(list)) throw new JsonTypeFailure(list, 'List<dynamic>');
      return list.map(addressComponent);
    });
  }

  /** The driving distance in metres from origin to destination; 0 when there is none or on failure. */
  async getAccurateDistance(origin: LatLng, destination: LatLng): Promise<number> {
    return (await this.roadDistance(origin, destination)) ?? 0;
  }

  /**
   * The driving distance in metres, or null when the service gives none (a failure, or
   * an answer other than "OK"), so that a caller can tell "no distance" from 0 m.
   */
  async roadDistance(origin: LatLng, destination: LatLng): Promise<number | null> {
    try {
      const url = requestUrl('maps/api/distancematrix/json', [
        ['units', 'km'],
        ['origins', origin.toQueryText()],
        ['destinations', destination.toQueryText()],
        ['language', 'he'],
      ]);
      printLine(`getAccurateDistance endPoint: ${url.logText}`);
      const reply = await fetchJson(url.href);
      printLine(`getAccurateDistance Response : ${textForm(reply)}`);
      const element = first(field(first(field(reply, 'rows')), 'elements'));
      if (field(element, 'status') !== 'OK') return null;
      const metres = field(field(element, 'distance'), 'value');
      if (typeof metres !== 'bigint') throw new JsonTypeFailure(metres, 'int');
      return Number(metres);
    } catch (e) {
      report('getAccurateDistance Error : ', e);
      return null;
    }
  }
}

function addressComponent(value: JsonValue): AddressComponent {
  const c = expectObject(value);
  const name = (key: string) => {
    const v = c.get(key);
    return typeof v === 'string' ? v : '';
  };
  const types = c.get('types');
  return {
    longName: name('long_name'),
    shortName: name('short_name'),
    types: Array.isArray(types) ? types.filter((t): t is string => typeof t === 'string') : [],
  };
}

/** The reverse geocoding's results for a position, in Hebrew; the request's address is logged under `label`, its key hidden. */
async function geocode(position: LatLng, label: string): Promise<JsonValue> {
  const url = requestUrl('maps/api/geocode/json', [
    ['latlng', position.toQueryText()],
    ['language', 'he'],
  ]);
  printLine(`${label} endPoint: ${url.logText}`);
  return field(await fetchJson(url.href), 'results');
}

/** Member of a decoded object; null when absent. Fails when the value is not an object. */
function field(value: JsonValue, key: string): JsonValue {
  if (!isJsonObject(value)) throw new Error(`NoSuchMethodError: '[]' on ${textForm(value)} (key "${key}")`);
  return value.get(key) ?? null;
}

function first(value: JsonValue): JsonValue {
  if (!Array.isArray(value)) throw new Error(`NoSuchMethodError: 'first' on ${textForm(value)}`);
  if (value.length === 0) throw new Error('Bad state: No element');
  return value[0] ?? null;
}

function requestUrl(path: string, query: [string, string][]): { href: string; logText: string } {
  const key = setting.value.googleMapsKey;
  registerSecret(key);
  const address = serviceAddress('maps');
  if (address === null) throw new Error('the map web services are off: no address for them');
  const base = address.endsWith('/') ? address : `${address}/`;
  // our own values (fixed words, formatted numbers) go as they are; the key comes from the
  // backend and is encoded so that it cannot add parameters of its own
  const fixed = query.map(([k, v]) => `${k}=${v}`).join('&');
  const href = new URL(`${path}?${fixed}&key=${encodeURIComponent(key)}`, base).href;
  const logText = new URL(`${path}?${fixed}&key=`, base).href;
  return { href, logText };
}

async function fetchJson(href: string): Promise<JsonValue> {
  const reply = await sendRequest(href);
  return parseJson(reply.text({ strict: true }));
}
