// Map apps that can show a marker. In the browser the one "app" is the maps web page
// of the build setting, opened in a new tab.

export interface AvailableMap {
  mapName: string;
  mapType: string;
  /** An SVG icon (address or data URL), drawn 30 by 30. */
  icon: string;
}

export interface MarkerRequest {
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapLauncher {
  installedMaps(): Promise<AvailableMap[]>;
  showMarker(map: AvailableMap, marker: MarkerRequest): Promise<void>;
}

const PIN_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#e53935" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>',
  );

/** The maps address with the marker's values put in (each percent-encoded). */
export function markerUrl(template: string, marker: MarkerRequest): string {
  return template
    .split('{lat}')
    .join(encodeURIComponent(String(marker.latitude)))
    .split('{lng}')
    .join(encodeURIComponent(String(marker.longitude)))
    .split('{title}')
    .join(encodeURIComponent(marker.title));
}

export class WebMapLauncher implements MapLauncher {
  constructor(
    private readonly template: string,
    private readonly win: Window | undefined = globalThis.window,
  ) {}

  async installedMaps(): Promise<AvailableMap[]> {
    return [{ mapName: 'Google Maps', mapType: 'web', icon: PIN_ICON }];
  }

  async showMarker(_map: AvailableMap, marker: MarkerRequest): Promise<void> {
    const url = new URL(markerUrl(this.template, marker));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The maps address is not a web address');
    this.win?.open(url.href, '_blank', 'noopener,noreferrer');
  }
}

export class MemoryMapLauncher implements MapLauncher {
  maps: AvailableMap[] = [{ mapName: 'Google Maps', mapType: 'google', icon: PIN_ICON }];
  readonly markers: { map: AvailableMap; marker: MarkerRequest }[] = [];
  /** When set, listing the maps fails with it. */
  listFailure: Error | null = null;

  async installedMaps(): Promise<AvailableMap[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this.maps];
  }

  async showMarker(map: AvailableMap, marker: MarkerRequest): Promise<void> {
    this.markers.push({ map, marker: { ...marker } });
  }
}
