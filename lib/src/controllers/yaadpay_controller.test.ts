/*
 * Checks how gateway page addresses are turned into payments and which channel messages are
 * accepted, using one made-up gateway origin. Both functions read the shared build settings on
 * every call, so the settings are filled in before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../helpers/app_config';
import { fromGateway, successPayment } from './yaadpay_controller';

const GATEWAY = 'https://pay.example';

beforeEach(() => {
  // The base has no trailing slash; the controller adds one, so the root path is "/" and the
  // success page is matched as "/p3/".
  Object.assign(buildSettings, { yaadpayBaseUrl: GATEWAY, yaadpayTerminal: '0010000000', yaadpayPassword: 'abcdef' });
});

describe('successPayment', () => {
  // A declined payment (CCode=6) is still reported with its status, and a missing CCode reads as
  // -1, so neither passes for the approved 0.
  it.each([
    [
      `${GATEWAY}/p3/?action=thankYouPage&CCode=0&Id=55&L4digit=4242&UserId=123`,
      { status: 0, transactionId: '55', last4Digit: '4242', userId: '123' },
    ],
    [
      `${GATEWAY}/yaadpay/tmp/apitest/yaadsuccesspagedemo.htm?CCode=0&Id=7&L4digit=1111&UserId=9`,
      { status: 0, transactionId: '7', last4Digit: '1111', userId: '9' },
    ],
    [`${GATEWAY}/p3/?action=thankYouPage&CCode=6&Id=55`, { status: 6, transactionId: '55', last4Digit: '', userId: '' }],
    [`${GATEWAY}/p3/?action=thankYouPage&Id=55`, { status: -1, transactionId: '55', last4Digit: '', userId: '' }],
  ])('%s reports %j', (address, payment) => {
    expect(successPayment(address)).toEqual(payment);
  });

  // Each address trips a different check: action, origin, path, query form, then status format.
  it.each([
    [`${GATEWAY}/p3/?action=pay&CCode=0&Id=1`, 'the payment form itself'],
    [`https://evil.example/p3/?action=thankYouPage&CCode=0&Id=1&r=${GATEWAY}/p3/?action=thankYouPage`, 'another host'],
    [`${GATEWAY}/other/p3/?action=thankYouPage&CCode=0&Id=1`, 'another path'],
    [`${GATEWAY}/p3/?action=thankYouPage&CCode=0&Id`, 'a part without "="'],
    [`${GATEWAY}/p3/?action=thankYouPage&CCode=x&Id=1`, 'a status that is not an integer'],
  ])('%s (%s) is no payment', (address) => {
    expect(successPayment(address)).toBeNull();
  });
});

it('takes channel messages only from the gateway', () => {
  expect(fromGateway({ channel: 'Toaster', message: 'hi', origin: GATEWAY })).toBe(true);
  expect(fromGateway({ channel: 'Toaster', message: 'hi', origin: 'https://evil.example' })).toBe(false);
});
