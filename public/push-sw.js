// The app's service worker for push messages (registered only when the build has a push
// server). A message that arrives while a page of the app is visible goes to that page,
// which shows it itself; otherwise the worker shows its notification. A tapped
// notification goes to an open page as an opened message, or, when none is open, waits
// in the cache as the launch message of the page the worker opens.
// Must stay in step with lib/platform/push.ts (message form, LAUNCH_CACHE, LAUNCH_KEY).

const LAUNCH_CACHE = 'push-launch';
const LAUNCH_KEY = 'launch-message';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readMessage(event) {
  if (!event.data) return null;
  try {
    const message = event.data.json();
    return message && typeof message === 'object' ? message : null;
  } catch {
    return { data: {}, notification: { body: event.data.text() } };
  }
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = pages.find((page) => page.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: 'push', delivery: 'foreground', message });
        return;
      }
      const n = message.notification;
      if (!n || typeof n !== 'object') return;
      await self.registration.showNotification(String(n.title ?? ''), {
        body: String(n.body ?? ''),
        tag: typeof message.messageId === 'string' ? message.messageId : undefined,
        data: { push: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (page) {
        await page.focus();
        page.postMessage(
          data.push ? { type: 'push', delivery: 'opened', message: data.push } : { type: 'local-notification', payload: data.payload },
        );
        return;
      }
      if (data.push) {
        const cache = await caches.open(LAUNCH_CACHE);
        await cache.put(LAUNCH_KEY, new Response(JSON.stringify(data.push), { headers: { 'content-type': 'application/json' } }));
      }
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
