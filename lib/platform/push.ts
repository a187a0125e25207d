// Push messaging: device token, topics, and the messages that arrive in the foreground,
// that the user opens from the tray, and the one that launched the app.
//
// This app's web build has no push server: the web implementation is the in-memory one
// (messages come only from `deliver`/`open`, e.g. from the demo), with a random device
// token made once per page. A real push client takes this interface's place on a phone.

import { registerSecret } from '../toolkit/log';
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
    const l: Listener = (m) => listener(m);
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(listener: Listener): () => void {
    const l: Listener = (m) => listener(m);
    this.opened.add(l);
    return () => this.opened.delete(l);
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
