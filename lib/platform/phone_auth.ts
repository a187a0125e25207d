// Phone-number sign-in: the verification service sends a one-time code by SMS, and the
// code together with the verification id signs the phone in.
//
// The implementations:
// - `WebPhoneAuth`, over the phone-authentication service's web interface (the REST
//   endpoints its web SDK calls: send a code, sign in with it), configured by the build
//   settings `VITE_PHONE_AUTH_API_KEY` and `VITE_PHONE_AUTH_ENDPOINT`. Sending a code needs
//   the service's bot check: the page that asks gives a `PhoneAppVerifier`.
// - `MemoryPhoneAuth`, used by the demo and the tests when no service is configured: it
//   "sends" a fresh random code per verification and keeps the last one, which a test
//   hook reads (never the log). It exists only in development and test builds.
// - `UnavailablePhoneAuth`, what a production build without the service runs: every
//   verification fails at once with `PHONE_SIGN_IN_UNAVAILABLE`, so the page says that phone
//   sign-in is not available.

import { developerLog, registerSecret } from '../toolkit/log';
import { STAND_IN_BUILD } from './build_settings';

export interface PhoneUser {
  uid: string;
  phoneNumber: string;
}

export class PhoneAuthError extends Error {
  constructor(
    readonly code:
      | 'invalid-phone-number'
      | 'invalid-verification-id'
      | 'invalid-verification-code'
      | 'session-expired'
      | 'captcha-check-failed'
      | 'network-request-failed'
      | string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

export interface PhoneVerificationCallbacks {
  /** Give up automatic retrieval after this many seconds (the caller's time limit). */
  timeoutSeconds?: number;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout?(verificationId: string): void;
  /** The device verified the phone by itself (never on the web). */
  verificationCompleted?(user: PhoneUser): void;
  verificationFailed(error: PhoneAuthError): void;
}

export interface PhoneAuth {
  /** Starts a verification; completes once it has been started, the callbacks follow. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Signs in with the code the user typed; rejects with a PhoneAuthError. */
  signInWithCode(verificationId: string, smsCode: string): Promise<PhoneUser>;
  signOut(): Promise<void>;
  readonly currentUser: PhoneUser | null;
}

const PHONE = /^\+[1-9][0-9]{7,14}$/;

function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Six random digits, evenly drawn. */
function randomCode(): string {
  const values = new Uint32Array(1);
  let n: number;
  do {
    globalThis.crypto.getRandomValues(values);
    n = values[0]!;
  } while (n >= 4_294_000_000); // a multiple of 1 000 000, so every code is as likely
  return String(n % 1_000_000).padStart(6, '0');
}

function autoRetrievalTimer(callbacks: PhoneVerificationCallbacks, verificationId: string): void {
  if (!callbacks.codeAutoRetrievalTimeout) return;
  const seconds = callbacks.timeoutSeconds ?? 30;
  setTimeout(() => callbacks.codeAutoRetrievalTimeout?.(verificationId), seconds * 1000);
}

// ---------------------------------------------------------------------------
// In memory

interface Pending {
  phoneNumber: string;
  code: string;
  expiresAt: number;
}

/** The stand-in verifier: each verification gets a fresh code; `lastCode` is what the SMS would have said. */
export class MemoryPhoneAuth implements PhoneAuth {
  private readonly pending = new Map<string, Pending>();
  private user: PhoneUser | null = null;
  private last: string | null = null;
  /** The phones a code was sent to, in order. */
  readonly verifications: { phoneNumber: string; verificationId: string }[] = [];
  /** The next verification fails with this error (tests). */
  failNextVerification: PhoneAuthError | null = null;

  constructor(
    /** How long a sent code stays good. */
    private readonly codeLifetimeMs = 5 * 60_000,
    private readonly now: () => number = Date.now,
    private readonly makeCode: () => string = randomCode,
  ) {}

  get currentUser(): PhoneUser | null {
    return this.user;
  }

  /** The code of the last verification started, or null before any. */
  get lastCode(): string | null {
    return this.last;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const failure =
      this.failNextVerification ??
      (PHONE.test(phoneNumber)
        ? null
        : new PhoneAuthError('invalid-phone-number', 'The format of the phone number provided is incorrect.'));
    this.failNextVerification = null;
    // the service answers after the start has completed, as a real one does
    if (failure) {
      setTimeout(() => callbacks.verificationFailed(failure), 0);
      return;
    }
    const verificationId = randomHex(16);
    const code = this.makeCode();
    registerSecret(code);
    this.last = code;
    this.pending.set(verificationId, { phoneNumber, code, expiresAt: this.now() + this.codeLifetimeMs });
    this.verifications.push({ phoneNumber, verificationId });
    setTimeout(() => callbacks.codeSent(verificationId, null), 0);
    autoRetrievalTimer(callbacks, verificationId);
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneUser> {
    const pending = this.pending.get(verificationId);
    if (!pending) throw new PhoneAuthError('invalid-verification-id', 'The verification id is not valid.');
    if (this.now() > pending.expiresAt) {
      this.pending.delete(verificationId);
      throw new PhoneAuthError('session-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    // one try per code, as a guessed code must not get a second chance
    this.pending.delete(verificationId);
    if (smsCode !== pending.code) throw new PhoneAuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    this.user = { uid: `phone-${pending.phoneNumber.slice(1)}`, phoneNumber: pending.phoneNumber };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}

/** The name under which a page running the memory verifier lets its tests read the last code. */
export const PHONE_CODE_HOOK = '__lastPhoneCode';

/** Lets the page's tests (and the demo's tester) read the last code of the memory verifier. */
export function installPhoneCodeHook(auth: MemoryPhoneAuth, target: object = globalThis): void {
  Object.defineProperty(target, PHONE_CODE_HOOK, { value: () => auth.lastCode, configurable: true });
}

// ---------------------------------------------------------------------------
// The service's web interface

type Env = Readonly<Record<string, string | boolean | undefined>>;

export interface PhoneAuthSettings {
  /** The service's web key; empty means no service is configured and the memory verifier runs. */
  readonly apiKey: string;
  /** The base of its REST interface, ending in "/". */
  readonly endpoint: string;
}

export function readPhoneAuthSettings(env: Env): PhoneAuthSettings {
  const key = env.VITE_PHONE_AUTH_API_KEY;
  const endpoint = env.VITE_PHONE_AUTH_ENDPOINT;
  return {
    apiKey: typeof key === 'string' ? key : '',
    endpoint: typeof endpoint === 'string' && endpoint !== '' ? endpoint : 'https://identitytoolkit.googleapis.com/v1/',
  };
}

export const phoneAuthSettings: PhoneAuthSettings = readPhoneAuthSettings(import.meta.env as Env);

/** The service's bot check, run by the page before a code may be sent. */
export interface PhoneAppVerifier {
  /** A fresh token of the check (a reCAPTCHA response). */
  verify(): Promise<string>;
}

const noVerifier: PhoneAppVerifier = {
  verify: () => Promise.reject(new PhoneAuthError('captcha-check-failed', 'No bot check is set up for phone sign-in.')),
};

/** The service's error names, as the SDK words them. */
const SERVICE_ERRORS: Record<string, string> = {
  INVALID_PHONE_NUMBER: 'invalid-phone-number',
  INVALID_CODE: 'invalid-verification-code',
  INVALID_SESSION_INFO: 'invalid-verification-id',
  SESSION_EXPIRED: 'session-expired',
  CODE_EXPIRED: 'session-expired',
  CAPTCHA_CHECK_FAILED: 'captcha-check-failed',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  QUOTA_EXCEEDED: 'quota-exceeded',
};

export class WebPhoneAuth implements PhoneAuth {
  private user: PhoneUser | null = null;
  /** Set by the page that shows the bot check. */
  appVerifier: PhoneAppVerifier = noVerifier;

  constructor(
    private readonly settings: PhoneAuthSettings,
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    registerSecret(settings.apiKey);
  }

  get currentUser(): PhoneUser | null {
    return this.user;
  }

  private async call(method: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetcher(
        `${this.settings.endpoint}accounts:${method}?key=${encodeURIComponent(this.settings.apiKey)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
      );
    } catch {
      throw new PhoneAuthError('network-request-failed', 'A network error has occurred.');
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new PhoneAuthError('internal-error', `The phone sign-in service answered ${response.status}.`);
    }
    const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    if (!response.ok) {
      const error = record.error as { message?: unknown } | undefined;
      const name = typeof error?.message === 'string' ? (error.message.split(' ')[0] ?? '') : '';
      throw new PhoneAuthError(SERVICE_ERRORS[name] ?? 'internal-error', name || `status ${response.status}`);
    }
    return record;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (!PHONE.test(phoneNumber)) {
      const failure = new PhoneAuthError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
      setTimeout(() => callbacks.verificationFailed(failure), 0);
      return;
    }
    const recaptchaToken = await this.appVerifier.verify();
    this.call('sendVerificationCode', { phoneNumber, recaptchaToken }).then(
      (reply) => {
        const sessionInfo = typeof reply.sessionInfo === 'string' ? reply.sessionInfo : '';
        if (sessionInfo === '') {
          callbacks.verificationFailed(new PhoneAuthError('internal-error', 'The service sent no verification id.'));
          return;
        }
        registerSecret(sessionInfo);
        callbacks.codeSent(sessionInfo, null);
        autoRetrievalTimer(callbacks, sessionInfo);
      },
      (e: unknown) =>
        callbacks.verificationFailed(e instanceof PhoneAuthError ? e : new PhoneAuthError('internal-error', String(e))),
    );
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneUser> {
    registerSecret(smsCode);
    const reply = await this.call('signInWithPhoneNumber', { sessionInfo: verificationId, code: smsCode });
    if (typeof reply.idToken === 'string') registerSecret(reply.idToken);
    if (typeof reply.refreshToken === 'string') registerSecret(reply.refreshToken);
    this.user = {
      uid: typeof reply.localId === 'string' ? reply.localId : '',
      phoneNumber: typeof reply.phoneNumber === 'string' ? reply.phoneNumber : '',
    };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}

/** The error code of a verification that no service is there for. */
export const PHONE_SIGN_IN_UNAVAILABLE = 'operation-not-allowed';

/** No verifier: a production build that was given no phone-authentication service. */
export class UnavailablePhoneAuth implements PhoneAuth {
  get currentUser(): PhoneUser | null {
    return null;
  }

  async verifyPhoneNumber(_phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const failure = new PhoneAuthError(PHONE_SIGN_IN_UNAVAILABLE, 'Phone sign-in is not available.');
    setTimeout(() => callbacks.verificationFailed(failure), 0);
  }

  async signInWithCode(): Promise<PhoneUser> {
    throw new PhoneAuthError(PHONE_SIGN_IN_UNAVAILABLE, 'Phone sign-in is not available.');
  }

  async signOut(): Promise<void> {}
}

/**
 * The verifier a build runs: the service's when it is configured; else, in a development or
 * test build, the memory one (with its test hook in a page); else none, and phone sign-in
 * says that it is not available. (`standIn` lets a test choose as a production build would.)
 */
export function createPhoneAuth(
  settings: PhoneAuthSettings = phoneAuthSettings,
  inPage = typeof window !== 'undefined',
  standIn = STAND_IN_BUILD,
): PhoneAuth {
  if (settings.apiKey !== '') return new WebPhoneAuth(settings);
  if (!STAND_IN_BUILD || !standIn) {
    developerLog('phone sign-in is off: the build names no phone-authentication service (VITE_PHONE_AUTH_API_KEY)', 'platform');
    return new UnavailablePhoneAuth();
  }
  const memory = new MemoryPhoneAuth();
  if (inPage) installPhoneCodeHook(memory);
  return memory;
}
