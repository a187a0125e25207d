import { describe, expect, it } from 'vitest';
import { MemoryPermissions } from './permissions';
import { MemoryPush, type PushMessage } from './push';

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
    stop();
    push.deliver(orders);
    expect(seen).toEqual(['fg ההזמנה בדרך', 'fg second', 'opened m-1', 'fg second']);
  });

  it('gives the launch message once', async () => {
    const push = new MemoryPush();
    push.setInitialMessage(orders);
    expect(await push.getInitialMessage()).toBe(orders);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('fails a chosen operation once, then works', async () => {
    const push = new MemoryPush();
    push.setFailure('subscribeToTopic', new Error('offline'));
    await expect(push.subscribeToTopic('All')).rejects.toThrow('offline');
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
    expect(await new MemoryPush().getToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(await new MemoryPush(null, null).getToken()).toBeNull();
  });
});
