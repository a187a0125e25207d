// The cart count against a scripted reply of the stand-in that records each request and
// answers with the body a case needs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, signOutUser } from '../../../test/support/signed_in_user';
import { scriptedReply, standInUrl } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { OrderType } from '../models/order_money';
import { cartCount } from '../state/app_state';
import { CartController } from './cart_controller';

const script = scriptedReply();
const baseUrl = script.url;
/**
 * Each test sets the body it needs through this; the type is always JSON, even for a body that is
 * not, so the reader meets bad text under a good label.
 */
const reply = (body: string) => script.answer({ type: 'application/json', body });
const requests = async () => (await script.requests()).map((r) => r.url);

let log: ReturnType<typeof captureLog>;
let published: number[] = [];
let stopListening = () => {};
let con: CartController;

beforeEach(async () => {
  resetPlatform('memory');
  script.asBackend();
  signOutUser();
  await reply('{}');
  published = [];
  con = new CartController();
  con._attach(() => {});
  // The 9 is set before the listener is added, so it does not show up in `published`. It also
  // tells an untouched count from one that was set to 0.
  cartCount.value = 9;
  const listener = () => published.push(cartCount.value);
  cartCount.addListener(listener);
  // `cartCount` is shared, and the listener pushes into whatever array `published` names at that
  // moment. Left on, it would add its values to the next test's list.
  stopListening = () => cartCount.removeListener(listener);
  log = captureLog({ quiet: true });
});
afterEach(() => {
  log.stop();
  stopListening();
});

const signIn = () => signInAs('7', 'tok-7');

describe('CartController.listenForCartsCount', () => {
  it('gives a guest 0 without asking the backend', async () => {
    await con.listenForCartsCount();
    expect(await requests()).toEqual([]);
    expect(published).toEqual([0]);
    expect(cartCount.value).toBe(0);
  });

  it('asks for the signed-in user and keeps the count in the app state', async () => {
    signIn();
    await reply('{"success":true,"data":3}');
    await con.listenForCartsCount();
    // The user's id and token both go into the query, so the request is compared as a whole, and
    // the log line is built from the same path.
    const path = 'carts/count_v2?api_token=tok-7&search=user_id:7&searchFields=user_id:=';
    expect(await requests()).toEqual([`/${path}`]);
    // the printed address hides the token
    expect(log.lines()).toContain(`getCartCount:${baseUrl}${path.replace('tok-7', '***')}`);
    expect(published).toEqual([3]);
    expect(cartCount.value).toBe(3);
  });

  // Only a whole number under `data` counts. A number in quotes, a fraction, a list, null and a
  // missing field all give 0, and that 0 is published and not skipped.
  it.each(['{"data":"3"}', '{"data":2.5}', '[3]', 'null', '{}'])('counts 0 for the reply %s', async (body) => {
    signIn();
    await reply(body);
    await con.listenForCartsCount();
    expect(published).toEqual([0]);
  });

  it('reads once more after a reply that is not JSON, and not a third time', async () => {
    signIn();
    await reply('<html>busy</html>');
    await con.listenForCartsCount();
    // The second request may go out after the call has returned, so it is waited for. The 50 ms
    // that follow give a third one time to appear.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(await requests()).toHaveLength(2);
    expect(published).toEqual([]);
    // Unlike a JSON reply of the wrong shape, text that does not parse leaves the former count in
    // place.
    expect(cartCount.value).toBe(9);
  });
});

describe('CartController.listenForDeliveryTime', () => {
  it.each<[string, string, boolean]>([
    [
      'drivers deliver between the hours',
      '{"data":{"start_delivery_time":"00","start_delivery_minutes":"00","end_delivery_time":"23","end_delivery_minutes":"59"}}',
      true,
    ],
    [
      'a window that ended at its start',
      '{"data":{"start_delivery_time":"00","start_delivery_minutes":"00","end_delivery_time":"00","end_delivery_minutes":"00"}}',
      false,
    ],
    [
      'hours that are no numbers leave the status',
      '{"data":{"start_delivery_time":"x","start_delivery_minutes":"00","end_delivery_time":"23","end_delivery_minutes":"59"}}',
      false,
    ],
  ])('%s', async (_name, body, status) => {
    await reply(body);
    await con.listenForDeliveryTime();
    // From 00:00 to 23:59 the window is open, while 00:00 to 00:00 leaves no time inside it. With
    // "x" as the hour nothing is set, so the new controller keeps its initial false.
    expect(con.driverDeliveryStatus).toBe(status);
  });
});

describe('CartController.listenForCarts of a long cart', () => {
  /** The seed user's cart as the stand-in answers it, its lines copied to `count` lines of their own ids. */
  async function cartOf(count: number): Promise<{ body: string; subtotal: number }> {
    const address = `${standInUrl()}/api/carts?with=food;food.restaurant;extras&search=user_id:1&searchFields=user_id:=&api_token=demo-token-dana-0001`;
    const seed = (await (await fetch(address)).json()) as { data: Record<string, unknown>[] };
    // The seed lines are repeated in turn until there are `count` of them. Ids from 5000 upwards
    // keep the copies distinct, so they are not taken for one and the same line.
    const lines = Array.from({ length: count }, (_, i) => ({ ...seed.data[i % seed.data.length], id: 5000 + i }));
    // the same lines read at once give the subtotal all of them make
    await reply(JSON.stringify({ success: true, data: lines }));
    // A controller of its own works out the subtotal, so `con` is still empty when the test itself
    // starts reading.
    const whole = new CartController();
    whole._attach(() => {});
    await whole.listenForCarts();
    return { body: JSON.stringify({ success: true, data: lines }), subtotal: whole.subTotal };
  }

  it('shows its first screen of lines before the rest, and lets no way to checkout on meanwhile', async () => {
    signIn();
    const { body, subtotal } = await cartOf(25);
    await reply(body);
    // The call is not awaited here, because the state between the first lines and the rest can
    // only be seen while it is running.
    const reading = con.listenForCarts();
    await vi.waitFor(() => expect(con.carts.length).toBeGreaterThan(0));
    // the first lines are in, the rest not yet
    expect([con.carts.length, con.readingRest]).toEqual([10, true]);
    // All three ways onward are tried with 10 of 25 lines read. Pickup stays false and the order
    // type stays none, since a subtotal taken now would cover only part of the cart.
    con.choosePickup();
    await con.chooseDelivery();
    con.checkout('', '');
    expect([con.isForPickUp, con.orderType]).toEqual([false, OrderType.none]);
    await reading;
    expect([con.carts.length, con.readingRest, con.subTotal]).toEqual([25, false, subtotal]);
    expect(subtotal).toBeGreaterThan(0);
  });

  // Ten lines are exactly the first screen, so nothing is left for a second step; three lie well
  // under it.
  it.each([3, 10])('reads a cart of %i lines at once', async (count) => {
    signIn();
    const { body } = await cartOf(count);
    await reply(body);
    const seen: boolean[] = [];
    const reading = con.listenForCarts();
    // `readingRest` is sampled about every millisecond during the load, because its value at the
    // end is false in either case and would prove nothing.
    const watch = setInterval(() => seen.push(con.readingRest), 1);
    await reading;
    clearInterval(watch);
    expect(con.carts).toHaveLength(count);
    expect(seen.includes(true)).toBe(false);
  });
});
