// Phone-number sign-in: the verification service sends a one-time code by SMS, and the
// code together with the verification id signs the phone in.
//
// There is no SMS service behind this app's web build: both implementations here are the
// stand-in verifier, which accepts the one code of the build setting (never logged). A real
// verifier takes this interface's place for a production phone sign-in.

export interface PhoneUser {
  uid: string;
  phoneNumber: string;
}

export class PhoneAuthError extends Error {
  constructor(
    readonly code: 'invalid-phone-number' | 'invalid-verification-id' | 'invalid-verification-code' | 'session-expired' | string,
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

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Pending {
  phoneNumber: string;
  expiresAt: number;
}

/** The stand-in verifier; `verifications` shows which phones were sent a code. */
export class StandInPhoneAuth implements PhoneAuth {
  private readonly pending = new Map<string, Pending>();
  private user: PhoneUser | null = null;
  readonly verifications: { phoneNumber: string; verificationId: string }[] = [];
  /** The next verification fails with this error (tests). */
  failNextVerification: PhoneAuthError | null = null;

  constructor(
    private readonly testCode: string,
    /** How long a sent code stays good. */
    private readonly codeLifetimeMs = 5 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  get currentUser(): PhoneUser | null {
    return this.user;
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
    const verificationId = randomId();
    this.pending.set(verificationId, { phoneNumber, expiresAt: this.now() + this.codeLifetimeMs });
    this.verifications.push({ phoneNumber, verificationId });
    setTimeout(() => callbacks.codeSent(verificationId, null), 0);
    if (callbacks.codeAutoRetrievalTimeout) {
      const seconds = callbacks.timeoutSeconds ?? 30;
      setTimeout(() => callbacks.codeAutoRetrievalTimeout?.(verificationId), seconds * 1000);
    }
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneUser> {
    const pending = this.pending.get(verificationId);
    if (!pending) throw new PhoneAuthError('invalid-verification-id', 'The verification id is not valid.');
    if (this.now() > pending.expiresAt) {
      this.pending.delete(verificationId);
      throw new PhoneAuthError('session-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    if (smsCode !== this.testCode) throw new PhoneAuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    this.pending.delete(verificationId);
    this.user = { uid: `phone-${pending.phoneNumber.slice(1)}`, phoneNumber: pending.phoneNumber };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
