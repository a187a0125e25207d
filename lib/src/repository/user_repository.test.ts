// The user repository against the stand-in backend over real HTTP (sign-in and its
// probes, registration, profile, reset, deletion, addresses), and against a tiny server
// of this file for replies the stand-in never gives (refusals of odd shapes). The file
// has a stand-in of its own (from its first reset), so that the resets of other test
// files never wipe the accounts it makes mid-case.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStandIn, standInUrl } from '../../../test/support/stand_in';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog, printLine } from '../../toolkit/log';
import { listen } from '../../toolkit/stream';
import { allStoredValues, dinerValues } from '../helpers/stored_values';
import { Addresses } from '../models/address';
import { CreditCard } from '../models/credit_card';
import { UserModel } from '../models/user';
import { currentUser, deliveryAddress, setting } from '../state/app_state';
import {
  AddressRequestError,
  addAddress,
  clearCard,
  confirmPhoneLogin,
  deleteAccount,
  getAddresses,
  getCreditCard,
  getCurrentUser,
  getOrderJsonArray,
  hasPendingPhoneLogin,
  type LogoutNavigation,
  login,
  logout,
  logoutt,
  register,
  removeDeliveryAddress,
  resetPassword,
  setCreditCard,
  setCurrentUser,
  setOrderJsonArray,
  update,
  updateAddress,
} from './user_repository';

let backend = '';
const DANA = {
  id: '1',
  email: 'dana@example.com',
  password: 'demo-password',
  token: 'demo-token-dana-0001',
  phone: '+972501112233',
};
/**
 * Written internationally; one case confirms the same number as 0502223344, where the leading 0
 * takes the place of +972.
 */
const YOSSI_PHONE = '+972502223344';

/**
 * One request as the tiny server received it. `url` is the path only, and `body` is the raw text,
 * so a case can check the exact JSON.
 */
interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}
/**
 * The tiny server reads `status` and `replyBody` at the moment it answers, so a case sets them
 * before its call. `beforeEach` puts the defaults back.
 */
let status = 200;
let replyBody = '{}';
let seen: Seen[] = [];
let server: Server;
let tinyUrl = '';

beforeAll(async () => {
  // a reset gives this file a stand-in of its own
  await resetStandIn();
  backend = standInUrl();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      // Recorded once the body is complete and before the reply goes out, so a caller that has its
      // reply can rely on the request being in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(replyBody);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  // The number can be read only after the server listens, hence the wait before `tinyUrl` is
  // built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  tinyUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const useStandIn = () => GlobalConfiguration.loadFromMap({ base_url: `${backend}/`, api_base_url: `${backend}/api/` });
/**
 * Both bases are the bare address, without "/api/", so the paths in `seen` are short, such as
 * "/login" or "/logout_v2".
 */
const useTiny = () => GlobalConfiguration.loadFromMap({ base_url: tinyUrl, api_base_url: tinyUrl });

let notifications = 0;
/**
 * Named so that `afterEach` can remove the very function that was added.
 */
const countNotification = () => {
  notifications++;
};
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  resetPlatform('memory');
  useStandIn();
  // The user is replaced before the listener is attached, so the reset does not count as a
  // notification.
  currentUser.value = new UserModel();
  status = 200;
  replyBody = '{}';
  seen = [];
  notifications = 0;
  currentUser.addListener(countNotification);
  log = captureLog({ quiet: true });
});
afterEach(async () => {
  currentUser.removeListener(countNotification);
  // no pending phone account is carried into the next case
  if (hasPendingPhoneLogin()) await confirmPhoneLogin();
  log.stop();
  // Comes last because confirming a pending phone account above can make that account the current
  // user.
  currentUser.value = new UserModel();
});

/**
 * Assigns onto a real `UserModel`, so fields that are not named keep the model's defaults and its
 * methods are there.
 */
function user(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), fields);
}

function signedInAsDana(): UserModel {
  const u = user({ id: DANA.id, apiToken: DANA.token, deviceToken: 'dev-1', email: DANA.email, name: 'דנה כהן' });
  currentUser.value = u;
  // The assignment above has just notified; the count starts again so that only the case's own
  // calls are seen.
  notifications = 0;
  return u;
}

