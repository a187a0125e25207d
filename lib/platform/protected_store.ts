// Protected storage for secrets at rest: the saved session, the stored card reference and
// the saved gateway cards. On the web each value is encrypted with AES-GCM under a
// non-extractable WebCrypto key that lives in IndexedDB (script can use the key but never
// read it out), and the ciphertext is kept in the preference store under its own prefix,
// apart from the plain keys.

import { developerLog } from '../toolkit/log';
import type { PreferenceStore } from './preferences';

export interface ProtectedStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Where the encryption key comes from. */
export interface KeyStore {
  key(): Promise<CryptoKey>;
}

/** Key of the preference store under which the ciphertext of `key` is kept. */
export const PROTECTED_PREFIX = 'protected.';
const FORMAT = 'aesgcm1:';
const IV_BYTES = 12;

function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** Encrypts each value before it reaches the preference store. */
export class EncryptedStore implements ProtectedStore {
  constructor(
    private readonly store: PreferenceStore,
    private readonly keys: KeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async setString(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      // the key name is bound in, so a ciphertext moved to another key does not open
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.keys.key(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(cipher), IV_BYTES);
    await this.store.setString(PROTECTED_PREFIX + key, FORMAT + toBase64(sealed));
  }

  async getString(key: string): Promise<string | null> {
    const stored = await this.store.getString(PROTECTED_PREFIX + key);
    if (stored === null) return null;
    const cryptoKey = await this.keys.key();
    try {
      if (!stored.startsWith(FORMAT)) throw new Error('unknown format');
      const sealed = fromBase64(stored.slice(FORMAT.length));
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has (site data partly cleared) or damaged:
      // it can never be read again, so it is dropped and counts as absent.
      developerLog(`protected value "${key}" could not be opened and was removed`, 'platform');
      await this.store.remove(PROTECTED_PREFIX + key);
      return null;
    }
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await this.getString(key));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(PROTECTED_PREFIX + key);
  }

  containsKey(key: string): Promise<boolean> {
    return this.store.containsKey(PROTECTED_PREFIX + key);
  }
}

function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** Keeps one non-extractable AES-GCM key per origin in IndexedDB. */
export class IndexedDbKeyStore implements KeyStore {
  private pending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databaseName = 'platform-keys',
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  key(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((e: unknown) => {
      this.pending = null; // a later call tries again
      throw e;
    });
    return this.pending;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const read = db.transaction('keys', 'readonly').objectStore('keys').get('protected-store');
      await done(read);
      if (read.result) return read.result as CryptoKey;
      const fresh = await newKey(this.subtle);
      // Another tab may have stored one meanwhile: keep whichever is stored first.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        const store = tx.objectStore('keys');
        let chosen = fresh;
        const again = store.get('protected-store');
        again.onsuccess = () => {
          if (again.result) chosen = again.result as CryptoKey;
          else store.put(fresh, 'protected-store');
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
}

/** A non-extractable key that lives as long as the process (tests, browsers without IndexedDB). */
export class MemoryKeyStore implements KeyStore {
  private pending: Promise<CryptoKey> | null = null;
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}
  key(): Promise<CryptoKey> {
    this.pending ??= newKey(this.subtle);
    return this.pending;
  }
}

/** The in-memory protected store: plain values in a map, for tests and the demo. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(this.values.get(key) ?? null);
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

export function webProtectedStore(store: PreferenceStore): EncryptedStore {
  const hasIndexedDb = typeof globalThis.indexedDB !== 'undefined';
  return new EncryptedStore(store, hasIndexedDb ? new IndexedDbKeyStore() : new MemoryKeyStore());
}

/**
 * Reads a protected value; when only an earlier install's plain value exists, that value is
 * returned, saved in the protected store and removed from the plain one.
 */
export async function readProtectedMovingPlain(
  protectedStore: ProtectedStore,
  plain: PreferenceStore,
  key: string,
): Promise<string | null> {
  const value = await protectedStore.getString(key);
  if (value !== null) return value;
  const left = await plain.getString(key);
  if (left === null) return null;
  await protectedStore.setString(key, left);
  await plain.remove(key);
  return left;
}
