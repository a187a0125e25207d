import { platform } from '../../platform';
import { CustomTrace, errorText } from '../../toolkit/custom_trace';
import {
  isJsonObject,
  type JsonObject,
  JsonTypeFailure,
  type JsonValue,
  type JsonWritable,
  parseJson,
  stringifyJson,
} from '../../toolkit/json';
import { printLine, registerSecret } from '../../toolkit/log';
import type { RecordStream } from '../../toolkit/stream';
import { apiUrl, type BackendReply, replyObject, sendRequest, sessionUrl, streamRead } from '../helpers/helper_backend';
import { report } from '../helpers/report';
import { dinerValues, storedValues } from '../helpers/stored_values';
import { Addresses } from '../models/address';
import { CreditCard } from '../models/credit_card';
import { DeleteMyAccount } from '../models/delete_my_account';
import type { NotificationMessage } from '../models/notification_message';
import { UserModel } from '../models/user';
import { currentUser, deliveryAddress, setting } from '../state/app_state';

// The signed-in user lives in the app state; the repository offers it under its own names.

/**
 * The account a phone probe found, held in memory only until its one-time code is
 * verified: nothing of it is stored or sent before `confirmPhoneLogin`.
 */
let pendingPhoneLogin: JsonObject | null = null;

// ---------------------------------------------------------------------------
// Requests

interface AccountReply {
  status: number;
  reply: JsonValue;
}

/**
 * Sends one account request and reads its reply as JSON. A failed transfer or a reply
 * that is not JSON fails the call. The log line names the path without its query and
 * the status: never a body, a token or a password.
 */
async function send(
  what: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: JsonWritable,
): Promise<AccountReply> {
  let response: BackendReply;
  try {
    response = await sendRequest(url, { method, json: body });
  } catch (e) {
    printLine(`${what}: the request could not be sent (${errorText(e)})`);
    throw e;
  }
  printLine(`${what}: ${response.status}`);
  return { status: response.status, reply: parseJson(response.text()) };
}

/** The account body of a user, with the push token the settings record holds. */
function accountBody(user: UserModel): JsonWritable {
  registerSecret(user.password);
  return user.toMap(setting.value.deviceToken);
}

/** The reply's "message" when it is a text; a refusal whose message is another kind fails. */
function replyMessage(reply: JsonValue): string {
  const message = replyObject(reply).get('message');
  if (message === undefined || message === null) return '';
  if (typeof message !== 'string') throw new JsonTypeFailure(message, 'String');
  return message;
}

/** Makes a user read from an account reply the current one; its token joins the log's secrets. */
function makeCurrent(user: UserModel): UserModel {
  registerSecret(user.apiToken);
  currentUser.value = user;
  return user;
}

// ---------------------------------------------------------------------------
// Session

/** The stored session; it carries the api token, so it lives in the protected store. */
async function readStoredSession(): Promise<string | null> {
  return storedValues.currentUser.get();
}

/**
 * The stored session as a signed-in user; null when it cannot be one: text that is not JSON,
 * JSON that is not an object, or fields that do not read as what they are (which loses the
 * token or fails the reading). Such a session can never be read again: it is dropped once,
 * and the app starts as a guest instead of failing, or staying half signed in, at every start.
 */
async function readableSession(stored: string): Promise<UserModel | null> {
  let problem: string;
  try {
    const user = UserModel.fromJSON(replyObject(parseJson(stored)));
    if (user.apiToken !== '') return user;
    problem = 'it holds no session token';
  } catch (e) {
    problem = errorText(e);
  }
  printLine(`the stored session could not be read and was removed: ${problem}`);
  await storedValues.currentUser.remove();
  return null;
}

/** Restores the saved session into `currentUser`; completes with the current user. */
export async function getCurrentUser(): Promise<UserModel> {
  const stored = await readStoredSession();
  const session = stored === null ? null : await readableSession(stored);
  if (session !== null) {
    const user = makeCurrent(session);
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
    await storedValues.currentUser.set(stringifyJson(data));
  }
}

