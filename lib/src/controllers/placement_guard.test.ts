// One charge per placement: a retry of a taken charge charges nothing, a placed order's
// placement takes no charge at all, and a new checkout opens a new placement, except
// while a taken charge still waits for its order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import {
  chargeForPlacement,
  currentPlacement,
  openPlacement,
  orderKey,
  placementIsPlaced,
  placementPlaced,
  placementRefused,
} from './placement_guard';

let asked: string[];
const charge = (taken: boolean) => async (key: string) => {
  asked.push(key);
  return taken;
};

beforeEach(() => {
  resetPlatform('memory');
  asked = [];
});

describe('the placement guard', () => {
  it('charges once; the same charge tried again goes on without asking the gateway', async () => {
    const { key } = await openPlacement();
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toEqual([key]);
  });

  it('a refused charge may be tried again', async () => {
    await openPlacement();
    expect(await chargeForPlacement('card 52.0', charge(false))).toBe('refused');
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toHaveLength(2);
  });

  it('once its order is placed, no charge is asked for, whatever the charge', async () => {
    await openPlacement();
    await chargeForPlacement('card 52.0', charge(true));
    await placementPlaced();
    expect(await placementIsPlaced()).toBe(true);
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('placed');
    expect(await chargeForPlacement('another card 52.0', charge(true))).toBe('placed');
    expect(asked).toHaveLength(1);
  });

  it('a new checkout is a new placement with a new key, open for one charge', async () => {
    const first = await openPlacement();
    await chargeForPlacement('card 52.0', charge(true));
    await placementPlaced();
    const second = await openPlacement();
    expect(second.key).not.toBe(first.key);
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toEqual([first.key, second.key]);
  });

  it('a taken charge whose order is not placed stays with its placement through a new checkout', async () => {
    const first = await openPlacement();
    await chargeForPlacement('card 52.0', charge(true));
    expect((await openPlacement()).key).toBe(first.key);
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toHaveLength(1);
  });

  it('a payment page reached without a checkout gets a placement of its own', async () => {
    const p = await currentPlacement();
    expect([p.placed, p.charged]).toEqual([false, null]);
    expect((await currentPlacement()).key).toBe(p.key);
  });
});

describe('the placement key', () => {
  it('is one for the checkout, for every charge of it, however many pages charge at once', async () => {
    const { key } = await openPlacement();
    const charge = vi.fn(async (_key: string) => true);
    const outcomes = await Promise.all([chargeForPlacement('card', charge), chargeForPlacement('card', charge)]);
    expect(outcomes).toEqual(['charged', 'charged']);
    // both asked with one key: the gateway answers the second with its first reply
    expect(new Set(charge.mock.calls.map(([k]) => k))).toEqual(new Set([key]));
    expect((await currentPlacement()).key).toBe(key);
  });

  it('sends an order attempt after a refusal with a key of its own, and keeps the charge taken', async () => {
    const first = await openPlacement();
    const charge = vi.fn(async () => true);
    await chargeForPlacement('card', charge);
    await placementRefused(first.key);
    const next = await currentPlacement();
    expect([next.key, orderKey(next) === orderKey(first)]).toEqual([first.key, false]);
    expect(await chargeForPlacement('card', charge)).toBe('charged');
    expect(charge).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no placement at all', async () => {}],
    [
      'a placement whose order is placed',
      async () => {
        await openPlacement();
        await placementPlaced();
      },
    ],
  ])('refuses a charge with %s, without asking the gateway', async (_case, arrange) => {
    await arrange();
    const charge = vi.fn(async () => true);
    expect(await chargeForPlacement('card', charge)).toBe('placed');
    expect(charge).not.toHaveBeenCalled();
  });
});
