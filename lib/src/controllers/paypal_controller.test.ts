/*
 * Drives PayPalController through page events and checks the address it opens, its state and how
 * often it reports a payment. The helper replaces the order reads before initState, so no backend
 * is needed. The address is built from shared state (user, delivery address, base address, stored
 * delivery choice), which is therefore set before a controller is made. A return address only
 * moves the state to 'checking'; the order read then decides between 'paid' and 'unpaid'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { Addresses } from '../models/address';
import { UserModel } from '../models/user';
import { currentUser, deliveryAddress } from '../state/app_state';
import { PayPalController } from './paypal_controller';

const BASE = 'http://127.0.0.1:4173/';

/** A controller whose order reads give `newest` at the opening and then whether the backend placed a PayPal order. */
function controller(placedByBackend = true): { con: PayPalController; paid: () => number } {
  const con = new PayPalController();
  let paid = 0;
  con.onPaid = () => {
    paid += 1;
  };
  // placed is true only when the second read passes on 7003, the newest order found at the
  // opening, so a 'paid' result also proves that this number was carried over.
  con.readOrders = async (since) => ({ newest: 7003, placed: since === 7003 && placedByBackend });
  con._attach(() => {});
  con.initState();
  return { con, paid: () => paid };
}

/** The controller once it has built the page's address. */
async function opened(): Promise<PayPalController> {
  const { con } = controller();
  // The address is built asynchronously and stays empty until then.
  await vi.waitFor(() => expect(con.url).not.toBe(''));
  return con;
}

beforeEach(async () => {
  resetPlatform('memory');
  await memoryPlatform().preferences.setBool('isForDelivery', true);
  GlobalConfiguration.loadFromMap({ base_url: BASE, api_base_url: `${BASE}api/` });
  const user = new UserModel();
  user.id = '9';
  user.apiToken = 't';
  currentUser.value = user;
  const address = new Addresses();
  address.id = '31';
  deliveryAddress.value = address;
});

describe('PayPalController', () => {
  it('opens the express-checkout page for the user and the delivery address, each value encoded', async () => {
    expect((await opened()).url).toBe(
      `${BASE}payments/paypal/express-checkout?api_token=t&user_id=9&delivery_address_id=31&order_type=delivery`,
    );
    // Unencoded, this token would add a second user_id to the query; encoded, the & becomes %26
    // and the = becomes %3D, so it stays one value.
    currentUser.value.apiToken = 'a&user_id=1';
    expect((await opened()).url).toBe(
      `${BASE}payments/paypal/express-checkout?api_token=a%26user_id%3D1&user_id=9&delivery_address_id=31&order_type=delivery`,
    );
  });

  it.each([
    [true, 'delivery'],
    [false, 'pickup'],
  ])('tells the page the order type of the diner’s choice (delivery %s): %s', async (isForDelivery, type) => {
    await memoryPlatform().preferences.setBool('isForDelivery', isForDelivery);
    // getAll would also reveal a repeated order_type, which get would hide.
    expect(new URL((await opened()).url).searchParams.getAll('order_type')).toEqual([type]);
  });

  // Only the exact return address counts. A query, a trailing slash, another host name or the
  // address nested in a parameter leaves the state at 'paying'.
  it.each([
    [`${BASE}payments/paypal`, true],
    [`${BASE}payments/paypal?paid=1`, false],
    [`${BASE}payments/paypal/`, false],
    [`${BASE}evil?next=${BASE}payments/paypal`, false],
    ['http://localhost:4173/payments/paypal', false],
  ])('a page start at %s ends the payment: %s', async (url, ends) => {
    const { con, paid } = controller();
    // The event arrives in the same turn as initState, before the opening read can have settled,
    // so 'paid' needs the controller to wait for that read.
    con.onPageStarted({ url, observable: true });
    await vi.waitFor(() => expect(con.state).not.toBe('checking'));
    expect([paid(), con.state]).toEqual(ends ? [1, 'paid'] : [0, 'paying']);
  });

  it.each([
    ['the backend placed no PayPal order since the page opened', () => controller(false).con],
    [
      'the orders cannot be read',
      () => {
        const { con } = controller();
        // Reads from here on reject; a failed check has to end as 'unpaid', not stay in
        // 'checking'.
        con.readOrders = async () => Promise.reject(new Error('offline'));
        return con;
      },
    ],
  ])('the return address alone is no payment: %s', async (_case, make) => {
    const con = make();
    let paid = 0;
    con.onPaid = () => {
      paid += 1;
    };
    con.onPageStarted({ url: `${BASE}payments/paypal`, observable: true });
    // The state changes synchronously with the event, before any order read has answered.
    expect(con.state).toBe('checking');
    await vi.waitFor(() => expect(con.state).toBe('unpaid'));
    expect(paid).toBe(0);
  });

  it.each([
    ['a page of another origin', { url: null, observable: false }],
    ['a page that is not http(s)', { url: 'data:text/html,hi', observable: true }],
  ])('%s stops the payment and never counts as paid', (_what, event) => {
    const { con, paid } = controller();
    const log = captureLog();
    con.onPageFinished({ url: null, observable: false });
    con.onPageStarted(event);
    // The return address comes after the stop and must not start a check: 'unfollowable' is final
    // here.
    con.onPageStarted({ url: `${BASE}payments/paypal`, observable: true });
    log.stop();
    expect([paid(), con.state]).toEqual([0, 'unfollowable']);
  });

  it('never prints the address with the token', async () => {
    currentUser.value.apiToken = 'secret-token-1';
    // Capturing starts before the controller exists, so anything printed while the address is
    // built is covered too.
    const log = captureLog();
    const con = await opened();
    con.onPageStarted({ url: con.url, observable: true });
    log.stop();
    expect(log.lines().join('\n')).not.toContain('secret-token-1');
  });

  it('shows progress until the page has loaded', () => {
    const { con } = controller();
    con.onProgress(40);
    // Progress arrives as a percentage and is kept as a fraction, 40 becoming 0.4.
    expect(con.progress).toBe(0.4);
    con.onProgress(100);
    expect(con.progress).toBe(1);
  });
});
