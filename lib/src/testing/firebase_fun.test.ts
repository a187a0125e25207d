/*
 * Runs the push set-up against the in-memory platform: messages are delivered by hand, then the
 * tests read what was shown, logged and subscribed. The platform is reset before each test, but
 * the set-up object is one per process and outlives them. That is why the tests go through setUp,
 * which points that object at the current platform again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type PushMessage, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { FCMFunctions } from './firebase_fun';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * The order matters: the listeners register on the messaging client that initApp stored, and
 * without that call the object would still hold the client of an earlier test.
 */
async function setUp(): Promise<FCMFunctions> {
  const fcm = new FCMFunctions();
  await fcm.initApp();
  fcm.foreGroundMessageListener();
  return fcm;
}

describe('FCMFunctions', () => {
  it('is one object per process and creates the high-importance channel', async () => {
    const fcm = await setUp();

    // The constructor returns the stored instance, so even a plain new gives the identical object.
    expect(new FCMFunctions()).toBe(fcm);
    expect(memoryPlatform().localNotifications.channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: 'high',
    });
    expect(memoryPlatform().push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  // Both messages stop at the same check for an Android part, which comes after the log line, so
  // the line is printed and nothing is shown.
  it.each<[string, PushMessage]>([
    ['without a notification part', { data: { id: 'orders' } }],
    ['whose notification has no Android part', { data: {}, notification: { title: 'שלום', body: 'גוף' } }],
  ])('only logs a foreground message %s', async (_what, message) => {
    await setUp();

    memoryPlatform().push.deliver(message);
    // The listener does not wait for the notification to be shown; a zero timer lets pending
    // promise callbacks finish before the result is read.
    await new Promise((r) => setTimeout(r, 0));

    expect(memoryPlatform().localNotifications.shown).toEqual([]);
    expect(log.lines()).toContain('Notification ---> receved');
  });

  it('shows a foreground message with an Android part once on the channel, however many main screens set up', async () => {
    await setUp();
    // a second and a third main screen register the listeners again
    await setUp();
    await setUp();
    // Each set-up stops the earlier pair of listeners before registering its own, so three set-ups
    // leave one of each kind, not three.
    expect(memoryPlatform().push.listenerCount).toEqual({ foreground: 1, opened: 1 });

    memoryPlatform().push.deliver({ data: {}, notification: { title: 'הזמנה', body: 'ההזמנה יצאה', android: {} } });
    await new Promise((r) => setTimeout(r, 0));

    const { shown, active } = memoryPlatform().localNotifications;
    expect(shown).toHaveLength(1);
    expect(active.size).toBe(1);
    expect(shown[0]).toMatchObject({ title: 'הזמנה', body: 'ההזמנה יצאה', channelId: 'high_importance_channel' });
  });

  it('subscribes to the topic "All"', async () => {
    const fcm = await setUp();
    await fcm.subscripeToTopics();
    expect([...memoryPlatform().push.topics]).toEqual(['All']);
  });
});