/**
 * Keeps two accounts made within the same millisecond apart.
 */
let serial = 0;
/** A fresh account on the stand-in, signed in, so that its changes touch no other test. */
async function freshAccount(): Promise<UserModel> {
  serial++;
  // For example, time 1700000001234 with serial 2 gives "17000000012342". Its last seven digits
  // make the phone +972540012342, and the whole stamp goes into the e-mail.
  const stamp = `${Date.now()}${serial}`;
  const made = await register(
    user({ email: `new${stamp}@example.com`, password: 'secret-pass', name: 'חדש', phone: `+97254${stamp.slice(-7)}` }),
  );
  // A refused registration does not throw, it returns a user with an empty token. Checking here
  // makes the failure show at its cause and not later in the case.
  expect(made.apiToken).not.toBe('');
  return made;
}

/**
 * Private values belong in the protected store. `storedPlain` looks at the ordinary preferences
 * under the same key, to show that no readable copy is there.
 */
const stored = (key: string) => memoryPlatform().protectedStore.getString(key);
const storedPlain = (key: string) => memoryPlatform().preferences.getString(key);

/** Waits for the session reload that follows a sign-in. */
async function reloaded(): Promise<void> {
  // `login` returns before the reload has ended, so this polls. A case that skipped the wait could
  // have its reload finish inside the next case and change that one's user.
  await vi.waitFor(() => expect(currentUser.value.auth).toBe(true));
}

describe('getCurrentUser', () => {
  // Uses the backend's snake_case keys, because the session is stored in the form in which the
  // reply's "data" came.
  const SESSION = '{"id":"7","name":"Dana","email":"dana@example.com","api_token":"tok-7","device_token":"dev-7"}';

  it('restores the stored session as the signed-in user', async () => {
    await memoryPlatform().protectedStore.setString('current_user', SESSION);
    const u = await getCurrentUser();
    expect(u).toBe(currentUser.value);
    expect([u.id, u.apiToken, u.auth]).toEqual(['7', 'tok-7', true]);
  });

  it('moves a session an earlier install left in the plain store', async () => {
    await memoryPlatform().preferences.setString('current_user', SESSION);
    expect((await getCurrentUser()).apiToken).toBe('tok-7');
    expect(await storedPlain('current_user')).toBeNull();
    // The moved text is identical to the old one, and the plain copy is gone, so the move happens
    // once.
    expect(await stored('current_user')).toBe(SESSION);
  });

  it('keeps the held user without a stored session, marks it not signed in and still notifies', async () => {
    const held = currentUser.value;
    // Set by hand so that the false below must come from `getCurrentUser`. Changing a field of the
    // held user notifies nobody.
    held.auth = true;
    await getCurrentUser();
    expect(currentUser.value).toBe(held);
    expect(held.auth).toBe(false);
    // The user object stays the same, yet listeners are told once, because its `auth` changed
    // inside and no assignment would announce that.
    expect(notifications).toBe(1);
  });

  // The first text does not decode; the second is valid JSON but not an object. Both must end in
  // the same way, with the entry removed so that the next start does not meet it again.
  it.each(['not json', '[1,2]'])('drops stored text %j once and starts as a guest, told', async (text) => {
    await memoryPlatform().protectedStore.setString('current_user', text);
    const user = await getCurrentUser();
    expect(user.apiToken).toBe('');
    expect(user.auth).toBe(false);
    expect(await memoryPlatform().protectedStore.getString('current_user')).toBeNull();
    expect(notifications).toBe(1);
  });
});

describe('setCurrentUser', () => {
  // Only the "data" part is stored, never the envelope around it. A null or absent "data" writes
  // nothing at all, not the text "null".
  it.each([
    ['{"data":{"id":"7","api_token":"tok-7"}}', '{"id":"7","api_token":"tok-7"}'],
    ['{"data":null}', null],
    ['{"message":"no"}', null],
  ])('stores the "data" of %s in the protected store', async (body, expected) => {
    await setCurrentUser(body);
    expect(await stored('current_user')).toBe(expected);
    expect(await storedPlain('current_user')).toBeNull();
  });
});