/** Saves an account object as the session. */
async function saveSession(data: JsonObject): Promise<void> {
  await storedValues.currentUser.set(stringifyJson(data));
}

/** The "data" of a reply when it is an object holding "isNewUser" true (or "true"): no account. */
function isNoAccount(data: JsonObject): boolean {
  const flag = data.get('isNewUser');
  return flag === true || flag === 'true';
}

/**
 * Sign-in and the account probes, told apart by the three flags:
 *   (false, false, false) e-mail and password sign-in; (true, false, true) profile refresh;
 *   (true, false, false) phone probe; (false, false, true) e-mail probe;
 *   (true, true, false) the older sign-up form's probe.
 * The sign-in kinds make the found account the saved session and the current user. The
 * probes only return it; the phone probe also holds it until its code is verified.
 */
export async function login(
  user: UserModel,
  isOtpVerified: boolean,
  isForRegister: boolean,
  isForProfile: boolean,
): Promise<UserModel> {
  pendingPhoneLogin = null;
  user.isOtpVerified = isOtpVerified;
  user.isForRegister = isForRegister;
  user.isForProfile = isForProfile;
  if (user.email !== '') user.email = user.email.replaceAll(' ', '');
  const profileRefresh = isOtpVerified && !isForRegister && isForProfile;
  const signIn = (!isOtpVerified && !isForRegister && !isForProfile) || profileRefresh;

  const { status, reply } = await send('login', 'POST', apiUrl`login`, accountBody(user));
  const data = replyObject(reply).get('data');
  if (status !== 200 || data === undefined || data === null) {
    const message = replyMessage(reply);
    if (profileRefresh) {
      // The session stays: a refused refresh says so and leaves the user signed in.
      currentUser.value.message = message;
      return currentUser.value;
    }
    const guest = new UserModel();
    guest.message = message;
    currentUser.value = guest;
    return guest;
  }
  const account = replyObject(data);
  if (isNoAccount(account)) {
    const guest = new UserModel();
    guest.isNewUser = true;
    currentUser.value = guest;
    return guest;
  }
  try {
    const found = UserModel.fromJSON(account);
    if (signIn) {
      makeCurrent(found);
      saveSession(account)
        .then(getCurrentUser)
        .catch((e: unknown) => CustomTrace.log(e));
      return found;
    }
    registerSecret(found.apiToken);
    if (isOtpVerified && !isForRegister && !isForProfile) pendingPhoneLogin = account;
    return found;
  } catch (e) {
    report('error:', e);
    return currentUser.value;
  }
}

/** The national part of a phone number: its digits without the country code 972 or a leading 0. */
function nationalDigits(phone: string): string {
  return phone.replace(/\D/g, '').replace(/^972/, '').replace(/^0+/, '');
}

/**
 * After the phone's code was verified: the account the phone probe found becomes the
 * session. Given the phone the service verified, an account of another phone is dropped.
 */
export async function confirmPhoneLogin(verifiedPhone?: string): Promise<UserModel> {
  const account = pendingPhoneLogin;
  if (account === null) return currentUser.value;
  pendingPhoneLogin = null;
  const phone = account.get('phone');
  if (verifiedPhone !== undefined && (typeof phone !== 'string' || nationalDigits(phone) !== nationalDigits(verifiedPhone))) {
    printLine("confirmPhoneLogin: the verified phone is not the account's");
    return currentUser.value;
  }
  const saved = saveSession(account);
  makeCurrent(UserModel.fromJSON(account));
  saved.then(getCurrentUser).catch((e: unknown) => CustomTrace.log(e));
  return currentUser.value;
}

/** Whether a phone probe's account waits for its code (tests). */
export function hasPendingPhoneLogin(): boolean {
  return pendingPhoneLogin !== null;
}

