// The app-wide state that screens, helpers, services and repositories share: the
// settings record, the current delivery address, the navigator's key and the root
// screen's shared values. It sits below the helpers and repositories and imports
// none of them, so any layer may read it without making a loop.
import { createNavigatorKey } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { Addresses } from '../models/address';
import { Setting } from '../models/setting';
import { UserModel } from '../models/user';

// The app-wide settings record; replaced when the backend's settings load (`replaceSetting`).
export const setting = new ValueNotifier<Setting>(new Setting());

/**
 * How the backend's settings record stands: not read yet, read, or its last reading failed
 * (no connection, or a reply that holds no record). The app then runs on the record's defaults
 * until a later reading succeeds.
 */
export type SettingsLoad = 'loading' | 'loaded' | 'failed';
export const settingsLoad = new ValueNotifier<SettingsLoad>('loading');

// The current delivery address. Its coordinates are also written in place (splash,
// town check, address list), without a notification.
export const deliveryAddress = new ValueNotifier<Addresses>(new Addresses());

// The signed-in user; a guest (empty api token) until a session is restored or a login succeeds.
export const currentUser = new ValueNotifier<UserModel>(new UserModel());

/** Whether the current user is signed in. */
export function isLoggedIn(): boolean {
  return currentUser.value.apiToken !== '';
}

// The stored session is read at start, from the protected store (its key and decryption can
// take a while on a busy phone); until it has been, a signed-in diner looks like a guest.
let sessionRead: Promise<void> = Promise.resolve();
// a store that never answers (its database held blocked) must not keep the diner on the splash
export const SESSION_READ_WAIT_MS = 10_000;

/** The reading of the stored session at start has begun. */
export function readingStoredSession(read: Promise<unknown>): void {
  sessionRead = new Promise<void>((settle) => {
    const timer = setTimeout(settle, SESSION_READ_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      settle();
    };
    read.then(done, done);
  });
}

/** Settles once the stored session has been read at start (whatever it held, or if it could not be). */
export function storedSessionRead(): Promise<void> {
  return sessionRead;
}

// The number of lines in the user's cart, as the backend last counted them: every cart
// badge shows it. Read again after every add, update and removal (controllers/cart_count).
export const cartCount = new ValueNotifier<number>(0);

// Counts the changes of the cart's lines made away from the cart page (an added or edited
// line): a cart page beneath reads its lines again when it changes.
export const cartLinesChanged = new ValueNotifier<number>(0);

// Reaches the app's navigator from code outside a screen (push messages).
export const navigatorKey = createNavigatorKey();

/** What the one-second loop needs of the Home tab's page object. */
export interface HomePageObject {
  homeWidgetState: object | null;
}

/** The values `MyApp` shares as statics; `MyApp`'s statics read and write these. */
export const rootState: {
  /** The current area address: the delivery address the Home tab last drew with. */
  addressDTO: Addresses | null;
  /** The Home tab's page object, which the one-second loop waits for. */
  currentHomeWidget: HomePageObject | null;
  /** The one-shot background refresh of the delivery address is still to run. */
  pendingLocationRefresh: boolean;
  /** The main screen has said that the settings could not be read (it says so once per start). */
  settingsFailureShown: boolean;
} = { addressDTO: null, currentHomeWidget: null, pendingLocationRefresh: true, settingsFailureShown: false };

/**
 * Puts a newly read settings record in place. The run-time values the cart hands to
 * the payment and order screens (fee, coupon, subtotal, note…) and the push token are
 * carried over from the record being replaced, so a reload in the middle of a
 * checkout loses none of them. Does not notify; the caller does once it is done.
 */
export function replaceSetting(next: Setting): void {
  const previous = setting.value;
  if (previous !== next) next.takeHandOverValues(previous);
  setting.value = next;
}