describe('login against the stand-in', () => {
  it('e-mail sign-in makes the account the session and the current user, then reloads it', async () => {
    // The spaces are deliberate, one in front and one in the middle: `login` removes them all, not
    // just those at the ends, and writes the result back into the object it was given.
    const typed = user({ email: ' dana@exa mple.com', password: DANA.password });
    const u = await login(typed, false, false, false);
    expect(typed.email).toBe('dana@example.com');
    expect(u).toBe(currentUser.value);
    expect([u.id, u.apiToken, u.name]).toEqual(['1', DANA.token, 'דנה כהן']);
    await reloaded();
    const session = await stored('current_user');
    expect(session).toContain(DANA.token);
    // The session is kept for later starts, so it holds the token but must not hold what the user
    // typed as password.
    expect(session).not.toContain(DANA.password);
  });

  // The two refusals differ in `isNewUser`: a wrong password belongs to a known account, so it is
  // false and a message explains the refusal, while an unknown e-mail gives true.
  it.each([
    ['a wrong password', { email: DANA.email, password: 'wrong-one' }, false],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'whatever' }, true],
  ])('e-mail sign-in with %s leaves a guest', async (_case, fields, isNew) => {
    // Someone is signed in beforehand, so the empty token below shows that a failed sign-in also
    // displaces the earlier user.
    signedInAsDana();
    const u = await login(user(fields), false, false, false);
    expect(u.apiToken).toBe('');
    expect(currentUser.value.apiToken).toBe('');
    expect(u.isNewUser).toBe(isNew);
    if (!isNew) expect(u.message).not.toBe('');
    expect(await stored('current_user')).toBeNull();
  });

  it('the phone probe holds the account in memory only, until the code is confirmed', async () => {
    // The three flags are OTP, registration and profile, in that order. Only the first one set
    // means a phone probe: it finds the account but signs nobody in.
    const found = await login(user({ phone: YOSSI_PHONE }), true, false, false);
    expect(found.name).toBe('יוסי לוי');
    expect(currentUser.value.apiToken).toBe('');
    expect(await stored('current_user')).toBeNull();
    expect(hasPendingPhoneLogin()).toBe(true);

    const signedIn = await confirmPhoneLogin();
    expect(signedIn.name).toBe('יוסי לוי');
    expect(currentUser.value.apiToken).not.toBe('');
    await reloaded();
    expect(await stored('current_user')).toContain('יוסי לוי');
    expect(hasPendingPhoneLogin()).toBe(false);
  });

  // The verified number is compared as a phone number, not as text, so the national spelling
  // matches. A different number must not open the account that was probed.
  it.each([
    ['the same phone written nationally', '0502223344', true],
    ['another phone', '+972501112233', false],
  ])('confirming with %s as the verified phone signs in: %s', async (_case, verified, signs) => {
    await login(user({ phone: YOSSI_PHONE }), true, false, false);
    await confirmPhoneLogin(verified);
    expect(currentUser.value.apiToken !== '').toBe(signs);
    // The pending account is dropped on a mismatch too, so a second confirmation cannot sign it in
    // later.
    expect(hasPendingPhoneLogin()).toBe(false);
    if (signs) await reloaded();
    else expect(await stored('current_user')).toBeNull();
  });

  it('a logout between the probe and the code discards the account', async () => {
    await login(user({ phone: YOSSI_PHONE }), true, false, false);
    await logout();
    // With nothing pending, confirming changes nothing and simply returns the current user.
    expect(await confirmPhoneLogin()).toBe(currentUser.value);
    expect(currentUser.value.apiToken).toBe('');
    expect(await stored('current_user')).toBeNull();
  });

  // The tuple holds the `login` flags in call order. In the older sign-up probe a known phone is
  // enough to count as an existing account, even when the e-mail is new.
  it.each<[string, Partial<UserModel>, [boolean, boolean, boolean], boolean]>([
    ['phone probe, unknown phone', { phone: '+972599999999' }, [true, false, false], true],
    ['e-mail probe, known e-mail', { email: DANA.email }, [false, false, true], false],
    ['e-mail probe, unknown e-mail', { email: 'fresh@example.com' }, [false, false, true], true],
    ['older sign-up probe, known phone', { phone: DANA.phone, email: 'other@example.com' }, [true, true, false], false],
    ['older sign-up probe, new phone and e-mail', { phone: '+972598888888', email: 'x@example.com' }, [true, true, false], true],
  ])('%s: nothing is saved or made current', async (_case, fields, [otp, reg, profile], isNew) => {
    const u = await login(user(fields), otp, reg, profile);
    expect(u.isNewUser).toBe(isNew);
    // A known account comes back with its token in the returned user. The checks below show that
    // it goes no further: not into `currentUser`, the pending account or the store.
    expect(u.apiToken === '').toBe(isNew);
    expect(currentUser.value.apiToken).toBe('');
    expect(hasPendingPhoneLogin()).toBe(false);
    expect(await stored('current_user')).toBeNull();
  });

  it('profile refresh reads the signed-in account again', async () => {
    const me = signedInAsDana();
    // OTP and profile set together mean a refresh of the signed-in user, not a probe, so this
    // reply does become current.
    const u = await login(me, true, false, true);
    expect(u.phone).toBe(DANA.phone);
    expect(currentUser.value.bio).toBe('אוהבת פיצה');
    await reloaded();
  });

  it('a refused profile refresh keeps the user signed in and says so', async () => {
    const me = signedInAsDana();
    me.apiToken = 'revoked';
    const u = await login(me, true, false, true);
    // Unlike a refused sign-in, a refused refresh keeps the same object and its token, and only
    // `message` tells of the refusal. A passing failure here must not throw the user out.
    expect(u).toBe(me);
    expect(currentUser.value).toBe(me);
    expect(u.apiToken).toBe('revoked');
    expect(u.message).toBe('Unauthenticated.');
  });
});

