// Reader of the JSON configuration asset packed with the app ("assets/cfg/configurations.json").

import { isJsonObject, type JsonObject, parseJson } from '../toolkit/json';

export const CONFIGURATION_FOLDER = 'assets/cfg/';

export interface ConfigurationAssets {
  /**
   * Reads "assets/cfg/" + name (".json" added unless the name already ends with it) and
   * decodes it as one JSON object, members in file order. Rejects with an error naming the
   * asset when it is missing, is not JSON, or is not an object.
   */
  readConfiguration(name?: string): Promise<JsonObject>;
}

export function configurationPath(name: string): string {
  return CONFIGURATION_FOLDER + (name.endsWith('.json') ? name : `${name}.json`);
}

export class ConfigurationAssetError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Unable to load asset "${path}": ${reason}`);
    this.name = 'ConfigurationAssetError';
  }
}

function decodeConfiguration(path: string, text: string): JsonObject {
  let value: ReturnType<typeof parseJson>;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new ConfigurationAssetError(path, e instanceof Error ? e.message : String(e));
  }
  if (!isJsonObject(value)) throw new ConfigurationAssetError(path, 'the asset is not a JSON object');
  return value;
}

/** Reads assets over HTTP, relative to the document's base address (the app's own folder). */
export class WebConfigurationAssets implements ConfigurationAssets {
  constructor(
    private readonly baseUrl: () => string = () => document.baseURI,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async readConfiguration(name = 'configurations'): Promise<JsonObject> {
    const path = configurationPath(name);
    let response: Response;
    try {
      response = await this.fetcher(new URL(path, this.baseUrl()).href, { cache: 'no-cache' });
    } catch (e) {
      throw new ConfigurationAssetError(path, e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) throw new ConfigurationAssetError(path, `status ${response.status}`);
    return decodeConfiguration(path, await response.text());
  }
}

/** Assets given as texts by path ("assets/cfg/configurations.json" → JSON text). */
export class MemoryConfigurationAssets implements ConfigurationAssets {
  readonly files = new Map<string, string>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  /** Puts a configuration asset from a plain object (tests and the demo). */
  setConfiguration(values: Record<string, string | number | boolean | null>, name = 'configurations'): void {
    this.files.set(configurationPath(name), JSON.stringify(values));
  }

  async readConfiguration(name = 'configurations'): Promise<JsonObject> {
    const path = configurationPath(name);
    const text = this.files.get(path);
    if (text === undefined) throw new ConfigurationAssetError(path, 'no such asset');
    return decodeConfiguration(path, text);
  }
}
