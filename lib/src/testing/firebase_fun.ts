import { type LocalNotifications, type NotificationChannel, type PushMessaging, platform } from '../../platform';
import { printLine } from '../../toolkit/log';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
};

// Each foreground message is shown under one id per message object, so the same
// message posted by several listeners replaces itself instead of piling up.
const notificationIds = new WeakMap<object, number>();
let nextId = 1;
function idOf(notification: object): number {
  let id = notificationIds.get(notification);
  if (id === undefined) {
    id = nextId++;
    notificationIds.set(notification, id);
  }
  return id;
}

/** The push set-up: the messaging client, the notification channel, foreground notifications and the topic. */
export class FCMFunctions {
  private static _singleton: FCMFunctions | undefined;
  messaging: PushMessaging | null = null;
  channel: NotificationChannel | null = null;
  localNotifications: LocalNotifications | null = null;
  // the listeners of the last set-up: every main screen sets up again, and a message
  // must still be shown once, not once per main screen made so far
  private stopListeners: (() => void)[] = [];

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one set-up object per process
    if (FCMFunctions._singleton) return FCMFunctions._singleton;
    FCMFunctions._singleton = this;
  }

  async initApp(): Promise<void> {
    const messaging = platform.push;
    await messaging.initialise();
    this.messaging = messaging;
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    this.localNotifications = platform.localNotifications;
    await this.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
  }

  async iosWebPermission(): Promise<void> {}

  /** Registers the foreground and opened-message listeners, in place of those of an earlier set-up. */
  foreGroundMessageListener(): void {
    for (const stop of this.stopListeners) stop();
    const messaging = this.messaging ?? platform.push;
    const stopForeground = messaging.onMessage((message) => {
      printLine('Notification ---> receved');
      const notification = message.notification;
      if (!notification?.android) return;
      (this.localNotifications ?? platform.localNotifications)
        .show({
          id: idOf(notification),
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
        })
        .catch((e: unknown) => printLine(`local notification: ${e instanceof Error ? e.message : String(e)}`));
    });
    const stopOpened = messaging.onMessageOpenedApp(() => printLine('A new onMessageOpenedApp event was published!'));
    this.stopListeners = [stopForeground, stopOpened];
  }

  // the odd spelling is kept on purpose: callers and log readers know it by that name
  async subscripeToTopics(): Promise<void> {
    await (this.messaging ?? platform.push).subscribeToTopic('All');
  }
}
