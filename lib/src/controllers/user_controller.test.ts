// The sign-in controller's flows against a stand-in of this file's own (no screen: the
// form has no fields, so it always validates, and there is no navigator to open pages).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStandIn, standInUrl } from '../../../test/support/stand_in';
import { configurePlatform, memoryPlatform, PhoneAuthError, resetPlatform } from '../../platform';
import { UnavailablePhoneAuth } from '../../platform/phone_auth';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { UserModel } from '../models/user';
import { hasPendingPhoneLogin } from '../repository/user_repository';
import { currentUser } from '../state/app_state';
import { PHONE_SIGN_IN_OFF, UserController } from './user_controller';

// a reset gives this file a stand-in of its own, which the accounts it makes never leave
beforeAll(() => resetStandIn());

const online = () => GlobalConfiguration.loadFromMap({ base_url: `${standInUrl()}/`, api_base_url: `${standInUrl()}/api/` });
/**
 * Both base URLs lead to a local address where no backend answers, so requests fail without
 * leaving the machine.
 */
const offline = () => GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });

/**
 * Puts the given fields on the controller's user as if they had been typed, and attaches an empty
 * callback in place of a screen.
 */
function controller(fields: Partial<UserModel> = {}): UserController {
  const con = new UserController();
  Object.assign(con.user, fields);
  con._attach(() => {});
  return con;
}

beforeEach(() => {
  resetPlatform('memory');
  online();
  currentUser.value = new UserModel();
});

describe('addCountryCode', () => {
  // A leading 0 gives way to +972, a number without it gets the prefix in front, and one that
  // already has the prefix stays as it is. An empty field stays empty and doesn't turn into a bare
  // prefix.
  it.each([
    ['0501234567', '+972501234567'],
    ['501234567', '+972501234567'],
    ['+972501234567', '+972501234567'],
    ['00972501234567', '+972972501234567'],
    ['', ''],
  ])('%j becomes %j', (typed, sent) => {
    const con = controller({ phone: typed });
    con.addCountryCode();
    expect(con.user.phone).toBe(sent);
  });
});

describe('loading always ends', () => {
  it.each([
    ['an e-mail sign-in', { email: 'dana@example.com', password: 'demo-password' }],
    ['a phone sign-in', { phone: '0502223344' }],
  ])('%s that cannot reach the backend ends its loading, keeping what was typed', async (_case, fields) => {
    offline();
    const log = captureLog();
    const con = controller(fields);
    await con.checkNumberWithLogin();
    // Stopped before the expectations, so a failing one doesn't leave the capture running into the
    // next case.
    log.stop();
    expect(con.loading).toBe(false);
    // Only the e-mail row has a password to keep; the phone row skips this check.
    if ('email' in fields) expect(con.user.password).toBe('demo-password');
    // What is logged about the failed request must not carry the typed password.
    expect(log.lines().join('\n')).not.toContain('demo-password');
  });

  it('a code that cannot be sent ends the loading and discards the found account', async () => {
    const con = controller({ phone: '0502223344' });
    // The account is found first and only the sending of the code fails, so there is a pending
    // login to discard.
    memoryPlatform().phoneAuth.failNextVerification = new PhoneAuthError('quota-exceeded', 'x');
    await con.checkNumberWithLogin();
    // Waited for, because the verifier's failure may be handled after checkNumberWithLogin has
    // returned.
    await vi.waitFor(() => expect(con.loading).toBe(false));
    expect(hasPendingPhoneLogin()).toBe(false);
  });

  it('without a phone verifier (a production build given none), phone sign-in says it is not available', async () => {
    // Replaces the verifier that beforeEach has just set up; the reset before the next case brings
    // the memory one back.
    configurePlatform({ phoneAuth: new UnavailablePhoneAuth() });
    const con = controller({ phone: '0502223344' });
    // The spy still runs the real method and sits on this controller alone, so the loading can end
    // as usual and there is nothing to restore.
    const shown = vi.spyOn(con, 'showErrorAndGoBack');
    await con.checkNumberWithLogin();
    await vi.waitFor(() => expect(con.loading).toBe(false));
    expect(shown).toHaveBeenCalledWith(PHONE_SIGN_IN_OFF, false);
    expect(hasPendingPhoneLogin()).toBe(false);
  });

  it('a phone with an account has its code sent to the number with the country code', async () => {
    const con = controller({ phone: '0502223344' });
    await con.checkNumberWithLogin();
    expect(memoryPlatform().phoneAuth.verifications.map((v) => v.phoneNumber)).toEqual(['+972502223344']);
    // The name comes from the account that was found, as nothing but a phone was given to the
    // form.
    expect(con.user.name).toBe('יוסי לוי');
    // Finding the account doesn't sign it in: the session has no token until the code is verified.
    expect(currentUser.value.apiToken).toBe('');
  });

  it('the found account is no session: the form keeps neither its token nor its id, and the code still signs it in', async () => {
    // as the login screen makes it
    const con = controller({ phone: '0502223344', isForLogin: true });
    await con.checkNumberWithLogin();
    // The name may stay for the next screen to show, but a token or id left on the form's user
    // would pass for a session before the code was checked.
    expect(con.user).toMatchObject({ name: 'יוסי לוי', apiToken: '', id: '' });

    const auth = memoryPlatform().phoneAuth;
    // A second controller plays the code screen. It gets the form's user, the verification id and
    // the code, and the expectations below show that this is enough to sign in although that user
    // has no token.
    const otp = controller();
    otp.user = con.user;
    otp.verificationId = auth.verifications[0]!.verificationId;
    otp.smsCode = auth.lastCode;
    await otp.verify();
    expect(currentUser.value.name).toBe('יוסי לוי');
    expect(currentUser.value.apiToken).not.toBe('');
  });
});

