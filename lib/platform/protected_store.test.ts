/*
 * Checks that values pass through encryption into a preference store and back, and what happens
 * when they cannot be opened. The tests work on two levels: through the encrypted store, and
 * directly on the map of the in-memory preferences beneath it, where the sealed texts can be
 * inspected, swapped or damaged. Stores opening each other's values must share both the
 * preferences and the key store. The last group covers the move of a plain value into the
 * protected store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../toolkit/log';
import { MemoryPreferences } from './preferences';
import { EncryptedStore, type KeyStore, MemoryKeyStore, PROTECTED_PREFIX, readProtectedMovingPlain } from './protected_store';

const session = '{"id":"7","api_token":"tok-SECRET-123","name":"דנה"}';

/**
 * The preferences are returned beside the store because they are its backing storage. Each call
 * makes a new key unless a key store is given, so two fixtures cannot open each other's values.
 */
function fixture(keys: KeyStore = new MemoryKeyStore()) {
  const prefs = new MemoryPreferences();
  return { prefs, store: new EncryptedStore(prefs, keys) };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('EncryptedStore', () => {
  it('reads back what it wrote, while the stored text holds none of it', async () => {
    const { prefs, store } = fixture();
    await store.setString('current_user', session);
    expect(await store.getString('current_user')).toBe(session);
    const raw = prefs.values.get(`${PROTECTED_PREFIX}current_user`) ?? '';
    expect(raw).toMatch(/^aesgcm1:/);
    for (const part of ['tok-SECRET-123', 'api_token', 'דנה']) expect(raw).not.toContain(part);
    // kept apart from the plain key of the same name
    expect(prefs.values.has('current_user')).toBe(false);
  });

  it('seals the same value differently each time', async () => {
    const { prefs, store } = fixture();
    await store.setString('credit_card', 'x');
    const first = prefs.values.get(`${PROTECTED_PREFIX}credit_card`);
    await store.setString('credit_card', 'x');
    // A new random 12-byte IV is drawn for each write and stored in front of the ciphertext, so
    // even the same value under the same name gives another text.
    expect(prefs.values.get(`${PROTECTED_PREFIX}credit_card`)).not.toBe(first);
  });

  it('keeps text lists', async () => {
    const { store } = fixture();
    await store.setStringList('Card_details', ['{"a":"1"}', 'ב']);
    expect(await store.getStringList('Card_details')).toEqual(['{"a":"1"}', 'ב']);
    expect(await store.getStringList('missing')).toBeNull();
  });

  it('does not open a ciphertext moved under another key name', async () => {
    const { prefs, store } = fixture();
    await store.setString('credit_card', 'card');
    // Key and bytes stay valid here; only the name differs. The name is authenticated as
    // additional data, so decryption under "current_user" fails.
    prefs.values.set(`${PROTECTED_PREFIX}current_user`, prefs.values.get(`${PROTECTED_PREFIX}credit_card`) ?? '');
    expect(await store.getString('current_user')).toBeNull();
    // This holds because the failed read above removed the entry. containsKey only looks for a
    // stored text and does not try to open it, so the order of the two checks matters.
    expect(await store.containsKey('current_user')).toBe(false);
  });

  // The three cases fail at different steps: decryption under the wrong key, a sealed part too
  // short (four base64 characters give 3 bytes, fewer than the 12 of the IV), and the missing
  // format prefix.
  it.each([
    ['another key', 'sealed'],
    ['damaged text', 'aesgcm1:AAAA'],
    ['plain text', '{"id":"1"}'],
  ])('treats a value it cannot open (%s) as absent and drops it', async (_case, raw) => {
    const { prefs, store } = fixture();
    if (raw === 'sealed') {
      // A second key store over the same preferences leaves a well-formed value that this
      // fixture's key cannot open.
      await new EncryptedStore(prefs, new MemoryKeyStore()).setString('current_user', session);
    } else prefs.values.set(`${PROTECTED_PREFIX}current_user`, raw);
    expect(await store.getString('current_user')).toBeNull();
    expect(prefs.values.has(`${PROTECTED_PREFIX}current_user`)).toBe(false);
    // The log line names the key but carries neither the value nor the stored text.
    expect(log.lines()).toEqual(['protected value "current_user" could not be opened and was removed']);
  });

  it('passes on a failure to get the key, keeping the stored value', async () => {
    const good = fixture();
    await good.store.setString('current_user', session);
    // getString asks for the key before its try block, so this rejection reaches the caller
    // instead of the branch that deletes the value. A passing key store failure therefore loses no
    // data.
    const broken = new EncryptedStore(good.prefs, { key: () => Promise.reject(new Error('no key store')) });
    await expect(broken.getString('current_user')).rejects.toThrow('no key store');
    expect(await good.store.getString('current_user')).toBe(session);
  });

  it('makes keys that cannot be exported', async () => {
    const key = await new MemoryKeyStore().key();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('readProtectedMovingPlain', () => {
  it('moves a value an earlier install left in the plain store', async () => {
    const { prefs, store } = fixture();
    await prefs.setString('current_user', session);
    expect(await readProtectedMovingPlain(store, prefs, 'current_user')).toBe(session);
    // The plain copy is removed only after the protected write has finished, so a failed write
    // leaves it in place.
    expect(await prefs.containsKey('current_user')).toBe(false);
    expect(await store.getString('current_user')).toBe(session);
  });

  it('prefers the protected value and leaves absent keys absent', async () => {
    const { prefs, store } = fixture();
    await store.setString('credit_card', 'new');
    await prefs.setString('credit_card', 'old');
    // A protected value ends the lookup before the plain store is read, so an old plain value
    // cannot replace a newer one.
    expect(await readProtectedMovingPlain(store, prefs, 'credit_card')).toBe('new');
    expect(await readProtectedMovingPlain(store, prefs, 'Card_details')).toBeNull();
  });
});
