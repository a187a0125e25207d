// The session store and the backend's logout notice, against a tiny server of this
// file that records each request and answers with the reply a case needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { UserModel } from '../models/user';
import { currentUser, getCurrentUser, type LogoutNavigation, logout, logoutt, setCurrentUser } from './user_repository';

interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}
let status = 200;
let replyBody = '{}';
let seen: Seen[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(replyBody);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  GlobalConfiguration.loadFromMap({ base_url: url, api_base_url: url });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let notifications = 0;
const countNotification = () => {
  notifications++;
};

beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
  status = 200;
  replyBody = '{}';
  seen = [];
  notifications = 0;
  currentUser.addListener(countNotification);
});
afterEach(() => currentUser.removeListener(countNotification));

const SESSION = '{"id":"7","name":"Dana","email":"dana@example.com","api_token":"tok-7","device_token":"dev-7"}';

function signedIn(): UserModel {
  const user = new UserModel();
  user.id = '7';
  user.apiToken = 'tok-7';
  user.deviceToken = 'dev-7';
  currentUser.value = user;
  notifications = 0;
  return user;
}

function navigation(shown: boolean) {
  const toLogin = vi.fn<() => void>();
  const nav: LogoutNavigation = { shouldNavigate: () => shown, toLogin };
  return { nav, toLogin };
}

describe('getCurrentUser', () => {
  it('restores the stored session as the signed-in user', async () => {
    await memoryPlatform().protectedStore.setString('current_user', SESSION);
    const user = await getCurrentUser();
    expect(user).toBe(currentUser.value);
    expect([user.id, user.apiToken, user.auth]).toEqual(['7', 'tok-7', true]);
  });

  it('keeps the held user without a stored session, marks it not signed in and still notifies', async () => {
    const held = currentUser.value;
    held.auth = true;
    await getCurrentUser();
    expect(currentUser.value).toBe(held);
    expect(held.auth).toBe(false);
    expect(notifications).toBe(1);
  });

  it.each(['not json', '[1,2]'])('fails on stored text %j and leaves the user as it was, untold', async (stored) => {
    await memoryPlatform().protectedStore.setString('current_user', stored);
    const held = currentUser.value;
    await expect(getCurrentUser()).rejects.toThrow();
    expect(currentUser.value).toBe(held);
    expect(notifications).toBe(0);
  });
});

describe('setCurrentUser', () => {
  it.each([
    ['{"data":{"id":"7","api_token":"tok-7"}}', '{"id":"7","api_token":"tok-7"}'],
    ['{"data":null}', null],
    ['{"message":"no"}', null],
  ])('stores the "data" of %s in the protected store', async (body, stored) => {
    await setCurrentUser(body);
    expect(await memoryPlatform().protectedStore.getString('current_user')).toBe(stored);
    expect(await memoryPlatform().preferences.getString('current_user')).toBeNull();
  });
});

describe('logout', () => {
  it('ends the session at once and sends the device token it had, without the api token', async () => {
    await memoryPlatform().protectedStore.setString('current_user', SESSION);
    signedIn();
    const done = logout();
    expect(currentUser.value.apiToken).toBe('');
    await done;
    expect(await memoryPlatform().protectedStore.getString('current_user')).toBeNull();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ method: 'POST', url: '/logout_v2', type: 'application/json', body: '{"device_token":"dev-7"}' });
  });
});

describe('logoutt', () => {
  it.each([
    ['the asking screen is still shown', 200, true, 1],
    ['the asking screen is gone or is the login page', 200, false, 0],
    ['the backend refuses', 500, true, 0],
  ])('opens the login page only when %s', async (_case, code, shown, opened) => {
    signedIn();
    status = code;
    replyBody = '{"success":true}';
    const { nav, toLogin } = navigation(shown);
    const user = await logoutt(nav);
    expect(toLogin).toHaveBeenCalledTimes(opened);
    expect(user.apiToken).toBe(code === 200 ? '' : 'tok-7');
  });
});
