// Push messaging: device token, topics, and the messages that arrive in the foreground,
// that the user opens from the tray, and the one that launched the app.
//
// Three implementations, chosen at start from the build settings (`createWebPush`):
// - `WebPush`: the browser's Push and Notification APIs through our service worker
//   (public/push-sw.js), when a push server and its public key are configured;
// - `RelayedPush`: the in-memory one fed by a push relay's event stream (the stand-in's
//   /push/, which its test control drives) for the demo and the browser tests;
// - `MemoryPush`: messages come only from `deliver`/`open` (unit tests).
// A real push client takes this interface's place on a phone.
//
// On the wire (relay, push server, service worker) a message is the JSON object
// {"messageId", "data": {text values}, "notification": {"title", "body", "android"?}}.

import { developerLog, registerSecret } from '../toolkit/log';
import type { PermissionStatus, RuntimePermissions } from './permissions';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the message carries an Android notification part. */
  android?: { channelId?: string };
}

export interface PushMessage {
  messageId?: string;
  /** The message's data map, as sent. */
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

type Listener = (message: PushMessage) => void;

/** Adds a listener (the same function twice counts twice) and gives its stop function. */
function addListener(set: Set<Listener>, listener: Listener): () => void {
  const l: Listener = (m) => listener(m);
  set.add(l);
  return () => set.delete(l);
}

export interface PushMessaging {
  /** Sets up the messaging client (the push project's app); once is enough, again is harmless. */
  initialise(): Promise<void>;
  /** The device's push token; null when push is not available. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  requestPermission(options: PresentationOptions): Promise<PermissionStatus>;
  /** Messages that arrive while the app is in the foreground; returns the stop function. */
  onMessage(listener: Listener): () => void;
  /** Messages the user opened from the tray while the app was running. */
  onMessageOpenedApp(listener: Listener): () => void;
  /** The message that started the app, once; null afterwards or when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export type PushOperation = 'initialise' | 'getToken' | 'subscribeToTopic';

export class MemoryPush implements PushMessaging {
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private initial: PushMessage | null = null;
  private readonly failures = new Map<PushOperation, Error>();
  readonly topics = new Set<string>();
  initialised = false;
  presentation: PresentationOptions | null = null;
  token: string | null;

  constructor(
    private readonly permissions: RuntimePermissions | null = null,
    token?: string | null,
  ) {
    this.token = token === undefined ? randomToken() : token;
  }

  /** Makes the next call of `operation` fail with `error` (null clears it). */
  setFailure(operation: PushOperation, error: Error | null): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  private check(operation: PushOperation): void {
    const error = this.failures.get(operation);
    if (error) {
      this.failures.delete(operation);
      throw error;
    }
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  /** The user opens a message from the tray while the app runs. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  /** The message the app is started with. */
  setInitialMessage(message: PushMessage | null): void {
    this.initial = message;
  }

  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  async initialise(): Promise<void> {
    this.check('initialise');
    this.initialised = true;
  }
  async getToken(): Promise<string | null> {
    this.check('getToken');
    registerSecret(this.token);
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.check('subscribeToTopic');
    this.topics.add(topic);
  }
  async setForegroundPresentation(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }
  async requestPermission(_options: PresentationOptions): Promise<PermissionStatus> {
    return this.permissions ? this.permissions.requestNotification() : 'granted';
  }
  onMessage(listener: Listener): () => void {
    return addListener(this.foreground, listener);
  }
  onMessageOpenedApp(listener: Listener): () => void {
    return addListener(this.opened, listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// ---------------------------------------------------------------------------
// Messages from the wire

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message read from its wire form, or null when it is not one. The message id is also
 * put into the data map as "google.message_id" when the data lacks it, as a phone's push
 * client hands it to the app.
 */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (!isObject(value)) return null;
  const data: Record<string, unknown> = isObject(value.data) ? { ...value.data } : {};
  const messageId = typeof value.messageId === 'string' && value.messageId !== '' ? value.messageId : undefined;
  if (messageId !== undefined && data['google.message_id'] === undefined) data['google.message_id'] = messageId;
  const message: PushMessage = { data, ...(messageId === undefined ? {} : { messageId }) };
  const n = value.notification;
  if (isObject(n)) {
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
      ...(isObject(n.android)
        ? { android: { ...(typeof n.android.channelId === 'string' ? { channelId: n.android.channelId } : {}) } }
        : {}),
    };
  }
  return message;
}

async function postJson(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
}

// ---------------------------------------------------------------------------
// The in-memory push fed by a relay

type EventSourceFactory = (url: string) => Pick<EventSource, 'addEventListener' | 'close'>;

const browserEventSource: EventSourceFactory | null = typeof EventSource === 'undefined' ? null : (url) => new EventSource(url);

/**
 * The in-memory push with a relay as its push service: once set up it listens to the
 * relay's event stream for this device, joins topics there and asks it for the launch
 * message. `relayUrl` ends with "/".
 */
export class RelayedPush extends MemoryPush {
  private stream: Pick<EventSource, 'close'> | null = null;
  private launchAsked = false;

  constructor(
    permissions: RuntimePermissions | null,
    private readonly relayUrl: string,
    private readonly eventSource: EventSourceFactory | null = browserEventSource,
  ) {
    super(permissions);
  }

  /** Whether the event stream has been opened. */
  get connected(): boolean {
    return this.stream !== null;
  }

  override async initialise(): Promise<void> {
    await super.initialise();
    if (this.stream || !this.eventSource || !this.token) return;
    registerSecret(this.token);
    const source = this.eventSource(`${this.relayUrl}stream?token=${encodeURIComponent(this.token)}`);
    source.addEventListener('push', (event) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String((event as MessageEvent).data));
      } catch {
        return;
      }
      if (!isObject(parsed)) return;
      const message = pushMessageOf(parsed.message);
      if (!message) return;
      if (parsed.delivery === 'foreground') this.deliver(message);
      else if (parsed.delivery === 'opened') this.open(message);
    });
    this.stream = source;
  }

