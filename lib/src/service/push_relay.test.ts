// The in-memory push fed by the stand-in's push relay, over real HTTP and a real event
// stream: what the stand-in's test control sends is what the app's listeners get.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server';
import { type PushMessage, RelayedPush } from '../../platform/push';

/**
 * Runs a real backend on a local port for the whole file and gives each test a new `RelayedPush`
 * pointed at it. Messages go in through `control`, which posts to the backend's test route; they
 * come back over the event stream that `fetchEventSource` reads, or through `getInitialMessage`
 * for a launch message. Tests that expect streamed messages must call `connected` first, since the
 * relay delivers only to devices it already counts.
 */
let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses are built from `backend.url`.
  backend = await startBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});

/** An event-stream reader over fetch (Node has no EventSource), enough for the relay's "push" events. */
function fetchEventSource(url: string) {
  // Read again for each event, so a handler added after the stream has opened still gets the later
  // ones.
  const handlers: { type: string; handler: (e: MessageEvent) => void }[] = [];
  const abort = new AbortController();
  // Started without being awaited, because an EventSource is handed back at once. Closing aborts
  // the fetch and makes the pending read reject; the catch at the end swallows that.
  (async () => {
    const response = await fetch(url, { signal: abort.signal });
    // The streaming decoder keeps a character whose bytes fall in two chunks whole, which the
    // Hebrew texts need.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      // A chunk may hold part of an event or several. With "A\n\nB" in the buffer, block A is
      // handled and B waits for its own blank line.
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // An event without an "event:" line has the type "message", as the event-stream format
        // lays down.
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) type = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
        }
        // A block without data lines, such as a comment, dispatches nothing.
        if (data.length === 0) continue;
        for (const h of handlers) if (h.type === type) h.handler({ data: data.join('\n') } as MessageEvent);
      }
    }
  })().catch(() => {});
  return {
    addEventListener: (type: string, handler: (e: MessageEvent) => void) => handlers.push({ type, handler }),
    close: () => abort.abort(),
  } as unknown as Pick<EventSource, 'addEventListener' | 'close'>;
}

/**
 * GET reads the relay's state and POST sends a test message. The status is returned rather than
 * checked, so a test can expect a refusal.
 */
async function control(method: 'GET' | 'POST', body?: unknown) {
  const response = await fetch(`${backend.url}/__test/push`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as { data: Record<string, unknown> } };
}

let push: RelayedPush;
beforeEach(async () => {
  // The backend outlives the single test, so its devices, topics and launch message would
  // otherwise carry over into the next count.
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  push = new RelayedPush(null, `${backend.url}/push/`, fetchEventSource);
});
afterEach(() => {
  // The stream is reached through a cast, and is absent in tests that never initialise the push.
  (push as unknown as { stream: { close(): void } | null }).stream?.close();
});

async function connected(): Promise<void> {
  await push.initialise();
  // Waits until the relay itself counts the device; a message posted earlier could find nobody to
  // receive it.
  await vi.waitFor(async () => expect((await control('GET')).body.data.devices).toBe(1));
}

/**
 * The inner "data" is an object here, and the tests expect it back as JSON text.
 */
const orders = {
  messageId: 'm-1',
  data: { data: { id: 'orders' } },
  notification: { title: 'עדכון', body: 'ההזמנה בדרך', android: {} },
};

describe('RelayedPush with the stand-in', () => {
  it('hands a foreground message and an opened one to their listeners, with the id in the data', async () => {
    await connected();
    // a second set-up opens no second stream
    await push.initialise();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));

    // One device, not two, shows that the repeated `initialise` kept the first stream.
    expect((await control('POST', { delivery: 'foreground', message: orders })).body.data.devices).toBe(1);
    await control('POST', { delivery: 'opened', message: { ...orders, messageId: 'm-2' } });

    // Both messages travel down one stream in order, so once the second has arrived the first can
    // be checked without waiting.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(foreground).toEqual([
      {
        messageId: 'm-1',
        // the push service carries data values as text
        data: { data: '{"id":"orders"}', 'google.message_id': 'm-1' },
        notification: { title: 'עדכון', body: 'ההזמנה בדרך', android: {} },
      },
    ]);
    expect(opened[0]?.data['google.message_id']).toBe('m-2');
  });

  it('joins a topic at the relay, and a message to that topic reaches only its devices', async () => {
    await connected();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));

    // The device is connected but has not joined the topic, so zero is counted; the same post
    // after the subscription counts one.
    expect((await control('POST', { delivery: 'foreground', topic: 'All', message: orders })).body.data.devices).toBe(0);
    await push.subscribeToTopic('All');
    expect((await control('GET')).body.data.subscriptions).toEqual([{ token: push.token, topic: 'All' }]);
    expect((await control('POST', { delivery: 'foreground', topic: 'All', message: orders })).body.data.devices).toBe(1);
    await vi.waitFor(() => expect(got).toHaveLength(1));
  });

  it('gives the launch message once, and none after it', async () => {
    // No stream is needed: the relay holds a launch message until it is asked for.
    await control('POST', { delivery: 'launch', message: orders });
    const launch = await push.getInitialMessage();
    expect(launch?.data).toEqual({ data: '{"id":"orders"}', 'google.message_id': 'm-1' });
    expect(await push.getInitialMessage()).toBeNull();
    // Taking the message moves it from `launch` to `launched`, so the relay keeps the state that
    // makes the second read null.
    expect((await control('GET')).body.data).toMatchObject({
      launch: null,
      launched: [expect.objectContaining({ messageId: 'm-1' })],
    });
  });

  it('fails a topic subscription the relay cannot take', async () => {
    const offline = new RelayedPush(null, 'http://127.0.0.1:9/push/', fetchEventSource);
    // The failure has to reach the caller as a rejection: a set-up step that resolved would be
    // taken as a completed subscription.
    await expect(offline.subscribeToTopic('All')).rejects.toThrow();
  });

  // Each row breaks one thing and keeps the rest valid, so the 400 can be put down to that part.
  it.each([
    ['no delivery', { message: orders }],
    ['an unknown delivery', { delivery: 'later', message: orders }],
    ['a message that is not an object', { delivery: 'foreground', message: 'orders' }],
    ['data that is not an object', { delivery: 'foreground', message: { data: 'x' } }],
  ])('refuses a test message with %s', async (_what, body) => {
    expect((await control('POST', body)).status).toBe(400);
  });
});
