// Location services: permission, service check, positions, distance and place names.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Granted in any form (while in use or for all times). */
export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  /** milliseconds since the epoch */
  timestamp: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  /** Give up after this many milliseconds; no limit when absent. */
  timeLimitMs?: number;
}

export type LocationErrorCode = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'serviceDisabled';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** A place name of reverse geocoding; a part the service does not know is absent. */
export interface Placemark {
  name?: string;
  street?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
  isoCountryCode?: string;
}

export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<Placemark[]>;

/** One part of an address as a geocoding web service names it ("route", "locality", "country"…). */
export interface AddressComponent {
  longName: string;
  shortName: string;
  types: readonly string[];
}

/** A geocoding web service's answer for a position: the address components of each result, best first. */
export type AddressLookup = (latitude: number, longitude: number) => Promise<AddressComponent[][]>;

/** The placemark of one geocoding result: each part from the first component of its kind. */
export function placemarkFromComponents(components: readonly AddressComponent[]): Placemark {
  const find = (...kinds: string[]) => components.find((c) => kinds.some((k) => c.types.includes(k)));
  const long = (...kinds: string[]) => find(...kinds)?.longName || undefined;
  const route = long('route');
  const number = long('street_number');
  // "הרצל 10": the street with its house number, as an address is written here
  const street = route && number ? `${route} ${number}` : route;
  const place: Placemark = {
    name: street ?? long('premise', 'point_of_interest', 'establishment', 'neighborhood') ?? long('locality'),
    street,
    subLocality: long('sublocality', 'neighborhood'),
    locality: long('locality', 'postal_town'),
    subAdministrativeArea: long('administrative_area_level_2'),
    administrativeArea: long('administrative_area_level_1'),
    postalCode: long('postal_code'),
    country: long('country'),
    isoCountryCode: find('country')?.shortName || undefined,
  };
  // a part the service does not know stays absent
  for (const key of Object.keys(place) as (keyof Placemark)[]) if (place[key] === undefined) delete place[key];
  return place;
}

/** Place names through a geocoding web service: one placemark per result, best first; results with no parts are left out. */
export function geocodingPlacemarks(lookup: AddressLookup): ReverseGeocoder {
  return async (latitude, longitude) =>
    (await lookup(latitude, longitude)).filter((result) => result.length > 0).map(placemarkFromComponents);
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system's dialog) and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** The last position the device knows, without a new fix; null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A new fix; rejects with a LocationError. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** Place names of a position, best first; [] when none are known. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Metres between two coordinates (see `distanceBetween` below). */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number;
}

const EARTH_RADIUS_M = 6378137.0;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle (haversine) distance in metres on a sphere of the WGS-84 equatorial radius,
 * as the platform's location library gives it.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = rad(endLatitude - startLatitude);
  const dLng = rad(endLongitude - startLongitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(rad(startLatitude)) * Math.cos(rad(endLatitude));
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The browser's permission state as the app counts it. */
export function permissionFromBrowser(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      // the web has no background location: a grant is for while the page is in use
      return 'whileInUse';
    case 'denied':
      // the browser will not ask again; only the site settings can change it
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function fromBrowserPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

function fromBrowserError(e: GeolocationPositionError): LocationError {
  const code: LocationErrorCode = e.code === 1 ? 'permissionDenied' : e.code === 3 ? 'timeout' : 'positionUnavailable';
  return new LocationError(code, e.message || code);
}

/** Location through the browser's Geolocation and Permissions APIs. */
export class WebLocation implements LocationService {
  private last: Position | null = null;
  /** What a request in this page learned, for browsers that cannot be asked without prompting. */
  private learned: LocationPermission | null = null;

  constructor(
    private readonly nav: Navigator = globalThis.navigator,
    private readonly geocoder: ReverseGeocoder = async () => [],
  ) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav && 'geolocation' in this.nav ? this.nav.geolocation : undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unableToDetermine';
    return (await this.queryBrowser()) ?? this.learned ?? 'denied';
  }

  /** The Permissions API's answer; null where the browser has none for geolocation. */
  private async queryBrowser(): Promise<LocationPermission | null> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      return permissionFromBrowser(status.state);
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unableToDetermine';
    try {
      this.last = await this.fix({ highAccuracy: false });
      this.learned = 'whileInUse';
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationError && e.code === 'permissionDenied') {
        // without the Permissions API a refusal cannot be told from a dismissed question
        this.learned = (await this.queryBrowser()) ?? 'denied';
        return this.learned;
      }
      // the permission was given but no fix came
      return this.checkPermission();
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.last) return this.last;
    if (!isLocationGranted(await this.checkPermission())) return null;
    try {
      // a cached fix of any age, or nothing at once
      const p = await this.fix({ timeLimitMs: 0 }, Number.POSITIVE_INFINITY);
      this.last = p;
      return p;
    } catch {
      return null;
    }
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    const p = await this.fix(options);
    this.last = p;
    return p;
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.geocoder(latitude, longitude);
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  private fix(options: PositionOptions, maximumAge = 0): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('serviceDisabled'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve(fromBrowserPosition(p)),
        (e) => reject(fromBrowserError(e)),
        {
          enableHighAccuracy: options.highAccuracy ?? false,
          maximumAge,
          ...(options.timeLimitMs !== undefined ? { timeout: options.timeLimitMs } : {}),
        },
      );
    });
  }
}

/** Location driven by tests and the demo. */
export class MemoryLocation implements LocationService {
  permission: LocationPermission = 'denied';
  /** What the user answers to the next request; the permission stays as it is when null. */
  requestAnswer: LocationPermission | null = 'whileInUse';
  serviceEnabled = true;
  lastKnown: Position | null = null;
  current: Position | null = null;
  placemarks: Placemark[] = [];
  readonly calls: string[] = [];

  setPermission(permission: LocationPermission): void {
    this.permission = permission;
  }
  /** What the next permission request answers (the system's dialog). */
  setRequestAnswer(answer: LocationPermission | null): void {
    this.requestAnswer = answer;
  }
  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
  }
  /** Sets the current position; it also becomes the last known one. */
  setPosition(latitude: number, longitude: number, accuracy = 5): void {
    const p = { latitude, longitude, accuracy, timestamp: Date.now() };
    this.current = p;
    this.lastKnown = p;
  }
  setLastKnownPosition(position: Position | null): void {
    this.lastKnown = position;
  }
  setPlacemarks(placemarks: Placemark[]): void {
    this.placemarks = placemarks;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // like the system, a decided permission is not asked again
    if ((this.permission === 'denied' || this.permission === 'unableToDetermine') && this.requestAnswer)
      this.permission = this.requestAnswer;
    return this.permission;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    return isLocationGranted(this.permission) ? this.lastKnown : null;
  }
  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    this.calls.push(options.highAccuracy ? 'getCurrentPosition(high)' : 'getCurrentPosition');
    if (!this.serviceEnabled) throw new LocationError('serviceDisabled');
    if (!isLocationGranted(this.permission)) throw new LocationError('permissionDenied');
    if (!this.current) throw new LocationError(options.timeLimitMs !== undefined ? 'timeout' : 'positionUnavailable');
    this.lastKnown = this.current;
    return this.current;
  }
  async placemarkFromCoordinates(): Promise<Placemark[]> {
    this.calls.push('placemarkFromCoordinates');
    return this.placemarks;
  }
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
  }
}
