// The My orders tab's controller against a stand-in of this file's own (paging, cancel)
// and scripted replies (pages that overlap, an empty list), and the live updates.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecordedScaffold, recordScaffold } from '../../../test/support/fake_scaffold';
import { signInAs, signInSeedUser } from '../../../test/support/signed_in_user';
import { resetStandIn, scriptedReply, standInAsBackend, standInControl, standInRead } from '../../../test/support/stand_in';
import { S } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { Order } from '../models/order';
import { OrderController } from './order_controller';
import { applyStatusDetails } from './order_updates';

const script = scriptedReply();
const YOSSI = { id: '2', token: 'demo-token-yossi-0002' };

// The expected snack bar texts are Hebrew and the controller takes them from S.current, so the
// locale has to be loaded before any test runs.
beforeAll(async () => {
  await S.load(new Locale('he'));
});

let log: ReturnType<typeof captureLog>;
let con: OrderController;
let scaffold: RecordedScaffold;

beforeEach(async () => {
  resetPlatform('memory');
  await resetStandIn();
  standInAsBackend();
  log = captureLog({ quiet: true });
  con = new OrderController();
  // The controller is attached without initState, so no first read and no realtime handler starts
  // by itself; each test makes the reads it counts.
  con._attach(() => {});
  scaffold = recordScaffold(con.scaffoldKey);
});
afterEach(() => log.stop());

/**
 * Requests are counted from the captured log, so this depends on the wording of the line that
 * getOrder prints.
 */
const pageRequests = () => log.lines().filter((l) => l.startsWith('getOrder order,Api:'));
const ids = () => con.orders.map((o) => o.id);

describe('paging', () => {
  it('asks for each page once, the next only after the one before, and stops after the last', async () => {
    signInAs(YOSSI.id, YOSSI.token);
    await standInControl('orders/copy', { from: 7002, user_id: 2, count: 15 });

    await con.listenForOrders();
    // The 15 copied orders come ten to a page: page 1 fills the list to 10, page 2 brings the
    // other 5 and page 3 is empty.
    expect(con.orders).toHaveLength(10);
    // the list's end reached again and again while the page is read
    await Promise.all([con.listenForOrders2(), con.listenForOrders2(), con.listenForOrders2()]);
    // Of the three calls made together only the first reads page 2; the other two find a reading
    // under way and resolve at once without a request.
    expect(con.orders).toHaveLength(15);
    // A short page does not end the paging, only one that adds nothing does. This call therefore
    // asks for page 3, and the one after it finds the last page known and asks for nothing.
    await con.listenForOrders2();
    await con.listenForOrders2();

    expect(pageRequests().map((l) => /page=(\d+)/.exec(l)?.[1])).toEqual(['1', '2', '3']);
    expect(new Set(ids()).size).toBe(15);
    expect(ids()).toEqual([...ids()].sort((a, b) => Number(b) - Number(a)));
    // The page number moves on only when a page added orders, so the empty page 3 leaves it at 2,
    // and readAgain would later read just two pages.
    expect([con.page, con.loadingMore]).toEqual([2, false]);
  });

  it('lists an order that the next page brings again only once', async () => {
    signInAs('7', 'tok-7');
    script.asBackend();
    await script.answer({ body: '{"data":[{"id":3},{"id":2}]}' });
    await con.listenForOrders();
    // Order 2 comes again, as when a new order pushes the list down between two reads. One of the
    // two entries is still new, so the page counts as progress and paging goes on.
    await script.answer({ body: '{"data":[{"id":2},{"id":1}]}' });
    await con.listenForOrders2();
    expect(ids()).toEqual(['3', '2', '1']);
  });

  it('a user with no orders: the first read ends with an empty list, so the tab shows the empty view', async () => {
    signInAs(YOSSI.id, YOSSI.token);
    // An empty list alone cannot tell "not read yet" from "no orders"; the loaded flag makes that
    // difference.
    expect(con.loaded).toBe(false);
    await con.listenForOrders();
    expect([con.loaded, con.orders.length]).toEqual([true, 0]);
  });

  it('a read that fails says so and keeps what was listed', async () => {
    signInSeedUser();
    await con.listenForOrders();
    script.asBackend();
    await script.answer({ status: 502, type: 'text/html', body: '<html>502</html>' });
    // The failed read of page 2 gives null, so neither the page number nor the end mark changes
    // and a later call can ask for page 2 again.
    await con.listenForOrders2();
    expect(ids()).toEqual(['7003', '7002', '7001']);
    expect(scaffold.snacks).toEqual(['הבקשה נכשלה']);
  });
});