describe('login replies the stand-in does not give', () => {
  beforeEach(useTiny);

  // A 200 status alone is not success: without an account in "data" the reply is handled like the
  // 401, and its message is carried over to the guest.
  it.each([
    ['200 with "data": null', 200, '{"data":null,"message":"no"}', 'no'],
    ['a refusal status', 401, '{"message":"denied"}', 'denied'],
  ])('%s is a refusal: the current user becomes a guest with the message', async (_case, code, body, message) => {
    signedInAsDana();
    status = code;
    replyBody = body;
    const u = await login(user({ email: 'a@b.c', password: 'xyz' }), false, false, false);
    expect([u.apiToken, u.message]).toEqual(['', message]);
    expect(currentUser.value).toBe(u);
  });

  // The flag may arrive as a boolean or as text, and both spellings of true have to count.
  it.each(['true', '"true"'])('"isNewUser": %s means no account', async (flag) => {
    replyBody = `{"data":{"isNewUser":${flag}}}`;
    expect((await login(user({ email: 'a@b.c' }), false, false, true)).isNewUser).toBe(true);
  });

  it('sends the account body with the settings push token and the flags, and nothing secret reaches the log', async () => {
    setting.value.deviceToken = 'push-token-1';
    replyBody = `{"data":{"id":1,"api_token":"${DANA.token}","name":"דנה"}}`;
    await login(user({ email: 'dana@example.com', password: 'my-secret-pw' }), false, false, false);
    // Falls back to an empty object when no request arrived, so the case fails on the comparison
    // below and not on the parsing.
    const body = JSON.parse(seen[0]?.body ?? '{}') as Record<string, unknown>;
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/login', type: 'application/json' });
    expect(body).toMatchObject({ device_token: 'push-token-1', isOtpVerified: false, isForRegister: false, isForProfile: false });
    // The order of the keys in the body is fixed as well: "id" has to come first.
    expect(Object.keys(body)[0]).toBe('id');
    const text = log.lines().join('\n');
    for (const secret of ['my-secret-pw', DANA.token, 'dana@example.com', 'push-token-1']) expect(text).not.toContain(secret);
    // `beforeEach` does not reset `setting`, so the token is cleared by hand and does not end up
    // in the bodies of later cases.
    setting.value.deviceToken = '';
  });

  it('a reply that is not JSON fails the call', async () => {
    replyBody = '<html>502</html>';
    await expect(login(user({ email: 'a@b.c' }), false, false, false)).rejects.toThrow();
  });
});