describe('wizard probes', () => {
  // The last column is the step expected afterwards: 2 when the e-mail is free, 1 when an account
  // has it. In both rows the check must have ended.
  it.each([
    ['a new e-mail moves on', 'brand-new@example.com', 2],
    ['a known e-mail stays', 'dana@example.com', 1],
  ])('%s', async (_case, email, step) => {
    const con = controller({ email });
    await con.checkForEmailAlreadyExists();
    expect([con.step, con.checking]).toEqual([step, false]);
  });

  it('a known phone at step 4 sends no code', async () => {
    const con = controller({ phone: '0501112233' });
    await con.checkForNumberAlreadyExists();
    expect(con.checking).toBe(false);
    // A code sent by mistake would show up here as an entry.
    expect(memoryPlatform().phoneAuth.verifications).toEqual([]);
  });

  it('the older sign-up form sends nothing without the terms', async () => {
    // Offline, so that a request sent in spite of the missing terms could not succeed.
    offline();
    const con = controller({ phone: '0501112233', email: 'x@y.z' });
    await con.checkNumberWithRegister(false);
    expect(con.loading).toBe(false);
    // The number is still as typed, without the country code, so the form was left alone.
    expect(con.user.phone).toBe('0501112233');
  });

  it('the older sign-up form goes on to the code for a phone and e-mail nobody has', async () => {
    const con = controller({ phone: '0547770000', email: 'older@example.com', name: 'ותיק', password: 'secret-1' });
    await con.checkNumberWithRegister(true);
    expect(memoryPlatform().phoneAuth.verifications.map((v) => v.phoneNumber)).toEqual(['+972547770000']);
    // The typed e-mail is kept, and the flags mark the user as registering and not as logging in.
    expect(con.user).toMatchObject({ email: 'older@example.com', isForLogin: false, isForRegister: true, isOtpVerified: true });
  });

  // Spaces, dashes and brackets go before the prefix is settled: '(054) 777 0001' becomes
  // 0547770001 and then +972547770001, while the last form already has its prefix and only loses
  // the separators.
  it.each([' 0547770001 ', '054-777-0001', '(054) 777 0001', '+972 54-777-0001'])(
    'a new phone typed as %j has its code sent to the plain international number',
    async (typed) => {
      // The rows can share one phone and e-mail because a case stops once the code is sent, before
      // an account is made from them; a row that completed the sign-up would make the number known
      // to the next.
      const con = controller({ phone: typed, email: 'typed.phone@example.com', name: 'מקליד', password: 'secret-1' });
      await con.checkNumberWithRegister(true);
      await vi.waitFor(() =>
        expect(memoryPlatform().phoneAuth.verifications.map((v) => v.phoneNumber)).toEqual(['+972547770001']),
      );
      // the code went out: no failure ended the loading
      expect(con.loading).toBe(true);
    },
  );
});

describe('terms of service', () => {
  it('opens "terms-of-service/" on the web host outside the app', async () => {
    await controller().goToTermsOfService();
    // The memory platform records the address and opens nothing. The base URL ends in a slash, so
    // the path is joined without a second one.
    expect(memoryPlatform().urlLauncher.launched).toEqual([`${standInUrl()}/terms-of-service/`]);
  });
});