/** Registers the account; on success it is the session and the current user, else the current user carries the refusal's message. */
export async function register(user: UserModel): Promise<UserModel> {
  const { status, reply } = await send('register', 'POST', apiUrl`register`, accountBody(user));
  if (status === 200) {
    const data = replyObject(replyObject(reply).get('data') ?? null);
    saveSession(data).catch((e: unknown) => CustomTrace.log(e));
    return makeCurrent(UserModel.fromJSON(data));
  }
  const message = replyMessage(reply);
  currentUser.value.message = message;
  printLine(`currentUser error:${message}`);
  return currentUser.value;
}

/** Saves the edited profile; the reply's account is the new session. A reply without an account fails the call. */
export async function update(user: UserModel): Promise<UserModel> {
  const current = currentUser.value;
  const url = sessionUrl`users/${current.id}`;
  const { reply } = await send('update', 'POST', url, accountBody(user));
  const data = replyObject(reply).get('data');
  if (data !== undefined && data !== null) saveSession(replyObject(data)).catch((e: unknown) => CustomTrace.log(e));
  return makeCurrent(UserModel.fromJSON(replyObject(data ?? null)));
}

/** Asks the backend to mail a password-reset link; false when it refuses. */
export async function resetPassword(user: UserModel): Promise<boolean> {
  const { status } = await send('resetPassword', 'POST', apiUrl`send_reset_link_email`, accountBody(user));
  if (status === 200) return true;
  // the status only: the reply may repeat the address it was given
  CustomTrace.log(`resetPassword refused: ${status}`);
  return false;
}

/** Where logout sends the user once the backend confirms it. */
export interface LogoutNavigation {
  /** true while the screen that asked is shown and is not the login screen */
  shouldNavigate(): boolean;
  /** replaces the whole stack with the login screen */
  toLogin(): void;
}

/**
 * Ends the session at once and tells the backend; the backend's answer may open the
 * login screen. Every stored value of the diner goes with the session (cards, card
 * reference, order items, the last push message, the delivery address…), so the next
 * user of the phone finds none of it.
 */
export async function logout(navigation?: LogoutNavigation): Promise<void> {
  logoutt(navigation).catch((e: unknown) => CustomTrace.log(e));
  platform.phoneAuth.signOut().catch((e: unknown) => CustomTrace.log(e));
  pendingPhoneLogin = null;
  currentUser.value = new UserModel();
  forgetSavedAddress();
  for (const stored of dinerValues) await stored.remove();
}

/** A saved address of the diner in use keeps only its position: the next diner sees none of it. */
function forgetSavedAddress(): void {
  const address = deliveryAddress.value;
  if (address.id === '' && address.description === '' && address.userId === '') return;
  const position = new Addresses();
  position.latitude = address.latitude;
  position.longitude = address.longitude;
  deliveryAddress.value = position;
}

/** The backend's logout notice. Its reply signs nobody in: after logout the user is a guest. */
// the doubled "t" is kept on purpose: callers know the notice by that name
export async function logoutt(navigation?: LogoutNavigation): Promise<UserModel> {
  const deviceToken = currentUser.value.deviceToken;
  const { status } = await send('logout', 'POST', apiUrl`logout_v2`, new Map([['device_token', deviceToken]]));
  if (status === 200 && navigation?.shouldNavigate()) navigation.toLogin();
  return currentUser.value;
}

/** Deletes the signed-in user's account; null when the backend refuses. The session ends when "/Login" opens. */
export async function deleteAccount(): Promise<DeleteMyAccount | null> {
  const { status, reply } = await send('deleteAccount', 'GET', sessionUrl`deleteAccount?&`);
  if (status !== 200) return null;
  return DeleteMyAccount.fromJson(replyObject(reply));
}

// ---------------------------------------------------------------------------
// Delivery addresses

/** A delivery-address request that failed: no connection, a reply that is not JSON, or no address in it. */
export class AddressRequestError extends Error {
  constructor(
    readonly request: string,
    message: string,
  ) {
    super(message);
    this.name = 'AddressRequestError';
  }
}

