/*
 * Exercises the lazy registry through a fresh `Registry` per test, so no registration leaks from
 * one case to the next, with both a class and a `RegistryKey` serving as keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, RegistryKey } from './registry';

class OrderThing {
  constructor(readonly n: number) {}
}

describe('Registry', () => {
  it('builds nothing at registration and the value once, at the first look-up', () => {
    const reg = new Registry();
    const build = vi.fn(() => new OrderThing(1));
    reg.registerLazySingleton(OrderThing, build);
    expect(build).not.toHaveBeenCalled();
    expect(reg.isBuilt(OrderThing)).toBe(false);
    const first = reg.get(OrderThing);
    // `toBe` compares identity, so a second `OrderThing` with the same `n` would fail here.
    expect(reg.get(OrderThing)).toBe(first);
    expect(build).toHaveBeenCalledOnce();
  });

  it('keeps the first registration when a key is registered again', () => {
    const reg = new Registry();
    const key = new RegistryKey<string>('name');
    expect(reg.registerLazySingleton(key, () => 'first')).toBe(true);
    expect(reg.registerLazySingleton(key, () => 'second')).toBe(false);
    expect(reg.get(key)).toBe('first');
  });

  it('refuses a look-up of a key never registered', () => {
    // `toThrow` with a string matches part of the message, which ends in the key's name.
    expect(() => new Registry().get(new RegistryKey<number>('missing'))).toThrow('missing');
  });

  it('tries the builder again after it failed', () => {
    const reg = new Registry();
    let calls = 0;
    reg.registerLazySingleton(OrderThing, () => {
      // Counted before the throw, so the failed build is call 1 and the retry yields `n` 2.
      calls++;
      if (calls === 1) throw new Error('not yet');
      return new OrderThing(calls);
    });
    expect(() => reg.get(OrderThing)).toThrow('not yet');
    expect(reg.get(OrderThing).n).toBe(2);
  });
});
