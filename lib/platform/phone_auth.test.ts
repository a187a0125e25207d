/*
 * Exercises phone sign-in from both ends: the verifiers are driven through the shared PhoneAuth
 * interface, and the choice between them is checked from build settings. A small helper starts a
 * verification and records which callbacks arrive, so the tests can assert order as well as
 * outcome. The in-memory cases run on fake timers, because codes and failures are delivered by
 * zero-delay timeouts. The web cases send real HTTP requests to a local server that answers from a
 * queue of replies and records what it received, so each test fills the queue before it calls the
 * verifier.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, printLine } from '../toolkit/log';
import {
  createPhoneAuth,
  installPhoneCodeHook,
  MemoryPhoneAuth,
  PHONE_CODE_HOOK,
  PHONE_SIGN_IN_UNAVAILABLE,
  type PhoneAuth,
  PhoneAuthError,
  readPhoneAuthSettings,
  UnavailablePhoneAuth,
  WebPhoneAuth,
} from './phone_auth';

function verify(auth: PhoneAuth, phone: string) {
  const events: string[] = [];
  let id = '';
  const started = auth.verifyPhoneNumber(phone, {
    codeSent: (verificationId) => {
      id = verificationId;
      events.push('codeSent');
    },
    verificationFailed: (e) => events.push(`failed ${e.code}`),
  });
  // The id comes back as a function because codeSent runs after this return; a plain string would
  // stay empty.
  return { started, events, id: () => id };
}

describe('MemoryPhoneAuth', () => {
  // No auto-retrieval callback is passed by the helper, so running all timers fires just the
  // zero-delay ones and does not use up a code's lifetime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a fresh code after the start completes; the code signs the phone in once', async () => {
    const auth = new MemoryPhoneAuth();
    const v = verify(auth, '+972501234567');
    await v.started;
    // The start has completed but its callback still waits on the fake clock, which shows that
    // codeSent comes after the start and not during it.
    expect(v.events).toEqual([]);
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['codeSent']);
    const code = auth.lastCode ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(await auth.signInWithCode(v.id(), code)).toEqual({ uid: 'phone-972501234567', phoneNumber: '+972501234567' });
    expect(auth.currentUser?.phoneNumber).toBe('+972501234567');
    // The successful sign-in removed the pending entry, so the same id is now unknown rather than
    // expired.
    await expect(auth.signInWithCode(v.id(), code)).rejects.toMatchObject({ code: 'invalid-verification-id' });
  });

  it('gives each verification its own code, and the code never reaches the log', async () => {
    const codes = ['111111', '222222'];
    // The start runs without awaiting anything before it makes its code, so call order decides the
    // codes: the first verification gets 111111, the second 222222.
    const auth = new MemoryPhoneAuth(60_000, Date.now, () => codes.shift() ?? '');
    const first = verify(auth, '+972501234567');
    const second = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    const log = captureLog();
    // Both codes were registered as secrets when they were made, so printing them on purpose shows
    // the masking.
    printLine('code 111111 and 222222');
    log.stop();
    expect(log.lines()).toEqual(['code *** and ***']);
    // The failed try uses up the first verification alone; the second keeps its own entry and can
    // still sign in below.
    await expect(auth.signInWithCode(first.id(), '222222')).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect((await auth.signInWithCode(second.id(), '222222')).phoneNumber).toBe('+972501234567');
  });

  it.each([
    ['a wrong code', 'code', 'invalid-verification-code'],
    ['an unknown verification', 'id', 'invalid-verification-id'],
    ['an expired code', 'late', 'session-expired'],
  ])('rejects %s', async (_case, fault, code) => {
    let now = 0;
    const auth = new MemoryPhoneAuth(
      60_000,
      () => now,
      () => '123456',
    );
    const v = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    // The code was made at 0 and expires at 60000. The check is strictly greater, so 60000 would
    // still pass and 60001 is the first millisecond that fails.
    if (fault === 'late') now = 60_001;
    // Each case spoils one input and keeps the others right, so the error can come from that fault
    // alone.
    const attempt = auth.signInWithCode(fault === 'id' ? 'nope' : v.id(), fault === 'code' ? '000000' : '123456');
    // Both expectations look at one attempt; a second call would find the entry gone and report an
    // invalid id instead.
    await expect(attempt).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(attempt).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it('a wrong code uses the verification up: a guess gets no second try', async () => {
    const auth = new MemoryPhoneAuth(60_000, Date.now, () => '123456');
    const v = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    await expect(auth.signInWithCode(v.id(), '000000')).rejects.toMatchObject({ code: 'invalid-verification-code' });
    await expect(auth.signInWithCode(v.id(), '123456')).rejects.toMatchObject({ code: 'invalid-verification-id' });
  });

  // In turn: no leading plus, too few digits, hyphens, and nothing at all. The pattern wants a
  // plus, a non-zero digit and 7 to 14 more digits.
  it.each(['0501234567', '+972', '+97250-123-4567', ''])('reports %j as not a phone number', async (phone) => {
    const auth = new MemoryPhoneAuth();
    const v = verify(auth, phone);
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['failed invalid-phone-number']);
    expect(auth.lastCode).toBeNull();
  });

  it('fails the next verification when told to', async () => {
    const auth = new MemoryPhoneAuth();
    auth.failNextVerification = new PhoneAuthError('quota-exceeded', 'Too many requests');
    // The number is well formed, so the failure can come only from the preset error.
    const v = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['failed quota-exceeded']);
  });

  it('the test hook reads the last code', async () => {
    const auth = new MemoryPhoneAuth(60_000, Date.now, () => '654321');
    // A plain object takes the hook, so the real global stays free of it for the later test that
    // expects it missing.
    const page: Record<string, unknown> = {};
    installPhoneCodeHook(auth, page);
    expect((page[PHONE_CODE_HOOK] as () => string | null)()).toBeNull();
    verify(auth, '+972501234567');
    // No timer has run yet: the code is readable as soon as the verification starts, before
    // codeSent is delivered.
    expect((page[PHONE_CODE_HOOK] as () => string | null)()).toBe('654321');
  });
});

describe('the verifier a build runs', () => {
  // A configured key wins whatever the build flag says; the flag matters only when the key is
  // empty.
  it.each([
    [{}, true, MemoryPhoneAuth],
    [{ VITE_PHONE_AUTH_API_KEY: 'web-key-1' }, true, WebPhoneAuth],
    [{}, false, UnavailablePhoneAuth],
    [{ VITE_PHONE_AUTH_API_KEY: 'web-key-1' }, false, WebPhoneAuth],
  ])('with %j in a stand-in build: %s it is %o', (env, standIn, kind) => {
    expect(createPhoneAuth(readPhoneAuthSettings(env), false, standIn)).toBeInstanceOf(kind);
  });

  it('a production build without the service installs no code hook and says sign-in is not available', async () => {
    const page = globalThis as Record<string, unknown>;
    // The page flag is true here, so the missing hook is due to the unavailable verifier being
    // chosen and not to running outside a page.
    const auth = createPhoneAuth(readPhoneAuthSettings({}), true, false);
    expect(page[PHONE_CODE_HOOK]).toBeUndefined();
    const v = verify(auth, '+972501234567');
    // Real timers are in use here, so the check is repeated until the zero-delay callback has run.
    await vi.waitFor(() => expect(v.events).toEqual([`failed ${PHONE_SIGN_IN_UNAVAILABLE}`]));
    await expect(auth.signInWithCode('any', '123456')).rejects.toMatchObject({ code: PHONE_SIGN_IN_UNAVAILABLE });
  });
});

describe('WebPhoneAuth against a stand-in of the service', () => {
  let server: Server;
  let endpoint = '';
  const seen: { url: string; body: Record<string, string> }[] = [];
  let replies: { status: number; body: unknown }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => {
        body += c.toString('utf8');
      });
      req.on('end', () => {
        seen.push({ url: req.url ?? '', body: JSON.parse(body) as Record<string, string> });
        // With no reply queued the server answers 500 and an empty object, which the client
        // reports as internal-error.
        const next = replies.shift() ?? { status: 500, body: {} };
        res.writeHead(next.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(next.body));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    // Emptied in place, since the request handler pushes into this same array.
    seen.length = 0;
  });

  function webAuth(): WebPhoneAuth {
    const auth = new WebPhoneAuth({ apiKey: 'web-key-1', endpoint });
    auth.appVerifier = { verify: async () => 'captcha-token' };
    return auth;
  }

  // Turns the callbacks into one promise. A failure reported through the callback resolves with
  // the error, while a start that itself fails rejects, so tests can tell the two apart.
  function sent(auth: PhoneAuth, phone: string): Promise<{ id: string } | { error: PhoneAuthError }> {
    return new Promise((resolve, reject) => {
      auth
        .verifyPhoneNumber(phone, {
          codeSent: (id) => resolve({ id }),
          verificationFailed: (error) => resolve({ error }),
        })
        .catch(reject);
    });
  }

  it('sends the code with the bot check, then signs in with the session and the code', async () => {
    // Replies are taken in request order: the first answers the send, the second the sign-in.
    replies = [
      { status: 200, body: { sessionInfo: 'session-1' } },
      { status: 200, body: { idToken: 'id-token', localId: 'uid-1', phoneNumber: '+972501234567' } },
    ];
    const auth = webAuth();
    expect(await sent(auth, '+972501234567')).toEqual({ id: 'session-1' });
    expect(seen[0]).toEqual({
      url: '/v1/accounts:sendVerificationCode?key=web-key-1',
      body: { phoneNumber: '+972501234567', recaptchaToken: 'captcha-token' },
    });
    expect(await auth.signInWithCode('session-1', '123456')).toEqual({ uid: 'uid-1', phoneNumber: '+972501234567' });
    expect(seen[1]?.body).toEqual({ sessionInfo: 'session-1', code: '123456' });
  });

  // The last row has a name outside the client's table: the text before the first space is looked
  // up, not found, and becomes internal-error.
  it.each([
    ['INVALID_CODE', 'invalid-verification-code'],
    ['SESSION_EXPIRED', 'session-expired'],
    ['SOMETHING_NEW : detail', 'internal-error'],
  ])('a refused code (%s) is a %s error', async (name, code) => {
    replies = [{ status: 400, body: { error: { code: 400, message: name } } }];
    await expect(webAuth().signInWithCode('session-1', '000000')).rejects.toMatchObject({ code });
  });

  it('a refused send reaches verificationFailed', async () => {
    // Only INVALID_PHONE_NUMBER, the part before the space, is matched. The number passes the
    // local format check, so the refusal really comes from the server.
    replies = [{ status: 400, body: { error: { message: 'INVALID_PHONE_NUMBER : TOO_SHORT' } } }];
    const outcome = await sent(webAuth(), '+972501234567');
    expect(outcome).toMatchObject({ error: { code: 'invalid-phone-number' } });
  });

  it('without a bot check the start fails', async () => {
    const auth = new WebPhoneAuth({ apiKey: 'web-key-1', endpoint });
    await expect(sent(auth, '+972501234567')).rejects.toMatchObject({ code: 'captcha-check-failed' });
    // The default bot check rejects before the request is built, so nothing reaches the server.
    expect(seen).toHaveLength(0);
  });
});
