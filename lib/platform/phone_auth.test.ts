import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneAuthError, StandInPhoneAuth } from './phone_auth';

function verify(auth: StandInPhoneAuth, phone: string) {
  const events: string[] = [];
  let id = '';
  const started = auth.verifyPhoneNumber(phone, {
    codeSent: (verificationId) => {
      id = verificationId;
      events.push('codeSent');
    },
    verificationFailed: (e) => events.push(`failed ${e.code}`),
  });
  return { started, events, id: () => id };
}

describe('StandInPhoneAuth', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a code after the start completes, and the code signs the phone in once', async () => {
    const auth = new StandInPhoneAuth('654321');
    const v = verify(auth, '+972501234567');
    await v.started;
    expect(v.events).toEqual([]);
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['codeSent']);
    expect(await auth.signInWithCode(v.id(), '654321')).toEqual({ uid: 'phone-972501234567', phoneNumber: '+972501234567' });
    expect(auth.currentUser?.phoneNumber).toBe('+972501234567');
    await expect(auth.signInWithCode(v.id(), '654321')).rejects.toMatchObject({ code: 'invalid-verification-id' });
  });

  it.each([
    ['a wrong code', 'code', 'invalid-verification-code'],
    ['an unknown verification', 'id', 'invalid-verification-id'],
    ['an expired code', 'late', 'session-expired'],
  ])('rejects %s', async (_case, fault, code) => {
    let now = 0;
    const auth = new StandInPhoneAuth('123456', 60_000, () => now);
    const v = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    if (fault === 'late') now = 60_001;
    const attempt = auth.signInWithCode(fault === 'id' ? 'nope' : v.id(), fault === 'code' ? '000000' : '123456');
    await expect(attempt).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(attempt).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it.each(['0501234567', '+972', '+97250-123-4567', ''])('reports %j as not a phone number', async (phone) => {
    const auth = new StandInPhoneAuth('123456');
    const v = verify(auth, phone);
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['failed invalid-phone-number']);
  });

  it('fails the next verification when told to', async () => {
    const auth = new StandInPhoneAuth('123456');
    auth.failNextVerification = new PhoneAuthError('quota-exceeded', 'Too many requests');
    const v = verify(auth, '+972501234567');
    await vi.runAllTimersAsync();
    expect(v.events).toEqual(['failed quota-exceeded']);
  });
});
