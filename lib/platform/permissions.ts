// Runtime permissions (the notification permission) and the opener of the system's
// settings pages.

import { developerLog } from '../toolkit/log';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  notificationStatus(): Promise<PermissionStatus>;
  /** Shows the system's question when it may still be asked; answers the status afterwards. */
  requestNotification(): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; true when it could be opened. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings; true when they could be opened. */
  openLocationSettings(): Promise<boolean>;
}

/** The Notification API's permission as the app counts it. */
export function statusFromNotificationPermission(permission: NotificationPermission | undefined): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // a refusal is remembered by the browser: it does not ask again
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

function browserNotification(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export class WebPermissions implements RuntimePermissions {
  constructor(private readonly notification: () => NotificationApi | undefined = browserNotification) {}

  async notificationStatus(): Promise<PermissionStatus> {
    return statusFromNotificationPermission(this.notification()?.permission);
  }

  async requestNotification(): Promise<PermissionStatus> {
    const api = this.notification();
    if (!api) return 'denied';
    if (api.permission !== 'default') return statusFromNotificationPermission(api.permission);
    return statusFromNotificationPermission(await api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    // a page cannot open the browser's site settings
    developerLog('openAppSettings: not available in the browser', 'platform');
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    developerLog('openLocationSettings: not available in the browser', 'platform');
    return false;
  }
}

export class MemoryPermissions implements RuntimePermissions {
  notification: PermissionStatus = 'denied';
  /** What the user answers to the next request. */
  notificationAnswer: PermissionStatus = 'granted';
  /** Runs when a settings page is "opened": the demo or a test changes permissions there. */
  onSettingsOpened: ((page: 'app' | 'location') => void | Promise<void>) | null = null;
  readonly calls: string[] = [];

  setNotificationStatus(status: PermissionStatus): void {
    this.notification = status;
  }

  async notificationStatus(): Promise<PermissionStatus> {
    this.calls.push('notificationStatus');
    return this.notification;
  }
  async requestNotification(): Promise<PermissionStatus> {
    this.calls.push('requestNotification');
    if (this.notification === 'denied') this.notification = this.notificationAnswer;
    return this.notification;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    await this.onSettingsOpened?.('app');
    return true;
  }
  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    await this.onSettingsOpened?.('location');
    return true;
  }
}
