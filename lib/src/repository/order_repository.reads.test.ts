// Reading and cancelling orders: the exact requests (against a scripted reply of the
// stand-in that records them), odd replies, and the stand-in's own order resource.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs, signInSeedUser, signOutUser } from '../../../test/support/signed_in_user';
import { resetStandIn, scriptedReply, standInAsBackend } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { listen, type RecordStream } from '../../toolkit/stream';
import { Order } from '../models/order';
import {
  CancelRefused,
  cancelOrder,
  getFoodOrders,
  getOrder,
  getOrderStatus,
  getOrders,
  getRecentOrders,
  sendNotificationForCancelOrder,
} from './order_repository';

/**
 * One script serves the whole file, yet the tests compare complete request lists, so requests of
 * an earlier test must be gone when the next one starts.
 */
const script = scriptedReply();
/**
 * Await it before reading, or the request may meet the previous answer.
 */
const reply = (body: string, status = 200) => script.answer({ status, body });

let log: ReturnType<typeof captureLog>;
// Every test starts as a guest with an empty object as the reply; tests that need a user or
// another body set them afterwards. Making the script the backend here also undoes the unreachable
// address that one test below configures.
beforeEach(async () => {
  resetPlatform('memory');
  script.asBackend();
  signOutUser();
  await reply('{}');
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

/**
 * Takes the promise of a stream, so a call that fails before it has a stream rejects here, while
 * errors inside the stream are gathered. `done` tells a stream that ended from one that merely
 * delivered something.
 */
async function collect<T>(stream: Promise<RecordStream<T>>): Promise<{ data: T[]; errors: unknown[]; done: boolean }> {
  const out = { data: [] as T[], errors: [] as unknown[], done: false };
  await listen(await stream, {
    onData: (d) => out.data.push(d),
    onError: (e) => out.errors.push(e),
    onDone: () => {
      out.done = true;
    },
  });
  return out;
}

/**
 * Has to match the relation list in getOrders and getRecentOrders letter for letter, because whole
 * addresses are compared.
 */
const ORDER_WITH = 'user;orderStatus;payment;foodOrders;foodOrders.food;foodOrders.extras';

describe('the requests', () => {
  // The reads are wrapped in functions because they take the user and token at the moment they are
  // called, which must be after the sign-in in the test body.
  it.each<[string, () => Promise<RecordStream<unknown>>, string]>([
    [
      'a page of orders',
      () => getOrders('3'),
      `/customer_orders_list?api_token=tok-7&with=${ORDER_WITH}&search=user.id:7&searchFields=user.id:=&orderBy=id&sortedBy=desc&page=3&app_type=user`,
    ],
    [
      'the recent orders',
      () => getRecentOrders(),
      `/customer_recent_orders_list?api_token=tok-7&search=user.id:7&searchFields=user.id:=&sortedBy=desc&with=${ORDER_WITH}&orderBy=updated_at&limit=3`,
    ],
    [
      'one order',
      () => getOrder('7001'),
      '/orders/7001?api_token=tok-7&with=user;foodOrders;foodOrders.food;orderStatus;payment;deliveryAddress',
    ],
    ['the statuses', () => getOrderStatus(), '/order_statuses?api_token=tok-7'],
    [
      "an order's lines, the whole driver text as one value",
      () => getFoodOrders('7001'),
      '/api/get_food_order/7001?api_token=tok-7&isFromDriver=1%26with%3Duser%3Bfoodrders%3BfoodOrders.food%3BfoodOrders.extras%3BorderStatus%3BdeliveryAddress%3Bpayment',
    ],
  ])('%s', async (_name, read, sent) => {
    signInAs('7', 'tok-7');
    // The request is what counts here: should a reader find this reply unfit, the error lands in
    // `errors`, which this test does not look at.
    await reply('{"data":{}}');
    await collect(read());
    // Compares the raw address, encoding included. In the driver row "&" arrives as %26 and ";" as
    // %3B, which keeps the text one value; the other rows carry their ";" bare, as the address
    // templates write it.
    expect((await script.requests()).map((r) => r.url)).toEqual([sent]);
    // These functions print their full address before sending, so this holds as long as the log
    // masks the token.
    expect(log.lines().join('\n')).not.toContain('tok-7');
  });

  it('keeps an id from outside to one path segment', async () => {
    signInAs('7', 'tok-7');
    // Put in unencoded, this id would resolve to /orders/users with a query of its own.
    await collect(getOrder('1/../users?x=1'));
    expect((await script.requests())[0]?.url).toMatch(/^\/orders\/1%2F\.\.%2Fusers%3Fx%3D1\?api_token=tok-7&/);
  });

  it('asks nothing for a guest: one empty order, or one empty status', async () => {
    // The outer beforeEach signed the user out, so signedInOnly takes the guest branch.
    // getFoodOrders is not among these reads because it does not go through signedInOnly.
    const reads = [await collect(getOrders('1')), await collect(getRecentOrders()), await collect(getOrder('7001'))];
    const statuses = await collect(getOrderStatus());
    expect(reads.map((r) => r.data.map((o) => o.id))).toEqual([[''], [''], ['']]);
    expect(statuses.data.map((s) => [s.id, s.status])).toEqual([['', '']]);
    expect(await script.requests()).toEqual([]);
  });
});

describe('odd replies', () => {
  // Runs after the outer beforeEach, so its sign-out does not undo this sign-in.
  beforeEach(() => {
    signInAs('7', 'tok-7');
  });

  // Columns are body, orders and errors. In the third row "x" is one error and reading goes on to
  // id 3, giving 2 and 1. A missing "data" counts as an empty list, but an object in its place is
  // an error.
  it.each([
    ['{"data":[]}', 0, 0],
    ['{"success":true}', 0, 0],
    ['{"data":[{"id":1},"x",{"id":3}]}', 2, 1],
    ['{"data":{"id":1}}', 0, 1],
  ])('a list reply %s gives %i orders and %i errors, then ends', async (body, orders, errors) => {
    await reply(body);
    const out = await collect(getOrders('1'));
    expect([out.data.length, out.errors.length, out.done]).toEqual([orders, errors, true]);
  });

  it.each(['{}', '{"data":null}', '{"data":[]}', '{"data":"7001"}'])(
    'one order answered %s is an error, not an empty order',
    async (body) => {
      await reply(body);
      const out = await collect(getOrder('7001'));
      expect(out.data).toEqual([]);
      // The failure comes from expectObject inside orderData and reaches the caller through the
      // stream, not as a rejection. The check depends on the wording of that message.
      expect(String(out.errors[0])).toContain('subtype of type');
    },
  );

  it('lines of a backend that cannot be reached: one order read from nothing, logged without the token', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    const out = await collect(getFoodOrders('7001'));
    // getFoodOrders catches the failed request and answers an order read from an empty map, hence
    // the empty id and no lines.
    expect(out.data.map((o) => [o.id, o.foodOrders.length])).toEqual([['', 0]]);
    expect(log.lines().some((l) => l.includes('http://127.0.0.1:9/api/get_food_order/7001'))).toBe(true);
    expect(log.lines().join('\n')).not.toContain('tok-7');
  });

  // The first body is JSON with a "message", which becomes the reason; the second does not parse,
  // so reasonOf falls back to the whole text.
  it.each([
    [422, '{"success":false,"message":"ההזמנה כבר בטיפול"}', 'ההזמנה כבר בטיפול'],
    [500, '<html>Server Error</html>', '<html>Server Error</html>'],
  ])('a cancel answered %i fails with the reason %s and keeps the body', async (status, body, reason) => {
    await reply(body, status);
    // The id is the one field cancelOrder sends. Catching turns the rejection into a value to
    // inspect; a cancel that succeeded would give an Order and fail the next check.
    const failure = await cancelOrder(Object.assign(new Order(), { id: '57' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CancelRefused);
    expect(failure).toMatchObject({ message: reason, body, status });
  });

  it('a cancel answered 200 without an order fails', async () => {
    await reply('{"success":true}');
    // Status 200 passes the refusal check, so this is the type failure of orderData and not a
    // CancelRefused.
    await expect(cancelOrder(Object.assign(new Order(), { id: '57' }))).rejects.toThrow(/subtype of type/);
  });

  it('the cancel and its notification send the id as text', async () => {
    // Answers both calls below; the notification looks at nothing but the status.
    await reply('{"data":{"id":57,"active":false}}');
    const order = await cancelOrder(Object.assign(new Order(), { id: '57' }));
    await sendNotificationForCancelOrder('57');
    const sent = await script.requests();
    expect(sent.map((r) => [r.method, r.url, r.body, r.headers['content-type']])).toEqual([
      ['POST', '/cancelOrder?api_token=tok-7', '{"order_id":"57"}', 'application/json'],
      ['POST', '/orderCancelNotification?api_token=tok-7', '{"order_id":"57"}', 'application/json'],
    ]);
    // The reply's numeric 57 is read back as text.
    expect([order.id, order.active]).toEqual(['57', false]);
  });
});

describe('against the stand-in', () => {
  beforeEach(async () => {
    // The cancel test changes order 7001, so the seed data is restored before each test.
    await resetStandIn();
    standInAsBackend();
    signInSeedUser();
  });

  it('reads the seed orders newest first with their lines and statuses, and the statuses in order', async () => {
    const orders = await collect(getOrders('1'));
    const statuses = await collect(getOrderStatus());
    const lines = await collect(getFoodOrders('7001'));
    expect(orders.data.map((o) => [o.id, o.orderStatus.id, o.active])).toEqual([
      ['7003', '1', false],
      ['7002', '3', true],
      ['7001', '1', true],
    ]);
    expect(statuses.data.map((s) => s.id)).toEqual(['1', '2', '3', '4']);
    // getFoodOrders gives one order that holds the lines, not a stream of lines.
    expect(lines.data[0]?.foodOrders[0]?.food.name).toBe('פיצה מרגריטה');
    expect(lines.data[0]?.foodOrders[0]?.extras.map((e) => [e.name, e.pivot.extraPrice])).toEqual([
      ['זיתים', 3],
      ['פטריות', 3],
      ['משפחתית', 15],
    ]);
  });

  it('cancels an order in its first status once; the second time says why', async () => {
    const done = await cancelOrder(Object.assign(new Order(), { id: '7001' }));
    // `done` still carries id 7001, so the same order is cancelled twice and the second call is
    // answered 422.
    const again = await cancelOrder(done).catch((e: unknown) => e);
    expect(done.active).toBe(false);
    expect(again).toMatchObject({ name: 'CancelRefused', status: 422, message: 'ההזמנה כבר בוטלה' });
  });
});
