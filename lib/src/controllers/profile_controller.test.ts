// The account screen's controller: the phone form the backend keeps, saving the profile
// (against a scripted reply that records the body), the recent orders and their live
// updates, and the cancel (against a stand-in of this file's own).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecordedScaffold, recordScaffold } from '../../../test/support/fake_scaffold';
import { signInSeedUser } from '../../../test/support/signed_in_user';
import { resetStandIn, scriptedReply, standInAsBackend, standInControl } from '../../../test/support/stand_in';
import { S } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { currentUser } from '../state/app_state';
import { ProfileController, phoneWithPrefix, shownPhone } from './profile_controller';

const script = scriptedReply();

// The expected messages below are written out in Hebrew, so the strings must be loaded in that
// language before a test runs.
beforeAll(async () => {
  await S.load(new Locale('he'));
});

let log: ReturnType<typeof captureLog>;
let con: ProfileController;
let scaffold: RecordedScaffold;
beforeEach(async () => {
  resetPlatform('memory');
  await resetStandIn();
  standInAsBackend();
  signInSeedUser();
  log = captureLog({ quiet: true });
  con = new ProfileController();
  con._attach(() => {});
  // The controller shows messages through `scaffoldKey.currentState?.`, which drops them silently
  // when no state is there; the recorder gives the tests something to read them from.
  scaffold = recordScaffold(con.scaffoldKey);
});
afterEach(() => log.stop());

describe('phones', () => {
  // Separators go first, then +972 or 00972, then one leading 0, and 8 or 9 digits must remain. So
  // 031234567 passes with the 8 digits 31234567, while 05212345678 fails with 10 left, and letters
  // fail because they are never stripped.
  it.each([
    ['0521234567', '+972521234567'],
    ['052-123-4567', '+972521234567'],
    ['521234567', '+972521234567'],
    ['+972 52 123 4567', '+972521234567'],
    ['00972521234567', '+972521234567'],
    ['031234567', '+97231234567'],
    ['12', null],
    ['05212345678', null],
    ['052123abc', null],
  ])('%s is kept as %s', (typed, kept) => {
    expect(phoneWithPrefix(typed)).toBe(kept);
  });

  it('shows a phone without its prefix', () => {
    expect(shownPhone('+972501112233')).toBe('501112233');
  });
});

describe('saving the profile', () => {
  const sentBodies = async () => (await script.requests()).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
  // The reply carries the whole user because the signed-in user takes its values from the answer,
  // not from the typed edits.
  const answerWith = (name: string, phone: string) =>
    script.answer({
      body: JSON.stringify({
        success: true,
        data: { id: 1, name, email: 'dana@example.com', phone, api_token: 'demo-token-dana-0001' },
      }),
    });

  beforeEach(() => {
    script.asBackend();
  });

  it('an unchanged phone goes as it is kept, with its prefix', async () => {
    await answerWith('דנה לוי', '+972501112233');
    // The typed phone equals `shownPhone` of the kept one, so `phoneWithPrefix` is never called
    // and the kept value goes out untouched.
    expect(await con.updateProfile('דנה לוי', '501112233')).toBeNull();
    const [body] = await sentBodies();
    expect([body?.name, body?.phone]).toEqual(['דנה לוי', '+972501112233']);
    expect(currentUser.value.name).toBe('דנה לוי');
  });

  it('a changed phone goes with the prefix', async () => {
    await answerWith('דנה כהן', '+972521234567');
    // The hyphen and the leading 0 are dropped, leaving 521234567 for the prefix.
    expect(await con.updateProfile('דנה כהן', '052-1234567')).toBeNull();
    expect((await sentBodies())[0]?.phone).toBe('+972521234567');
    expect(currentUser.value.phone).toBe('+972521234567');
  });

  it('a phone that cannot take the prefix is refused before anything is sent', async () => {
    await script.answer({ body: '{}' });
    // 12345 has only five digits, so `updateProfile` returns before it calls `update`; the empty
    // request list proves it.
    expect(await con.updateProfile('דנה כהן', '12345')).toBe(S.current.not_a_valid_phone);
    expect(await script.requests()).toEqual([]);
  });

  it('a save that fails says so and keeps none of the edits', async () => {
    await script.answer({ status: 500, type: 'text/html', body: '<html>500</html>' });
    const before = currentUser.value;
    expect(await con.updateProfile('שם אחר', '0529999999')).toBe('הבקשה נכשלה');
    // `toBe` checks for the very same object: the edits were made on a copy, so a failed save must
    // leave the signed-in user neither replaced nor changed.
    expect(currentUser.value).toBe(before);
    expect([before.name, before.phone]).toEqual(['דנה כהן', '+972501112233']);
  });
});

describe('recent orders', () => {
  it('reads the three most recently updated, and follows their live status', async () => {
    // Set before the read, so the status 2 expected for 7001 at the end comes from the list itself
    // and not from the event, which does not name that order.
    await standInControl('orders/7001/status', { status: 2, emit: false });
    await con.listenForRecentOrders();
    expect(con.recentOrders.map((o) => o.id)).toEqual(['7001', '7002', '7003']);
    // Order 555 is not among the recent ones: its entry must be passed over without adding an
    // order or stopping the update of 7002. The event's ids are numbers, while the orders hold
    // strings.
    con.onStatusDetails([
      { id: 7002, order_status: { id: 4, status: 'נמסרה' } },
      { id: 555, order_status: { id: 4, status: 'נמסרה' } },
    ]);
    expect(con.recentOrders.map((o) => o.orderStatus.id)).toEqual(['2', '4', '1']);
  });

  it('a cancel says so and reads the list again; a refused one says why', async () => {
    await con.listenForRecentOrders();
    // Both orders are picked before the first cancel, because each cancel reads the list again and
    // puts new records in place of these.
    const first = con.recentOrders.find((o) => o.id === '7001');
    const delivering = con.recentOrders.find((o) => o.id === '7002');
    if (!first || !delivering) throw new Error('seed orders missing');
    expect(await con.doCancelOrder(first)).toBe(true);
    expect(await con.doCancelOrder(delivering)).toBe(false);
    // Three messages for two cancels: a successful one is followed by the refresh message, while a
    // refused one reads the list again without a message, leaving just the reason.
    expect(scaffold.snacks).toEqual(['הזמנה: # 7001 בוטלה', 'בוצע רענון בהצלחה', 'ההזמנה כבר בטיפול ואי אפשר לבטל אותה']);
    // Looked up again in the list, since `first` belongs to the list read before the cancel.
    expect(con.recentOrders.find((o) => o.id === '7001')?.active).toBe(false);
  });
});
