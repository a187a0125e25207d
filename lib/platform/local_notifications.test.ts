/*
 * Checks which route WebLocalNotifications takes to show a notification: the service worker's
 * registration, the page's Notification constructor, or neither. A fake worker and a fake
 * Notification class each record what they are given, so a test can assert both the route used and
 * the silence of the other. The page's record and permission are shared by the tests and set
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebLocalNotifications } from './local_notifications';

const shownByPage: { title: string; body?: string; tag?: string }[] = [];
class PageNotification {
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    shownByPage.push({ title, body: options?.body, tag: options?.tag });
  }
  close() {}
}

function fakeWorker(registered: boolean) {
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const registration = {
    showNotification: async (title: string, options?: NotificationOptions) => {
      shown.push({ title, options });
    },
  };
  const container = {
    getRegistration: async () => (registered ? registration : undefined),
    addEventListener: (_type: string, l: (e: { data: unknown }) => void) => listeners.push(l),
  } as unknown as ServiceWorkerContainer;
  return {
    container,
    shown,
    // Delivers to the listeners present at the time of the call; nothing is queued for later ones.
    post: (data: unknown) => {
      for (const l of listeners) l({ data });
    },
  };
}

const notification = { id: 7, title: 'עדכון', body: 'ההזמנה בדרך', channelId: 'high_importance_channel', payload: 'p-1' };

beforeEach(() => {
  shownByPage.length = 0;
  PageNotification.permission = 'granted';
  // show() looks up the global Notification at each call, so the fake has to be in place before
  // show() runs, not before the import.
  (globalThis as { Notification?: unknown }).Notification = PageNotification;
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('WebLocalNotifications', () => {
  it('shows through the service worker when one is registered, and hears its taps', async () => {
    const worker = fakeWorker(true);
    const local = new WebLocalNotifications(worker.container);
    const taps: (string | undefined)[] = [];
    local.onSelect((p) => taps.push(p));

    await local.show(notification);

    expect(worker.shown).toEqual([{ title: 'עדכון', options: { body: 'ההזמנה בדרך', tag: '7', data: { payload: 'p-1' } } }]);
    expect(shownByPage).toEqual([]);
    // The message listener is added inside show(), once a registration is found, so posts made
    // earlier would be lost. The 'push' message is dropped for its type, which leaves 'p-1' as the
    // single tap.
    worker.post({ type: 'push', delivery: 'opened', message: {} });
    worker.post({ type: 'local-notification', payload: 'p-1' });
    expect(taps).toEqual(['p-1']);
  });

  it.each([
    ['without a service worker', undefined],
    ['with no worker registered', fakeWorker(false).container],
  ])('shows through the page %s, tagged with its id', async (_what, container) => {
    // An undefined container makes the constructor fall back to the global navigator's
    // serviceWorker, so the first case relies on the test environment having none registered.
    const local = new WebLocalNotifications(container);
    await local.show(notification);
    expect(shownByPage).toEqual([{ title: 'עדכון', body: 'ההזמנה בדרך', tag: '7' }]);
  });

  it('shows nothing without the permission', async () => {
    // 'default' means the user has not decided yet. show() returns before it looks for a
    // registration, so even a registered worker gets nothing.
    PageNotification.permission = 'default';
    const worker = fakeWorker(true);
    await new WebLocalNotifications(worker.container).show(notification);
    expect(worker.shown).toEqual([]);
    expect(shownByPage).toEqual([]);
  });
});
