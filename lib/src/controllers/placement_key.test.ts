import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import { Cart } from '../models/cart';
import { chargeForPlacement, openPlacement, orderKey, placementName, placementPlaced, placementRefused } from './placement_key';

const lines = (...ids: string[]) => ids.map((id) => Object.assign(new Cart(), { id, quantity: 1 }));
/**
 * Must be built from the same ids, quantities and payment way as the carts charged below, or
 * `openPlacement(NAME)` would open another placement than `chargeForPlacement` does.
 */
const NAME = placementName(lines('1', '2'), 'Pay with Token');

beforeEach(() => {
  resetPlatform('memory');
});

describe('the placement key', () => {
  it('is one for a placement, however many ask at once, and another for another cart', async () => {
    const [a, b] = await Promise.all([openPlacement(NAME), openPlacement(NAME)]);
    expect(a.key).toBe(b.key);
    expect((await openPlacement(NAME)).key).toBe(a.key);
    // Comes last because the store holds one placement: opening this cart's overwrites the one for
    // `NAME`.
    expect((await openPlacement(placementName(lines('3'), 'Pay with Token'))).key).not.toBe(a.key);
  });

  it('sends an order attempt after a refusal with a key of its own, and keeps the charge taken', async () => {
    const charge = vi.fn(async () => true);
    expect(await chargeForPlacement(lines('1', '2'), 'Pay with Token', charge)).toBe('charged');
    const first = await openPlacement(NAME);
    await placementRefused(first.key);
    const second = await openPlacement(NAME);
    // The refusal raises `attempt` from 0 to 1, so the order key goes from `key` to `key.1` while
    // the charge key stays.
    expect([second.key, orderKey(second) === orderKey(first)]).toEqual([first.key, false]);
    expect(await chargeForPlacement(lines('1', '2'), 'Pay with Token', charge)).toBe('charged');
    expect(charge).toHaveBeenCalledTimes(1);
    expect(charge).toHaveBeenCalledWith(first.key);
  });

  it.each([
    ['an empty cart', lines(), false],
    ['a cart whose order is placed', lines('1', '2'), true],
  ])('refuses a charge for %s without asking the gateway', async (_case, cart, placed) => {
    // Opened first, since `placementPlaced` changes only a stored placement with that key.
    if (placed) await placementPlaced((await openPlacement(NAME)).key);
    const charge = vi.fn(async () => true);
    expect(await chargeForPlacement(cart, 'Pay with Token', charge)).toBe('closed');
    expect(charge).not.toHaveBeenCalled();
  });

  it('leaves the placement open after a refused charge, for a second try', async () => {
    expect(await chargeForPlacement(lines('1', '2'), 'Pay with Token', async () => false)).toBe('refused');
    const charge = vi.fn(async () => true);
    expect(await chargeForPlacement(lines('1', '2'), 'Pay with Token', charge)).toBe('charged');
    expect(charge).toHaveBeenCalledTimes(1);
  });
});