describe('cancel', () => {
  beforeEach(() => {
    signInSeedUser();
  });

  it('marks the order cancelled, asks for the notification and says so, then the list is read again', async () => {
    await con.listenForOrders();
    const order = con.orders.find((o) => o.id === '7001');
    if (!order) throw new Error('no order 7001');

    expect(await con.doCancelOrder(order)).toBe(true);

    expect(con.orders.find((o) => o.id === '7001')?.active).toBe(false);
    expect(ids()).toEqual(['7003', '7002', '7001']);
    // The order of the texts matters: the cancel is announced before the list is read again, the
    // refresh only after that reading has succeeded.
    expect(scaffold.snacks).toEqual(['הזמנה: # 7001 בוטלה', 'בוצע רענון בהצלחה']);
    await expect.poll(() => standInRead('orders/cancel_notifications')).toEqual([{ order_id: '7001' }]);
  });

  it('a refused cancel says why, sends no notification and does not claim a refresh', async () => {
    await con.listenForOrders();
    // the restaurant took the order meanwhile; the tab has not heard yet
    await standInControl('orders/7001/status', { status: 2, emit: false });
    const order = con.orders.find((o) => o.id === '7001');
    if (!order) throw new Error('no order 7001');

    expect(await con.doCancelOrder(order)).toBe(false);

    expect(scaffold.snacks).toEqual(['ההזמנה כבר בטיפול ואי אפשר לבטל אותה']);
    // The list is read again after a refusal too, just without a message, which is how status 2
    // gets here.
    expect(con.orders.find((o) => o.id === '7001')?.orderStatus.id).toBe('2');
    // A single read is enough here: a refused cancel returns before the notification is ever
    // requested.
    expect(await standInRead('orders/cancel_notifications')).toEqual([]);
  });
});

describe('live updates', () => {
  const listed = () => ['1', '2'].map((id) => Object.assign(new Order(), { id, active: true }));

  // Each row gives the payload, the status ids of orders 1 and 2 afterwards, and whether a listed
  // order was matched. Ids may come as numbers or texts: in the second row '1' and 1 are the same
  // order, whose status goes from 1 to 2 and then to 4.
  it.each<[string, unknown, string[], boolean]>([
    ['an entry of a listed order', [{ id: 2, active: true, order_status: { id: 3, status: 'בדרך' } }], ['1', '3'], true],
    [
      'two entries of one order: the later wins',
      [
        { id: '1', order_status: { id: 2 } },
        { id: 1, order_status: { id: 4 } },
      ],
      ['4', '1'],
      true,
    ],
    ['only entries of orders not listed', [{ id: 99, order_status: { id: 4 } }], ['1', '1'], false],
    ['not a list', { id: 1 }, ['1', '1'], false],
    ['a list of texts', ['1'], ['1', '1'], false],
  ])('%s', (_name, payload, statuses, changed) => {
    const orders = listed();
    // A known starting status makes an untouched order show as '1' in the expected lists.
    for (const o of orders) o.orderStatus.id = '1';
    expect(applyStatusDetails(orders, payload)).toBe(changed);
    expect(orders.map((o) => o.orderStatus.id)).toEqual(statuses);
  });

  it('an entry leaves what it does not carry, and a bad payload is logged', () => {
    const [order] = listed();
    if (!order) throw new Error('no order');
    order.orderStatus.status = 'בהכנה';
    const time = order.updatedAt;
    // The entry carries only its id and active flag. Copying goes by the keys present, so whatever
    // the parsed order holds for status and time must not reach the listed one.
    applyStatusDetails([order], [{ id: 1, active: false }]);
    applyStatusDetails([order], 'nonsense');
    expect([order.active, order.orderStatus.status, order.updatedAt]).toEqual([false, 'בהכנה', time]);
    // Exactly one line: the partial entry is valid and logs nothing, while the text payload is
    // reported and changes nothing.
    expect(log.lines().filter((l) => l.startsWith('Error parsing response: '))).toHaveLength(1);
  });

  it('the tab applies an event to its list and redraws', () => {
    let drawn = 0;
    // Attaching again puts a counter in place of the empty redraw callback; one event has to cause
    // one redraw, however many orders it touches.
    con._attach(() => drawn++);
    con.orders = listed();
    con.onStatusDetails([{ id: 1, active: false, updated_at: '2024-06-01T10:00:00Z' }]);
    expect([con.orders[0]?.active, con.orders[0]?.updatedAt.toISOString(), drawn]).toEqual([
      false,
      '2024-06-01T10:00:00.000Z',
      1,
    ]);
  });
});

describe('re-order start', () => {
  it.each<[string, Partial<Order>, string]>([
    ['a closed restaurant', { restaurantClosed: true, busyMode: false }, 'closed'],
    ['a busy restaurant', { restaurantClosed: false, busyMode: true }, 'busy'],
  ])('%s: only the dialog, no cart request and no busy state', (_name, flags, start) => {
    con.orders = [Object.assign(new Order(), { id: '1' }, flags)];
    expect(con.startReorder(0)).toBe(start);
    // The index is set before the restaurant is checked, so it moves from -2 to 0 even though
    // nothing starts, while loading stays false.
    expect([con.loading, con.selectedIndex]).toEqual([false, 0]);
    expect(log.lines().filter((l) => l.startsWith('foodOrders Counter:'))).toEqual([]);
  });
});
