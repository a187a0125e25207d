import { platform, readProtectedMovingPlain } from '../../platform';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import { printLine, registerSecret } from '../../toolkit/log';
import { ValueNotifier } from '../../toolkit/notifier';
import { CustomTrace } from '../helpers/custom_trace';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { replyObject } from '../helpers/helper_backend';
import type { NotificationMessage } from '../models/notification_message';
import { UserModel } from '../models/user';

// The signed-in user; a guest (empty api token) until a session is restored or a login succeeds.
export const currentUser = new ValueNotifier<UserModel>(new UserModel());

const CURRENT_USER = 'current_user';

/** Whether the current user is signed in. */
export function isLoggedIn(): boolean {
  return currentUser.value.apiToken !== '';
}

/** The stored session; it carries the api token, so it lives in the protected store. */
async function readStoredSession(): Promise<string | null> {
  return readProtectedMovingPlain(platform.protectedStore, platform.preferences, CURRENT_USER);
}

/** Restores the saved session into `currentUser`; completes with the current user. */
export async function getCurrentUser(): Promise<UserModel> {
  const stored = await readStoredSession();
  if (stored !== null) {
    const user = UserModel.fromJSON(replyObject(parseJson(stored)));
    registerSecret(user.apiToken);
    currentUser.value = user;
    user.auth = true;
  } else {
    currentUser.value.auth = false;
  }
  currentUser.notifyListeners();
  return currentUser.value;
}

/** Saves the "data" object of an account reply as the session. */
export async function setCurrentUser(body: string): Promise<void> {
  const json = parseJson(body);
  const data = isJsonObject(json) ? json.get('data') : null;
  if (data !== undefined && data !== null) {
    await platform.protectedStore.setString(CURRENT_USER, stringifyJson(data));
  }
}

/** Where logout sends the user once the backend confirms it. */
export interface LogoutNavigation {
  /** true while the screen that asked is shown and is not the login screen */
  shouldNavigate(): boolean;
  /** replaces the whole stack with the login screen */
  toLogin(): void;
}

/** Ends the session at once and tells the backend; the backend's answer may open the login screen. */
export async function logout(navigation?: LogoutNavigation): Promise<void> {
  logoutt(navigation).catch((e: unknown) => CustomTrace.log(e));
  platform.phoneAuth.signOut().catch((e: unknown) => CustomTrace.log(e));
  currentUser.value = new UserModel();
  await platform.protectedStore.remove(CURRENT_USER);
  await platform.preferences.remove(CURRENT_USER);
}

/** The backend's logout notice. */
export async function logoutt(navigation?: LogoutNavigation): Promise<UserModel> {
  const deviceToken = currentUser.value.deviceToken;
  const url = `${GlobalConfiguration.getValue('api_base_url') ?? 'null'}logout_v2`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: stringifyJson(new Map([['device_token', deviceToken]])),
  });
  printLine(`logout: ${response.status}`);
  if (response.status === 200) {
    currentUser.value = UserModel.fromJSON(replyObject(parseJson(await response.text())));
    if (navigation?.shouldNavigate()) navigation.toLogin();
  }
  return currentUser.value;
}

/** Keeps the last push message. */
export async function setNotificationMessage(message: NotificationMessage): Promise<void> {
  await platform.preferences.setString('notification_message', stringifyJson(message.toMap()));
}
