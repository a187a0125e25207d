// The cart count against a scripted reply of the stand-in that records each request and
// answers with the body a case needs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server';
import { signInAs, signOutUser } from '../../../test/support/signed_in_user';
import { scriptedReply } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { eventBus } from '../../toolkit/bus';
import { captureLog } from '../../toolkit/log';
import { GlobalConfiguration } from '../helpers/global_configuration';
import type { Cart } from '../models/cart';
import { CartController } from './cart_controller';

const script = scriptedReply();
const baseUrl = script.url;
const reply = (body: string) => script.answer({ type: 'application/json', body });
const requests = async () => (await script.requests()).map((r) => r.url);

let log: ReturnType<typeof captureLog>;
let published: { text: string; storedAtPublish: number }[] = [];
let con: CartController;

beforeEach(async () => {
  resetPlatform('memory');
  script.asBackend();
  signOutUser();
  await reply('{}');
  published = [];
  con = new CartController();
  con.cartCount = 9;
  con._attach(() => {});
  eventBus.clear();
  eventBus.subscribe('cart_count', (text) => published.push({ text, storedAtPublish: con.cartCount }));
  log = captureLog({ quiet: true });
});
afterEach(() => {
  log.stop();
  eventBus.clear();
});

const signIn = () => signInAs('7', 'tok-7');

describe('CartController.listenForCartsCount', () => {
  it('gives a guest 0 without asking the backend', async () => {
    await con.listenForCartsCount();
    expect(await requests()).toEqual([]);
    expect(published).toEqual([{ text: '0', storedAtPublish: 9 }]);
    expect(con.cartCount).toBe(0);
  });

  it('asks for the signed-in user, publishes the count and only then keeps it', async () => {
    signIn();
    await reply('{"success":true,"data":3}');
    await con.listenForCartsCount();
    const path = 'carts/count_v2?api_token=tok-7&search=user_id:7&searchFields=user_id:=';
    expect(await requests()).toEqual([`/${path}`]);
    // the printed address hides the token
    expect(log.lines()).toContain(`getCartCount:${baseUrl}${path.replace('tok-7', '***')}`);
    expect(published).toEqual([{ text: '3', storedAtPublish: 9 }]);
    expect(con.cartCount).toBe(3);
  });

  it.each(['{"data":"3"}', '{"data":2.5}', '[3]', 'null', '{}'])('counts 0 for the reply %s', async (body) => {
    signIn();
    await reply(body);
    await con.listenForCartsCount();
    expect(published.map((p) => p.text)).toEqual(['0']);
  });

  it('reads once more after a reply that is not JSON, and not a third time', async () => {
    signIn();
    await reply('<html>busy</html>');
    await con.listenForCartsCount();
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(await requests()).toHaveLength(2);
    expect(published).toEqual([]);
    expect(con.cartCount).toBe(9);
  });
});
// the lines change the backend's cart, so they have a stand-in of their own
describe('CartController lines against the stand-in', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, testRoutes: true });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    GlobalConfiguration.loadFromMap({ base_url: `${backend.url}/`, api_base_url: `${backend.url}/api/` });
    signInAs('1', 'demo-token-dana-0001');
  });
  const fault = (switches: Record<string, boolean>) =>
    fetch(`${backend.url}/__test/cart_faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(switches),
    });

  it('reads the lines once each and sums them: (42 + 3 + 3 + 15) × 2 + 59 + (58 + 2.5 × 2) × 1', async () => {
    await con.listenForCarts();
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9002', '9003']);
    expect(con.subTotal).toBe(126 + 59 + 63);
  });

  it('takes a removed line off at once, and tells the badges the new count', async () => {
    await con.listenForCarts();
    const removal = con.removeFromCart(con.carts[1] as Cart);
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9003']);
    expect(con.removingFromCart).toBe(true);
    await removal;
    await vi.waitFor(() => expect(published.map((p) => p.text)).toEqual(['2']));
    expect(con.removingFromCart).toBe(false);
    expect(con.subTotal).toBe(126 + 63);
  });

  it('puts a line whose removal fails back where it was and ends the progress', async () => {
    await fault({ remove: true });
    await con.listenForCarts();
    await con.removeFromCart(con.carts[1] as Cart);
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9002', '9003']);
    expect(con.removingFromCart).toBe(false);
    expect(con.subTotal).toBe(126 + 59 + 63);
    expect(published).toEqual([]);
  });

  it('a count that fails keeps the last known badge', async () => {
    await con.listenForCartsCount();
    expect(con.cartCount).toBe(3);
    await fault({ count: true });
    await con.listenForCartsCount();
    await new Promise((r) => setTimeout(r, 50));
    expect(con.cartCount).toBe(3);
    expect(published.map((p) => p.text)).toEqual(['3']);
  });

  it.each<[string, number, number]>([
    ['raises a line', 1, 2],
    ['keeps 100 at most', 100, 100],
  ])('%s', async (_name, from, to) => {
    await con.listenForCarts();
    const line = con.carts[1] as Cart;
    line.quantity = from;
    con.incrementQuantity(line);
    expect(line.quantity).toBe(to);
  });

  it('keeps 1 at least', async () => {
    await con.listenForCarts();
    const line = con.carts[1] as Cart;
    con.decrementQuantity(line);
    expect(line.quantity).toBe(1);
  });
});
