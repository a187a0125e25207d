// The tracking screen's controller against a stand-in of this file's own: the order, its
// steps, live updates of its own order only, and the cancel.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecordedScaffold, recordScaffold } from '../../../test/support/fake_scaffold';
import { signInSeedUser } from '../../../test/support/signed_in_user';
import { resetStandIn, standInAsBackend, standInControl, standInRead } from '../../../test/support/stand_in';
import { S } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { statusNumber, TrackingController } from './tracking_controller';

beforeAll(async () => {
  await S.load(new Locale('he'));
});

let log: ReturnType<typeof captureLog>;
let scaffold: RecordedScaffold;
beforeEach(async () => {
  resetPlatform('memory');
  await resetStandIn();
  standInAsBackend();
  signInSeedUser();
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

/**
 * The scaffold is recorded before the order is read, since a failed read shows its snack bar
 * during that call.
 */
async function opened(id: string): Promise<TrackingController> {
  const con = new TrackingController(id);
  con._attach(() => {});
  scaffold = recordScaffold(con.scaffoldKey);
  await con.listenForOrder(id);
  return con;
}

/**
 * Writes a step as its status id, + when reached or - when not, and * for the current one: '3+*'
 * is the step the order is at.
 */
const steps = (con: TrackingController) =>
  con.getTrackingSteps().map((s) => `${s.status.id}${s.active ? '+' : '-'}${s.current ? '*' : ''}`);

describe('TrackingController', () => {
  it('reads the order, then one step per status: reached up to its status, the current one marked', async () => {
    const con = await opened('7002');
    expect(con.order.id).toBe('7002');
    // The order's status is 3, so ids 1 to 3 are reached, 4 is not, and only the equal id is
    // current.
    expect(steps(con)).toEqual(['1+', '2+', '3+*', '4-']);
  });

  it('follows events of its own order only; the cancel goes once the order has moved on', async () => {
    const con = await opened('7001');
    expect(con.order.canCancelOrder()).toBe(true);

    // An event for 7002 while 7001 is shown: had it been applied, all four steps would be reached.
    con.onStatusDetails([{ id: 7002, active: false, order_status: { id: 4, status: 'נמסרה' } }]);
    expect(steps(con)).toEqual(['1+*', '2-', '3-', '4-']);

    con.onStatusDetails([
      { id: 7001, active: true, updated_at: '2024-06-01T10:00:00Z', order_status: { id: 2, status: 'בהכנה' } },
    ]);
    expect(steps(con)).toEqual(['1+', '2+*', '3-', '4-']);
    expect([con.order.orderStatus.status, con.order.canCancelOrder()]).toEqual(['בהכנה', false]);
  });

  it('cancels the order in its first status and says so', async () => {
    const con = await opened('7001');
    await con.doCancelOrder();
    expect(con.order.active).toBe(false);
    expect(scaffold.snacks).toEqual(['הזמנה: # 7001 בוטלה']);
    // Polled because the notification may arrive after doCancelOrder has returned.
    await expect.poll(() => standInRead('orders/cancel_notifications')).toEqual([{ order_id: '7001' }]);
    // The statuses are read again after a cancel into a new list that replaces the old one, so
    // there are still four and not eight.
    expect(con.orderStatuses).toHaveLength(4);
  });

  it('a refused cancel says why and shows where the order is now', async () => {
    const con = await opened('7001');
    // Moves the order on in the backend without an event, so the controller still believes it is
    // in its first status and tries the cancel.
    await standInControl('orders/7001/status', { status: 3, emit: false });
    await con.doCancelOrder();
    expect(scaffold.snacks).toEqual(['ההזמנה כבר בטיפול ואי אפשר לבטל אותה']);
    // The refusal makes the controller read the order again, which is where the 3 comes from.
    expect([con.order.active, con.order.orderStatus.id]).toEqual([true, '3']);
    expect(await standInRead('orders/cancel_notifications')).toEqual([]);
  });

  it('an order that is not the user’s shows no steps reached and says the read failed', async () => {
    const con = await opened('424242');
    expect(con.order.id).toBe('');
    // No order arrived, so the empty one stays and its status counts as 0. The statuses are read
    // all the same, hence four steps with none reached or current.
    expect(steps(con)).toEqual(['1-', '2-', '3-', '4-']);
    expect(scaffold.snacks).toEqual(['הבקשה נכשלה']);
  });

  it.each([
    ['3', 3],
    ['', 0],
    ['x', 0],
    ['2.5', 0],
  ])('reads the status id %j as %i', (id, n) => {
    // The whole text must be digits: parseInt alone would read '2.5' as 2 and mark two steps as
    // reached.
    expect(statusNumber(id)).toBe(n);
  });
});
