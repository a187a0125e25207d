// One charge per placement: a retry of a taken charge charges nothing, a placed order's
// placement takes no charge at all, and a new checkout opens a new placement, except
// while a taken charge still waits for its order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import { Cart } from '../models/cart';
import { Extra, ExtraPivot } from '../models/extra';
import { Food } from '../models/food';
import {
  chargeForPlacement,
  currentPlacement,
  forgetPlacements,
  hostedPageFor,
  joinPlacement,
  linesName,
  openPlacement,
  orderKey,
  placementIsPlaced,
  placementPlaced,
  placeOrderOnce,
} from './placement_guard';

/**
 * The keys the fake gateway was asked with, in call order. Its length counts the charges that got
 * past the guard, so an entry missing here means the stored placement alone gave the answer.
 */
let asked: string[];
const charge = (taken: boolean) => async (key: string) => {
  asked.push(key);
  return taken;
};

// `forgetPlacements` clears only what the tab holds in memory (`joined` and `sending`). The stored
// placement is a separate matter, and the tests below use that to play a second tab.
beforeEach(() => {
  resetPlatform('memory');
  forgetPlacements();
  asked = [];
});

/**
 * The total follows from the rest: 50 + 12 - 10 = 52. All four must be finite numbers, since
 * `readAmounts` turns a stored set with one missing into null.
 */
const AMOUNTS = { subTotal: 50, deliveryFee: 12, discount: 10, total: 52 };
/**
 * The numeric id and status come back from the guard as `812n` and `'1'`, the forms the joining
 * page is checked for below.
 */
const SAVED = '{"data":{"id":812,"order_status_id":1}}';

/** An order send that answers once the test lets it. */
function heldSend(answer: () => string) {
  // A key is noted before the wait, so a length of 1 tells a test that the send has begun and
  // holds the placement's send lock.
  const keys: string[] = [];
  // The promise below runs its executor at once, so this no-op is already replaced by the real
  // resolver when `release` is returned.
  let release = () => {};
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  const order = {
    amounts: AMOUNTS,
    send: async (key: string) => {
      keys.push(key);
      await answered;
      // `answer` runs only after the release, so one that throws rejects the send late, as a lost
      // connection would.
      return answer();
    },
  };
  return { order, keys, release };
}

describe('the placement guard', () => {
  it('charges once; the same charge tried again goes on without asking the gateway', async () => {
    const { key } = await openPlacement();
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toEqual([key]);
  });

  // A refusal writes nothing: `charged` stays null, so the second try reaches the gateway again,
  // under the same placement key.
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
    // The placed check comes before the charge's name is compared, so a matching name and a
    // different one both end as `'placed'`.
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
    // Both openings use the default cart `''`, so the lines match, and the stored charge is then
    // what keeps the placement.
    expect((await openPlacement()).key).toBe(first.key);
    expect(await chargeForPlacement('card 52.0', charge(true))).toBe('charged');
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['the same lines keep it, and its page', 'lines-1', true],
    ['other lines get a placement of their own', 'lines-2', false],
  ])('a placement holding a payment page through a new checkout: %s', async (_case, lines, kept) => {
    const first = await openPlacement('lines-1');
    const order = {
      cart: 'lines-1',
      name: 'lines-1 52.0',
      amounts: { subTotal: 52, deliveryFee: 0, discount: 0, total: 52 },
      body: '{}',
      isForDelivery: true,
    };
    const page = { link: 'https://gw.example/1', pageUid: 'p-1', total: '52.0' };
    // No charge is taken here: the stored page alone has to keep the placement when the lines
    // match. `ask` runs because the placement holds no page yet.
    await hostedPageFor(order, async () => page);
    const next = await openPlacement(lines);
    expect([next.key === first.key, next.page]).toEqual([kept, kept ? page : null]);
  });

  it('a taken charge of other lines is not kept by a new checkout, nor is another charge taken under it', async () => {
    const first = await openPlacement('lines-1');
    await chargeForPlacement('card 52.0', charge(true), 52);
    // The name differs from the one already stored, so the guard refuses by itself; `asked` keeps
    // its single entry although this fake gateway would have said yes.
    expect(await chargeForPlacement('card 40.0', charge(true), 40)).toBe('refused');
    expect((await openPlacement('lines-2')).key).not.toBe(first.key);
    expect(asked).toEqual([first.key]);
  });

  it('names the lines by id, food, quantity and extras', () => {
    const line = (id: string, quantity: number, extraQty: number) =>
      Object.assign(new Cart(), {
        id,
        quantity,
        food: Object.assign(new Food(), { id: 'f1' }),
        extras: [Object.assign(new Extra(), { pivot: Object.assign(new ExtraPivot(), { extraId: 'e1', extraQty }) })],
      });
    // Each line after the first differs from it in one value: quantity, then extra quantity, then
    // id. Four distinct names show that none of these is lost in the name.
    const names = [line('1', 1, 1), line('1', 2, 1), line('1', 1, 2), line('2', 1, 1)].map((l) => linesName([l]));
    expect(new Set(names).size).toBe(4);
    expect(linesName([line('1', 1, 1)])).toBe(names[0]);
  });

  // Nothing is stored at first, so the first call writes a fresh placement and the second reads
  // that one back.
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
    // No lock is held while the gateway is asked, so both calls may get through before either
    // charge is stored. That is why the keys are compared below and not the number of calls.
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
    // The refusal raises `attempt` from 0 to 1, so the order key becomes the placement key with
    // `.1` added, while `key` and `charged` stay as they were.
    await placeOrderOnce(first.key, { amounts: AMOUNTS, send: async () => '{"success":false,"message":"no"}' });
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

