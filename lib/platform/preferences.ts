// The key-value preference store. Values are kept as texts: booleans as "true"/"false",
// text lists as a JSON array text. On the web, Capacitor's Preferences keeps them in
// localStorage under "CapacitorStorage."; on a phone its native store takes over.

import { Preferences } from '@capacitor/preferences';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** True or false when the key holds a boolean, null when absent or holding anything else. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The list when the key holds a text list, null when absent or holding anything else. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** Raw text storage under a preference store. */
export interface TextStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function decodeBool(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

function decodeList(text: string | null): string[] | null {
  if (text === null || !text.startsWith('[')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

export class TextPreferenceStore implements PreferenceStore {
  constructor(readonly storage: TextStorage) {}

  getString(key: string): Promise<string | null> {
    return this.storage.get(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.storage.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.storage.get(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.set(key, value ? 'true' : 'false');
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await this.storage.get(key));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.storage.set(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.storage.remove(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.storage.get(key)) !== null;
  }
  async clear(): Promise<void> {
    for (const key of await this.storage.keys()) await this.storage.remove(key);
  }
}

export class CapacitorTextStorage implements TextStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export class MemoryTextStorage implements TextStorage {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export function webPreferences(): TextPreferenceStore {
  return new TextPreferenceStore(new CapacitorTextStorage());
}

/** The in-memory store; `values` shows exactly what is kept. */
export class MemoryPreferences extends TextPreferenceStore {
  readonly values: Map<string, string>;
  constructor() {
    const storage = new MemoryTextStorage();
    super(storage);
    this.values = storage.values;
  }
}
