import { type PushMessage, type PushMessaging, platform } from '../../platform';
import { CustomTrace } from '../../toolkit/custom_trace';
import { expectObject, isJsonObject, parseJson, textForm } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { showToast } from '../../toolkit/toast';
import { ReplyTypeError } from '../helpers/helper_backend';
import { NotificationMessage } from '../models/notification_message';
import { getMessageId, saveMessageId } from '../repository/settings_repository';
import { setNotificationMessage } from '../repository/user_repository';
import { navigatorKey } from '../state/app_state';

/** The "id" inside a message's "data" entry. The push platform sends data values as text, so a JSON text is decoded first. */
function dataId(data: Record<string, unknown>): string {
  let inner = data.data;
  if (typeof inner === 'string') inner = parseJson(inner);
  if (!isJsonObject(inner) && inner !== null && typeof inner === 'object' && 'id' in inner)
    return String((inner as { id: unknown }).id);
  return textForm(expectObject(inner).get('id') ?? null);
}

function openOrders(): void {
  const nav = navigatorKey.currentState;
  if (!nav) throw new Error('no navigator yet');
  // "/Pages" with 1 opens the main screen at My orders
  void nav.pushReplacementNamed('/Pages', { arguments: 1 });
}

/** Handles push messages: the foreground toast, and routing of opened and launch messages. */
export class FirebaseMessagingService {
  private static _instance: FirebaseMessagingService | undefined;
  firebaseMessaging: PushMessaging | null = null;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one service per process
    if (FirebaseMessagingService._instance) return FirebaseMessagingService._instance;
    FirebaseMessagingService._instance = this;
  }

  /** Sets the service up; it can be started once per process, later starts fail at once. */
  async init(): Promise<void> {
    if (this.firebaseMessaging) throw new Error('FirebaseMessagingService has already been started');
    const messaging = platform.push;
    this.firebaseMessaging = messaging;
    messaging.requestPermission({ alert: true, badge: true, sound: true }).catch((e: unknown) => CustomTrace.log(e));
    messaging.onMessage((m) => this.onForeground(m));
    try {
      const launch = await messaging.getInitialMessage();
      if (launch) await this.notificationOnLaunch(launch.data);
    } catch (e) {
      // no launch message to be had: opened messages must still route
      CustomTrace.log(e);
    }
    messaging.onMessageOpenedApp((m) => void this.notificationOnResume(m.data));
  }

  private onForeground(message: PushMessage): void {
    printLine('Got a message whilst in the foreground!');
    printLine(`Message data: ${textForm(new Map(Object.entries(message.data)))}`);
    const notification = message.notification;
    if (!notification) return;
    printLine('Message also contained a notification: ');
    printLine(`notification message:${notification.body ?? ''}`);
    const body = notification.body ?? '';
    setNotificationMessage(new NotificationMessage(body, body, '1')).catch((e: unknown) => CustomTrace.log(e));
    showToast(body);
  }

  async notificationOnResume(data: Record<string, unknown>): Promise<void> {
    try {
      const id = dataId(data);
      CustomTrace.log(id);
      if (id === 'orders') openOrders();
    } catch (e) {
      CustomTrace.log(e);
    }
  }

  async notificationOnLaunch(data: Record<string, unknown>): Promise<void> {
    try {
      const stored = await getMessageId();
      const messageId = data['google.message_id'];
      if ((stored ?? null) === (messageId ?? null)) return;
      if (dataId(data) === 'orders') {
        if (typeof messageId !== 'string') throw new ReplyTypeError(messageId, 'String');
        await saveMessageId(messageId);
        openOrders();
      }
    } catch (e) {
      CustomTrace.log(e);
    }
  }
}
