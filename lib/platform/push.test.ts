/*
 * Covers the in-memory push, the parser for wire messages and the browser push, without a network
 * or a real service worker. The in-memory push is driven by calling deliver and open; the browser
 * one gets its messages from a fake worker container and its launch message from a fake cache.
 * Messages from the worker and the cache pass through the same parser before the app sees them,
 * which is why expected results carry an added message id in their data. A launch message is
 * consumed by its first read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPermissions } from './permissions';
import { LAUNCH_CACHE, LAUNCH_KEY, MemoryPush, type PushMessage, pushMessageOf, WebPush } from './push';

const orders: PushMessage = {
  data: { 'google.message_id': 'm-1', data: { id: 'orders' } },
  notification: { title: 'הזמנה', body: 'ההזמנה בדרך', android: {} },
};

describe('MemoryPush', () => {
  it('sends delivered and opened messages to the listeners living at the time', () => {
    const push = new MemoryPush();
    const seen: string[] = [];
    const stop = push.onMessage((m) => seen.push(`fg ${m.notification?.body}`));
    push.onMessage(() => seen.push('fg second'));
    push.onMessageOpenedApp((m) => seen.push(`opened ${String(m.data['google.message_id'])}`));
    push.deliver(orders);
    push.open(orders);
    // Each registration is wrapped in its own function, so stopping one removes just that one; the
    // second foreground listener still gets the last message.
    stop();
    push.deliver(orders);
    expect(seen).toEqual(['fg ההזמנה בדרך', 'fg second', 'opened m-1', 'fg second']);
  });

  it('gives the launch message once', async () => {
    const push = new MemoryPush();
    push.setInitialMessage(orders);
    expect(await push.getInitialMessage()).toBe(orders);
    // The first call cleared the stored message, so a later caller cannot handle the same launch
    // again.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('fails a chosen operation once, then works', async () => {
    const push = new MemoryPush();
    push.setFailure('subscribeToTopic', new Error('offline'));
    await expect(push.subscribeToTopic('All')).rejects.toThrow('offline');
    // The failure is deleted as it is thrown, so the second call gets through without a reset.
    await push.subscribeToTopic('All');
    expect([...push.topics]).toEqual(['All']);
  });

  it('asks the notification permission through the runtime permissions', async () => {
    const permissions = new MemoryPermissions();
    permissions.notificationAnswer = 'permanentlyDenied';
    expect(await new MemoryPush(permissions).requestPermission({ alert: true, badge: true, sound: true })).toBe(
      'permanentlyDenied',
    );
  });

  it('makes a device token unless told there is none', async () => {
    // 24 random bytes, each written as two hex digits, make 48 characters.
    expect(await new MemoryPush().getToken()).toMatch(/^[0-9a-f]{48}$/);
    // An explicit null means no token, while leaving the argument out generates one.
    expect(await new MemoryPush(null, null).getToken()).toBeNull();
  });
});

describe('pushMessageOf', () => {
  // Only a non-object or a list gives null; an empty object is still a message with empty data.
  // The id is copied into the data unless the data already has its own, so "own" wins over "m-9".
  // Fields of the wrong type are dropped one by one: body 5 goes, the title stays.
  it.each<[string, unknown, PushMessage | null]>([
    ['not an object', 'orders', null],
    ['a list', [1], null],
    [
      'a message with an id, data and an Android notification',
      {
        messageId: 'm-9',
        data: { data: '{"id":"orders"}' },
        notification: { title: 'ת', body: 'ג', android: { channelId: 'c' } },
      },
      {
        messageId: 'm-9',
        data: { data: '{"id":"orders"}', 'google.message_id': 'm-9' },
        notification: { title: 'ת', body: 'ג', android: { channelId: 'c' } },
      },
    ],
    [
      'a data map that names its own message id, and a notification without an Android part',
      { messageId: 'm-9', data: { 'google.message_id': 'own' }, notification: { body: 5, title: 'ת' } },
      { messageId: 'm-9', data: { 'google.message_id': 'own' }, notification: { title: 'ת' } },
    ],
    ['no data and no notification', {}, { data: {} }],
  ])('reads %s', (_what, wire, expected) => {
    expect(pushMessageOf(wire)).toEqual(expected);
  });
});

describe('WebPush', () => {
  // Stands in for the container with just what the push uses: it collects message listeners, and
  // both registration and readiness succeed at once. post plays the worker sending data to the
  // page.
  function fakeWorker() {
    const listeners: ((e: { data: unknown }) => void)[] = [];
    const container = {
      addEventListener: (_type: string, l: (e: { data: unknown }) => void) => listeners.push(l),
      register: async () => ({}),
      ready: Promise.resolve({}),
    } as unknown as ServiceWorkerContainer;
    return {
      container,
      post: (data: unknown) => {
        for (const l of listeners) l({ data });
      },
    };
  }
  const settings = { serverUrl: 'http://push.invalid/', vapidKey: 'AAAA', workerUrl: 'push-sw.js' };

  it('hands the worker’s foreground and opened messages to their listeners, and nothing else', async () => {
    const worker = fakeWorker();
    // An undefined argument selects the constructor's default, the global cache storage, if there
    // is one; this test does not read it.
    const push = new WebPush(settings, worker.container, undefined);
    // The message listener is attached to the container during this call, so anything posted
    // earlier would reach nobody.
    await push.initialise();
    const seen: string[] = [];
    push.onMessage((m) => seen.push(`fg ${m.messageId}`));
    push.onMessageOpenedApp((m) => seen.push(`opened ${m.messageId}`));
    worker.post({ type: 'push', delivery: 'foreground', message: { messageId: 'a', data: {} } });
    worker.post({ type: 'push', delivery: 'opened', message: { messageId: 'b', data: {} } });
    // This one has the right type, but its delivery matches neither listener set. The next has
    // another type, and the last is not an object at all.
    worker.post({ type: 'push', delivery: 'launch', message: { messageId: 'c' } });
    worker.post({ type: 'local-notification', payload: 'x' });
    worker.post('push');
    expect(seen).toEqual(['fg a', 'opened b']);
  });

  it('takes the launch message the worker left, once', async () => {
    const stored = new Map<string, Response>([
      [LAUNCH_KEY, Response.json({ messageId: 'L', data: { data: '{"id":"orders"}' } })],
    ]);
    const opened: string[] = [];
    const caches = {
      open: async (name: string) => {
        opened.push(name);
        return {
          match: async (key: string) => stored.get(key),
          delete: async (key: string) => stored.delete(key),
        };
      },
    } as unknown as CacheStorage;
    const push = new WebPush(settings, fakeWorker().container, caches);
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'L',
      data: { data: '{"id":"orders"}', 'google.message_id': 'L' },
    });
    // The fake opens under any name, so the name is recorded to show that the page looks in the
    // agreed cache.
    expect(opened).toEqual([LAUNCH_CACHE]);
    // The entry is deleted as well as remembered as read, because the cache outlives the page and
    // a later start would find the message again.
    expect(stored.size).toBe(0);
    // The object notes that it has read the launch message and returns null without opening the
    // cache again.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('cannot join a topic without a push subscription', async () => {
    const push = new WebPush(settings, fakeWorker().container, undefined);
    // The token is the subscription itself. Without notification support or a granted permission
    // there is none, and the call throws before any request goes to the push server.
    await expect(push.subscribeToTopic('All')).rejects.toThrow();
  });
});
