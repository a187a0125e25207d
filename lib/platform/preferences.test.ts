// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferenceStore, webPreferences } from './preferences';

// The table holds factories, not stores, so beforeEach can build a fresh one for each test. Both
// kinds share the text encoding and differ in where the texts lie.
describe.each([
  ['memory', () => new MemoryPreferences()],
  ['web', () => webPreferences()],
] as const)('%s preference store', (_kind, make: () => PreferenceStore) => {
  let store: PreferenceStore;
  beforeEach(async () => {
    // The web store's values outlive the store object, so keys of one test would still be there in
    // the next.
    localStorage.clear();
    store = make();
  });

  it('keeps texts, booleans and text lists, and tells the absent apart', async () => {
    await store.setString('delivery_address', '{"address":"הרצל 1"}');
    await store.setBool('isForDelivery', false);
    await store.setStringList('list', ['a', 'ב']);
    expect(await store.getString('delivery_address')).toBe('{"address":"הרצל 1"}');
    expect(await store.getBool('isForDelivery')).toBe(false);
    expect(await store.getStringList('list')).toEqual(['a', 'ב']);
    // A stored false must stay distinct from an absent key, which gives null.
    expect(await store.getBool('isLight')).toBeNull();
    expect(await store.containsKey('isLight')).toBe(false);
    expect(await store.containsKey('isForDelivery')).toBe(true);
  });

  it.each([
    ['a text', 'yes'],
    ['a list', '["true"]'],
  ])('reads no boolean from %s', async (_case, text) => {
    await store.setString('isLight', text);
    // Only the exact texts "true" and "false" decode to a boolean; the list text merely contains
    // one.
    expect(await store.getBool('isLight')).toBeNull();
  });

  it('removes one key or all', async () => {
    await store.setString('a', '1');
    await store.setString('b', '2');
    await store.remove('a');
    expect(await store.containsKey('a')).toBe(false);
    await store.clear();
    expect(await store.containsKey('b')).toBe(false);
  });
});

it('the web store keeps values where Capacitor keeps them', async () => {
  localStorage.clear();
  await webPreferences().setBool('isForDelivery', true);
  // Reading localStorage directly pins both the key prefix and the text form, which a round trip
  // through the store would not show.
  expect(localStorage.getItem('CapacitorStorage.isForDelivery')).toBe('true');
});
