// The cart count against a tiny server of this file that records each request and
// answers with the body a case needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import { eventBus } from '../../toolkit/bus';
import { captureLog } from '../../toolkit/log';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { UserModel } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { CartController } from './cart_controller';

let replyBody = '{}';
let requests: string[] = [];
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(replyBody);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: ReturnType<typeof captureLog>;
let published: { text: string; storedAtPublish: number }[] = [];
let con: CartController;

beforeEach(() => {
  resetPlatform('memory');
  GlobalConfiguration.loadFromMap({ base_url: baseUrl, api_base_url: baseUrl });
  currentUser.value = new UserModel();
  replyBody = '{}';
  requests = [];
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

function signIn(): void {
  const user = new UserModel();
  user.id = '7';
  user.apiToken = 'tok-7';
  currentUser.value = user;
}

describe('CartController.listenForCartsCount', () => {
  it('gives a guest 0 without asking the backend', async () => {
    await con.listenForCartsCount();
    expect(requests).toEqual([]);
    expect(published).toEqual([{ text: '0', storedAtPublish: 9 }]);
    expect(con.cartCount).toBe(0);
  });

  it('asks for the signed-in user, publishes the count and only then keeps it', async () => {
    signIn();
    replyBody = '{"success":true,"data":3}';
    await con.listenForCartsCount();
    const path = 'carts/count_v2?api_token=tok-7&search=user_id:7&searchFields=user_id:=';
    expect(requests).toEqual([`/${path}`]);
    // the printed address hides the token
    expect(log.lines()).toContain(`getCartCount:${baseUrl}${path.replace('tok-7', '***')}`);
    expect(published).toEqual([{ text: '3', storedAtPublish: 9 }]);
    expect(con.cartCount).toBe(3);
  });

  it.each(['{"data":"3"}', '{"data":2.5}', '[3]', 'null', '{}'])('counts 0 for the reply %s', async (body) => {
    signIn();
    replyBody = body;
    await con.listenForCartsCount();
    expect(published.map((p) => p.text)).toEqual(['0']);
  });

  it('reads once more after a reply that is not JSON, and not a third time', async () => {
    signIn();
    replyBody = '<html>busy</html>';
    await con.listenForCartsCount();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toHaveLength(2);
    expect(published).toEqual([]);
    expect(con.cartCount).toBe(9);
  });
});