describe('the order of a placement, sent once', () => {
  // Each row is a label, the backend's answer and the expected outcome kind. Keep the order: a
  // later test picks the refused and unreachable answers by index, 1 and 2.
  const ends: [string, () => string, string][] = [
    ['saved', () => SAVED, 'placed'],
    ['answered without an order', () => '{"success":false,"message":"no"}', 'refused'],
    [
      'not answered',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'unreachable',
    ],
  ];

  it.each(ends)(
    'a page asking while the order is on its way sends nothing and shows how it ended: %s',
    async (_end, answer, kind) => {
      const { key } = await openPlacement();
      const first = heldSend(answer);
      const second = heldSend(answer);
      const sent = placeOrderOnce(key, first.order);
      // `placeOrderOnce` registers a send before it returns, so this call finds the first one in
      // `sending` and shares its promise; its own `send` is never called.
      const joined = placeOrderOnce(key, second.order);
      first.release();
      const outcomes = await Promise.all([sent, joined]);
      expect(outcomes.map((o) => o?.kind)).toEqual([kind, kind]);
      expect([first.keys, second.keys]).toEqual([[key], []]);
    },
  );

  it.each(ends)('a page of another tab waits for the send on its way and takes how it ended: %s', async (_end, answer, kind) => {
    const { key } = await openPlacement();
    const first = heldSend(answer);
    const sent = placeOrderOnce(key, first.order);
    // The first send must be under way before the memory is cleared, so that the second call
    // really has to wait for the lock.
    await expect.poll(() => first.keys.length).toBe(1);
    // the other tab shares the stored placement and the locks, not this tab's memory
    forgetPlacements();
    const second = heldSend(answer);
    // With `sending` empty this call goes through `sendOnce`: it notes `settled` as 0, waits for
    // the lock, then finds either the placed mark or `settled` at 1, and takes the stored outcome.
    const joined = placeOrderOnce(key, second.order);
    first.release();
    const [a, b] = await Promise.all([sent, joined]);
    expect([a?.kind, b?.kind]).toEqual([kind, kind]);
    expect(second.keys).toEqual([]);
    if (a?.kind === 'placed' && b?.kind === 'placed') {
      // only the page that placed it asks for the order's notification
      expect([a.sentHere, b.sentHere]).toEqual([true, false]);
      // These amounts were read back from the stored order, not handed over in memory.
      expect(b.amounts).toEqual(AMOUNTS);
    }
  });

  it('a page with no lines to send shows the order it joined, and nothing when no order was sent', async () => {
    const { key } = await openPlacement();
    // A call without an order is not registered in `sending`, so the real send that follows does
    // not join it and end with null.
    expect(await placeOrderOnce(key, null)).toBeNull();
    const first = heldSend(() => SAVED);
    const sent = placeOrderOnce(key, first.order);
    forgetPlacements();
    const joined = placeOrderOnce(key, null);
    first.release();
    await sent;
    expect(await joined).toMatchObject({ kind: 'placed', reply: { id: 812n, status: '1' }, amounts: AMOUNTS, sentHere: false });
  });

  it('sends the same key again after a lost answer, and a new one after an answer without an order', async () => {
    const { key } = await openPlacement();
    const keys: string[] = [];
    const send = (answer: () => string) => ({
      amounts: AMOUNTS,
      send: async (k: string) => {
        keys.push(k);
        return answer();
      },
    });
    // Each call is awaited before the next, so `settled` has not grown since the call began and an
    // earlier failure is not replayed as its outcome.
    const endOf = async (answer: () => string) => (await placeOrderOnce(key, send(answer)))?.kind;
    expect(await endOf(ends[2]![1])).toBe('unreachable');
    expect(await endOf(ends[1]![1])).toBe('refused');
    expect(await endOf(() => SAVED)).toBe('placed');
    // With `attempt` at 0 the first two sends carry the plain key. The refusal that ends the
    // second makes it 1, so the third carries the key with `.1`.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // placed: nothing is sent any more, whoever asks
    expect(await endOf(() => SAVED)).toBe('placed');
    expect(keys).toHaveLength(3);
  });

  it('a new checkout while the order is on its way goes on with that placement', async () => {
    const first = await openPlacement();
    const held = heldSend(() => SAVED);
    const sent = placeOrderOnce(first.key, held.order);
    await expect.poll(() => held.keys.length).toBe(1);
    // There is neither a charge nor a page here, so only the running send keeps the placement.
    // Once the order is placed, the same call opens a new one.
    expect((await openPlacement()).key).toBe(first.key);
    held.release();
    await sent;
    expect((await openPlacement()).key).not.toBe(first.key);
  });

  it('a page that comes after the order was placed joins nothing; one that joined before shows it placed', async () => {
    const { key } = await openPlacement();
    expect(await joinPlacement()).toBe(key);
    await placeOrderOnce(key, { amounts: AMOUNTS, send: async () => SAVED });
    // The tab joined before the order was placed, so its key is still in `joined` and it may show
    // the result. Clearing that set below turns the same call's answer into null.
    expect(await joinPlacement()).toBe(key);
    // another tab, whose page came only now
    forgetPlacements();
    expect(await joinPlacement()).toBeNull();
  });
});