/**
 * The user's saved addresses, the most recently changed first. Rejects when the request
 * cannot be sent; a reply that does not read reaches the listener's error handler.
 */
export async function getAddresses(): Promise<RecordStream<Addresses>> {
  const user = currentUser.value;
  const url = sessionUrl`delivery_addresses?search=user_id:${user.id}&searchFields=user_id:=&orderBy=updated_at&sortedBy=desc`;
  try {
    return await streamRead(url, (json) => Addresses.fromJSON(json));
  } catch (e) {
    report('getAddresses error:', e);
    CustomTrace.log('GET delivery_addresses could not be sent');
    throw new AddressRequestError('getAddresses', errorText(e));
  }
}

/** One address request; the reply's "data" object is the address, whatever the status. */
async function addressRequest(
  what: string,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: JsonWritable,
): Promise<Addresses> {
  let reply: AccountReply;
  try {
    reply = await send(what, method, url, body);
  } catch (e) {
    CustomTrace.log(`${method} delivery_addresses failed: ${errorText(e)}`);
    throw new AddressRequestError(what, errorText(e));
  }
  const data = isJsonObject(reply.reply) ? reply.reply.get('data') : undefined;
  if (!isJsonObject(data)) {
    const message = isJsonObject(reply.reply) ? reply.reply.get('message') : undefined;
    CustomTrace.log(`${method} delivery_addresses refused: ${reply.status}`);
    throw new AddressRequestError(what, typeof message === 'string' && message !== '' ? message : `status ${reply.status}`);
  }
  return Addresses.fromJSON(data);
}

/** Saves a new address for the current user (its `userId` is set here). */
export async function addAddress(address: Addresses): Promise<Addresses> {
  const user = currentUser.value;
  address.userId = user.id;
  return addressRequest('addAddress', 'POST', sessionUrl`delivery_addresses`, address.toMap());
}

/** Saves a changed address (its `userId` is set here). */
export async function updateAddress(address: Addresses): Promise<Addresses> {
  const user = currentUser.value;
  address.userId = user.id;
  const url = sessionUrl`delivery_addresses/${address.id}`;
  return addressRequest('updateAddress', 'PUT', url, address.toMap());
}

/** Deletes a saved address. */
export async function removeDeliveryAddress(address: Addresses): Promise<Addresses> {
  const url = sessionUrl`delivery_addresses/${address.id}`;
  return addressRequest('removeDeliveryAddress', 'DELETE', url);
}

// ---------------------------------------------------------------------------
// Stored values

/** The stored card reference; every field "" when none is stored. */
export async function getCreditCard(): Promise<CreditCard> {
  const stored = await storedValues.creditCard.get();
  if (stored === null) return new CreditCard();
  const card = CreditCard.fromJSON(replyObject(parseJson(stored)));
  // a token stored by an earlier run is a secret of this run too
  registerSecret(card.token);
  return card;
}

/** Stores the card reference: the masked number and no verification code. The given card is not changed. */
export async function setCreditCard(card: CreditCard): Promise<void> {
  registerSecret(card.token);
  await storedValues.creditCard.set(stringifyJson(card.toMap()));
}

/** Removes the stored card reference. */
export async function clearCard(): Promise<void> {
  await storedValues.creditCard.remove();
}

/** Keeps the cart lines of the checkout, as the cart wrote them. */
export async function setOrderJsonArray(items: string): Promise<void> {
  await storedValues.orderItems.set(items);
}

/** The cart lines of the checkout as stored; fails when the cart has stored none. */
export async function getOrderJsonArray(): Promise<string> {
  const stored = await storedValues.orderItems.get();
  if (stored === null) throw new Error('No order items are stored');
  return stored;
}

/** Keeps the last push message. */
export async function setNotificationMessage(message: NotificationMessage): Promise<void> {
  await storedValues.notificationMessage.set(stringifyJson(message.toMap()));
}