describe('register, update, reset, delete against the stand-in', () => {
  it('registers a new account and signs it in; a taken e-mail is refused with its message', async () => {
    const made = await freshAccount();
    expect(currentUser.value).toBe(made);
    // The session is written after `register` has returned, so the store is polled.
    await vi.waitFor(async () => expect(await stored('current_user')).toContain(made.apiToken));

    currentUser.value = new UserModel();
    // Only the e-mail repeats; the phone is a new one, so the refusal can only be about the
    // address. It comes back as a user without a token, carrying the message.
    const refused = await register(user({ email: made.email, password: 'secret-pass', name: 'שוב', phone: '+972540000001' }));
    expect(refused.apiToken).toBe('');
    expect(refused.message).toBe('The email has already been taken.');
  });

  it('update saves the profile and makes the reply the session', async () => {
    const me = await freshAccount();
    me.name = 'שם חדש';
    me.bio = 'טבעוני';
    const u = await update(me);
    expect([u.name, u.bio, u.apiToken]).toEqual(['שם חדש', 'טבעוני', me.apiToken]);
    // `update` too returns before the new session is in the store, hence the polling.
    await vi.waitFor(async () => expect(await stored('current_user')).toContain('שם חדש'));
  });

  it('update refused (no account in the reply) fails and keeps the user', async () => {
    const me = signedInAsDana();
    me.apiToken = 'revoked';
    // Unlike `register` and `login`, a refused `update` throws. The caller has to catch it, and
    // the user in use stays as it was.
    await expect(update(me)).rejects.toThrow('subtype of type');
    expect(currentUser.value).toBe(me);
  });

  it.each([
    [DANA.email, true],
    ['nobody@example.com', false],
  ])('resetPassword for %s gives %s, and the address is not logged', async (email, ok) => {
    // An unknown address is an ordinary false, not an error.
    expect(await resetPassword(user({ email }))).toBe(ok);
    expect(log.lines().join('\n')).not.toContain(email);
  });

  it('deleteAccount removes the account; refused it gives null', async () => {
    await freshAccount();
    const deleted = await deleteAccount();
    expect(deleted).toMatchObject({ success: true });
    // The account is already gone, so the backend refuses the second request. The refusal becomes
    // null, which callers must tell apart from the reply object above.
    expect(await deleteAccount()).toBeNull();
  });
});