  override async subscribeToTopic(topic: string): Promise<void> {
    await super.subscribeToTopic(topic);
    await postJson(`${this.relayUrl}subscriptions`, { token: this.token, topic });
  }

  override async getInitialMessage(): Promise<PushMessage | null> {
    const local = await super.getInitialMessage();
    if (local || this.launchAsked) return local;
    this.launchAsked = true;
    const response = await fetch(`${this.relayUrl}launch`);
    if (!response.ok) throw new Error(`push relay answered ${response.status}`);
    const body: unknown = await response.json();
    return isObject(body) ? pushMessageOf(body.message) : null;
  }
}

// ---------------------------------------------------------------------------
// The browser's Push API

/** What the service worker posts to the page. */
interface WorkerPost {
  type: 'push';
  delivery: 'foreground' | 'opened';
  message: unknown;
}

/** Where the service worker leaves the message whose notification started the app. */
export const LAUNCH_CACHE = 'push-launch';
export const LAUNCH_KEY = 'launch-message';

export interface WebPushSettings {
  /** The push server: it keeps the subscriptions ("topics") and sends the messages; ends with "/". */
  serverUrl: string;
  /** The server's public application key (VAPID), base64url. */
  vapidKey: string;
  /** The service worker script, relative to the page. */
  workerUrl: string;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Push through the browser: the service worker receives the push service's messages and
 * hands them to a visible page as foreground messages (shows them itself otherwise), a
 * tapped notification as an opened message, or, when no page was open, leaves it as the
 * launch message of the page it opens. The device token is the push subscription.
 */
export class WebPush implements PushMessaging {
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private token: string | null = null;
  private launchRead = false;

  constructor(
    private readonly settings: WebPushSettings,
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {}

  private worker(): Promise<ServiceWorkerRegistration> {
    if (!this.container) return Promise.reject(new Error('this browser has no service workers'));
    if (!this.registration) {
      this.container.addEventListener('message', (event) => this.fromWorker(event.data));
      this.registration = this.container.register(this.settings.workerUrl).then(() => this.container!.ready);
    }
    return this.registration;
  }

  private fromWorker(data: unknown): void {
    if (!isObject(data) || data.type !== 'push') return;
    const post = data as unknown as WorkerPost;
    const message = pushMessageOf(post.message);
    if (!message) return;
    const listeners = post.delivery === 'foreground' ? this.foreground : post.delivery === 'opened' ? this.opened : null;
    for (const l of [...(listeners ?? [])]) l(message);
  }

  async initialise(): Promise<void> {
    await this.worker();
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await this.worker();
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(this.settings.vapidKey),
      }));
    this.token = JSON.stringify(subscription.toJSON());
    registerSecret(this.token);
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new Error('no push subscription: notifications are not allowed');
    await postJson(`${this.settings.serverUrl}subscriptions`, { token, topic });
  }

  async setForegroundPresentation(_options: PresentationOptions): Promise<void> {
    // a visible page gets its messages from the worker and shows them itself
  }

  async requestPermission(_options: PresentationOptions): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  onMessage(listener: Listener): () => void {
    return addListener(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    return addListener(this.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchRead || !this.cacheStorage) return null;
    this.launchRead = true;
    const cache = await this.cacheStorage.open(LAUNCH_CACHE);
    const stored = await cache.match(LAUNCH_KEY);
    if (!stored) return null;
    await cache.delete(LAUNCH_KEY);
    return pushMessageOf(await stored.json());
  }
}

// ---------------------------------------------------------------------------

export interface PushChoice {
  /** The push server's address; with `vapidKey`, the browser's Push API is used. */
  serverUrl?: string;
  vapidKey?: string;
  /** A push relay (the stand-in's); used when no push server is configured. */
  relayUrl?: string;
}

/** The browser build's push service, by the build settings. */
export function createWebPush(choice: PushChoice, permissions: RuntimePermissions): PushMessaging {
  if (choice.serverUrl && choice.vapidKey) {
    return new WebPush({ serverUrl: choice.serverUrl, vapidKey: choice.vapidKey, workerUrl: 'push-sw.js' });
  }
  if (choice.relayUrl) return new RelayedPush(permissions, choice.relayUrl);
  developerLog(
    'push messages are off: the build names no push server (VITE_PUSH_SERVER_URL) and no relay (VITE_PUSH_RELAY_URL)',
    'platform',
  );
  return new MemoryPush(permissions);
}
