// Local notifications shown by the app itself, on a named channel.

import { developerLog } from '../toolkit/log';

export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: Importance;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
}

export interface LocalNotifications {
  /** Creates the channel, or leaves an existing one with the same id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; a later one with the same id replaces it. */
  show(notification: ShownNotification): Promise<void>;
  /** Calls `listener` with the payload when the user taps a notification. */
  onSelect(listener: (payload: string | undefined) => void): () => void;
}

abstract class SelectListeners {
  private readonly listeners = new Set<(payload: string | undefined) => void>();
  onSelect(listener: (payload: string | undefined) => void): () => void {
    const l = (p: string | undefined) => listener(p);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  protected selected(payload: string | undefined): void {
    for (const l of [...this.listeners]) l(payload);
  }
}

/**
 * The browser's notifications: through the app's service worker when one is registered
 * (the only way phone browsers show them; a tap comes back from the worker), else the
 * page's Notification API. Without the permission nothing is shown.
 */
export class WebLocalNotifications extends SelectListeners implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  private listening = false;

  constructor(private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {
    super();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // browsers have no channels; kept so a notification can name its channel
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(n: ShownNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      developerLog('local notification not shown: no notification permission', 'platform');
      return;
    }
    const registration = await this.container?.getRegistration().catch(() => undefined);
    if (registration) {
      this.listenToWorker();
      await registration.showNotification(n.title, { body: n.body, tag: String(n.id), data: { payload: n.payload } });
      return;
    }
    let shown: Notification;
    try {
      shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    } catch {
      // phone browsers show notifications only from a service worker
      developerLog('local notification not shown: not supported by this browser', 'platform');
      return;
    }
    shown.onclick = () => {
      globalThis.focus?.();
      this.selected(n.payload);
      shown.close();
    };
  }

  private listenToWorker(): void {
    if (this.listening || !this.container) return;
    this.listening = true;
    this.container.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'local-notification') return;
      const payload = (data as { payload?: unknown }).payload;
      this.selected(typeof payload === 'string' ? payload : undefined);
    });
  }
}

/** Records what is shown; `tap` acts as the user's tap. */
export class MemoryLocalNotifications extends SelectListeners implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the tray holds now, by id. */
  readonly active = new Map<number, ShownNotification>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(n: ShownNotification): Promise<void> {
    this.shown.push({ ...n });
    this.active.set(n.id, { ...n });
  }

  tap(id: number): void {
    const n = this.active.get(id);
    if (!n) return;
    this.active.delete(id);
    this.selected(n.payload);
  }
}