describe('logout', () => {
  it("ends the session at once, removes every value of the diner, keeps the phone's, and sends the device token it had", async () => {
    // every stored value holds something, the protected ones with an earlier install's plain copy too
    for (const v of allStoredValues) {
      // Each value holds its own key as its content, so both stores are filled for the protected
      // ones. A logout that cleared just one of the two would leave something behind and fail
      // below.
      if (v.store === 'protected') await memoryPlatform().protectedStore.setString(v.key, `["${v.key}"]`);
      await memoryPlatform().preferences.setString(v.key, `["${v.key}"]`);
    }
    useTiny();
    signedInAsDana();
    // Deliberately not awaited: the next line checks that the user is a guest at once, before any
    // storage or network work has finished.
    const done = logout();
    expect(currentUser.value.apiToken).toBe('');
    await done;
    const left: Record<string, boolean> = {};
    // A value counts as left when either store still has it.
    for (const v of allStoredValues) left[v.key] = (await stored(v.key)) !== null || (await storedPlain(v.key)) !== null;
    // Built from the same list, so a value added later is covered without a change here: it must
    // survive exactly when its owner is 'phone'.
    expect(left).toEqual(Object.fromEntries(allStoredValues.map((v) => [v.key, v.owner === 'phone'])));
    // the values the diner's phone must never hand on are among the diner's
    expect(dinerValues.map((v) => v.key)).toEqual(
      expect.arrayContaining(['current_user', 'credit_card', 'Card_details', 'order_json_array', 'notification_message']),
    );
    // The request may arrive after `logout` has completed, so it is polled for.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The device token is taken from the user who was signed in. By the time the request is seen
    // `currentUser` is already a guest, so reading it from there would be too late.
    expect(seen[0]).toEqual({ method: 'POST', url: '/logout_v2', type: 'application/json', body: '{"device_token":"dev-1"}' });
  });

  it('a saved delivery address of the diner keeps only its position', async () => {
    useTiny();
    signedInAsDana();
    // Its `userId` equals that of the signed-in user, which makes it the diner's own address. The
    // texts and ids that identify it have to go, while the coordinates stay usable for the next
    // guest.
    deliveryAddress.value = Object.assign(new Addresses(), {
      id: '31',
      description: 'בית',
      address: 'הרצל 10',
      latitude: 32.06,
      longitude: 34.77,
      userId: DANA.id,
    });
    await logout();
    // Waits for the request to arrive, so that it cannot land in the next case's `seen`.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(deliveryAddress.value).toMatchObject({
      id: '',
      description: '',
      address: '',
      userId: '',
      latitude: 32.06,
      longitude: 34.77,
    });
  });

  it('signs nobody in from the reply of logout_v2', async () => {
    useTiny();
    replyBody = '{"id":"9","api_token":"someone-else","name":"x"}';
    await logout();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Gives the reply time to be handled, since a wrong sign-in from it would happen only after
    // the request was seen.
    await new Promise((r) => setTimeout(r, 20));
    expect(currentUser.value.apiToken).toBe('');
  });

  // Two conditions must hold together, a successful reply and a screen that still wants the
  // navigation. The other rows break one of them each.
  it.each([
    ['the asking screen is still shown', 200, true, 1],
    ['the asking screen is gone or is the login page', 200, false, 0],
    ['the backend refuses', 500, true, 0],
  ])('logoutt opens the login page only when %s', async (_case, code, shown, opened) => {
    useTiny();
    signedInAsDana();
    status = code;
    replyBody = '{"success":true}';
    const toLogin = vi.fn<() => void>();
    const nav: LogoutNavigation = { shouldNavigate: () => shown, toLogin };
    await logoutt(nav);
    expect(toLogin).toHaveBeenCalledTimes(opened);
  });
});

describe('delivery addresses against the stand-in', () => {
  async function listed(): Promise<Addresses[]> {
    const out: Addresses[] = [];
    // `getAddresses` completes with a stream, so the addresses are collected one by one. An error
    // on the stream is turned into a rejection, so that a broken list does not pass for a short
    // one.
    await listen(await getAddresses(), { onData: (a) => out.push(a), onError: (e) => Promise.reject(e) });
    return out;
  }

  it("lists Dana's addresses, the most recently changed first", async () => {
    signedInAsDana();
    expect((await listed()).map((a) => a.description)).toEqual(['עבודה', 'בית']);
  });

  it('adds, changes and removes an address; each change moves it to the front', async () => {
    const me = await freshAccount();
    const first = Object.assign(new Addresses(), { description: 'בית', address: 'הרצל 1', latitude: 32.06, longitude: 34.77 });
    const saved = await addAddress(first);
    // `addAddress` writes the owner into the object it was given. The new id, however, is read
    // from the returned address.
    expect(first.userId).toBe(me.id);
    expect(saved.id).not.toBe('');
    const second = await addAddress(
      Object.assign(new Addresses(), { description: 'עבודה', address: 'בגין 2', latitude: 32.07, longitude: 34.79 }),
    );
    expect((await listed()).map((a) => a.description)).toEqual(['עבודה', 'בית']);

    saved.description = 'הבית החדש';
    // The address changed is the older one, so its move from second to first place shows that the
    // order follows the last change and not the creation.
    const changed = await updateAddress(saved);
    expect(changed.description).toBe('הבית החדש');
    expect((await listed()).map((a) => a.description)).toEqual(['הבית החדש', 'עבודה']);

    await removeDeliveryAddress(second);
    expect((await listed()).map((a) => a.id)).toEqual([saved.id]);
  });

  it("refuses another user's address as a failure, not as an empty address", async () => {
    signedInAsDana();
    // The id is that of an address the signed-in user does not own. The fields are otherwise
    // filled in, so the refusal is about ownership.
    const yossis = Object.assign(new Addresses(), { id: '3', address: 'x', latitude: 1, longitude: 1 });
    await expect(updateAddress(yossis)).rejects.toBeInstanceOf(AddressRequestError);
    await expect(removeDeliveryAddress(yossis)).rejects.toThrow('Delivery Address not found');
  });

  it('an address request that cannot be sent fails, and the token is not logged', async () => {
    // Points at a local port where the case expects no server, so the request fails before any
    // status exists. Callers get the same error type as for a refusal.
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    signedInAsDana();
    await expect(getAddresses()).rejects.toBeInstanceOf(AddressRequestError);
    await expect(addAddress(new Addresses())).rejects.toBeInstanceOf(AddressRequestError);
    expect(log.lines().join('\n')).not.toContain(DANA.token);
  });

  it('a 422 reply without "data" is a failure with the backend\'s message', async () => {
    useTiny();
    signedInAsDana();
    status = 422;
    replyBody = '{"success":false,"message":"The address field is required."}';
    // The backend's own text becomes the error's message, so a screen can show it as it is.
    await expect(addAddress(new Addresses())).rejects.toThrow('The address field is required.');
  });
});

describe('stored values', () => {
  it('the card reference is kept protected, masked and without its code; clearCard removes it', async () => {
    // With nothing stored the result is an empty card, not null, so callers need no check for
    // absence.
    expect(await getCreditCard()).toEqual(new CreditCard());
    const card = Object.assign(new CreditCard(), {
      stripeNumber: '4580123412341234',
      stripeCvc: '123',
      token: 'tok',
      userId: '1',
    });
    await setCreditCard(card);
    // The masking is done for the stored text only. The object passed in keeps the full number,
    // which the caller may still need.
    expect(card.stripeNumber).toBe('4580123412341234');
    const text = (await stored('credit_card')) ?? '';
    expect(text).toContain('XXXX-XXXX-XXXX-1234');
    expect(text).not.toContain('4580123412341234');
    expect(text).toContain('"stripe_cvc":""');
    expect(await storedPlain('credit_card')).toBeNull();
    expect((await getCreditCard()).token).toBe('tok');
    await clearCard();
    expect(await stored('credit_card')).toBeNull();
    // Clearing when nothing is stored must complete without an error.
    await clearCard();
  });

  it('a card token read back from the store is masked in a printed line', async () => {
    // Written straight into the store and not through `setCreditCard`, so the masking below can
    // only come from reading the card back.
    await memoryPlatform().protectedStore.setString(
      'credit_card',
      JSON.stringify({ id: '', stripe_number: 'XXXX-XXXX-XXXX-1234', token: 'stored-card-tok-7731', user_id: '1' }),
    );
    const card = await getCreditCard();
    expect(card.token).toBe('stored-card-tok-7731');
    printLine(`charging with stored-card-tok-7731 now`);
    expect(log.lines().join('\n')).not.toContain('stored-card-tok-7731');
    // Only the token is replaced; the words around it stay, so the line is still useful to someone
    // reading the log.
    expect(log.lines().at(-1)).toMatch(/^charging with .*\*\*\*.* now$/);
  });

  it('the order items are kept protected and read back unchanged', async () => {
    // Unlike the card, absent order items are an error: there is no empty value to fall back on,
    // so the items have to be set before they are read.
    await expect(getOrderJsonArray()).rejects.toThrow();
    await setOrderJsonArray('[{"id":"1"}]');
    expect(await getOrderJsonArray()).toBe('[{"id":"1"}]');
    expect(await storedPlain('order_json_array')).toBeNull();
  });
});
