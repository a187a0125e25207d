// Every value the app keeps between starts, stated once: its key, what it holds when
// nothing is stored, and which store holds it. The plain preference store takes what
// may be read by anyone with the phone; the protected store (encrypted at rest) takes
// the session and card data. Every value also says whose it is: the signed-in diner's
// (logout removes it, so the next diner on the phone finds none of it) or the phone's
// (kept across sign-ins). Code reads and writes stored values only through these.
import { platform, readProtectedMovingPlain } from '../../platform';

export type StoreKind = 'plain' | 'protected';

/** Whose a stored value is: the signed-in diner's goes at logout; the phone's stays. */
export type Owner = 'diner' | 'phone';

abstract class Stored<T> {
  constructor(
    readonly key: string,
    readonly store: StoreKind,
    /** What a read gives when the key holds nothing (or nothing of its kind). */
    readonly fallback: T,
    readonly owner: Owner,
  ) {}

  abstract get(): Promise<T>;

  /** Whether the key holds a value. */
  async has(): Promise<boolean> {
    if (this.store === 'protected') return platform.protectedStore.containsKey(this.key);
    return platform.preferences.containsKey(this.key);
  }

  /** Removes the value; for a protected value, any plain copy an earlier install left too. */
  async remove(): Promise<void> {
    if (this.store === 'protected') await platform.protectedStore.remove(this.key);
    await platform.preferences.remove(this.key);
  }
}

/** A text value. A protected one that an earlier install left in the plain store is moved over at its first read. */
export class StoredText<F extends string | null = string | null> extends Stored<string | F> {
  async get(): Promise<string | F> {
    const value =
      this.store === 'protected'
        ? await readProtectedMovingPlain(platform.protectedStore, platform.preferences, this.key)
        : await platform.preferences.getString(this.key);
    return value ?? this.fallback;
  }
  set(value: string): Promise<void> {
    return this.store === 'protected'
      ? platform.protectedStore.setString(this.key, value)
      : platform.preferences.setString(this.key, value);
  }
}

/** A truth value (plain store only). */
export class StoredFlag<F extends boolean | null = boolean | null> extends Stored<boolean | F> {
  constructor(key: string, fallback: F, owner: Owner) {
    super(key, 'plain', fallback, owner);
  }
  async get(): Promise<boolean | F> {
    return (await platform.preferences.getBool(this.key)) ?? this.fallback;
  }
  set(value: boolean): Promise<void> {
    return platform.preferences.setBool(this.key, value);
  }
}

/** A list of texts. */
export class StoredList extends Stored<string[] | null> {
  async get(): Promise<string[] | null> {
    const value =
      this.store === 'protected'
        ? await platform.protectedStore.getStringList(this.key)
        : await platform.preferences.getStringList(this.key);
    return value ?? this.fallback;
  }
  set(value: readonly string[]): Promise<void> {
    return this.store === 'protected'
      ? platform.protectedStore.setStringList(this.key, value)
      : platform.preferences.setStringList(this.key, value);
  }
}

/** The stored values of the app. */
export const storedValues = {
  // start-up and settings
  /** The current delivery address, as the JSON text of `Addresses.toMap()`. */
  deliveryAddress: new StoredText('delivery_address', 'plain', null, 'diner'),
  /** The last delivery-or-pickup choice: true delivery, false pickup (and before any choice). */
  isForDelivery: new StoredFlag('isForDelivery', false, 'phone'),
  /** The language code chosen on the languages page. */
  language: new StoredText('language', 'plain', null, 'phone'),
  /** The theme preference; the name is kept as stored, and true means the dark theme. */
  isLight: new StoredFlag('isLight', null, 'phone'),
  /** The id of the last push message acted on. */
  messageId: new StoredText('google.message_id', 'plain', null, 'phone'),

  // accounts and the order road
  /** The signed-in session: the account reply's "data" object as JSON text. Carries the api token. */
  currentUser: new StoredText('current_user', 'protected', null, 'diner'),
  /** The stored card reference. */
  creditCard: new StoredText('credit_card', 'protected', null, 'diner'),
  /** The cart lines handed to the payment steps, as JSON text. */
  orderItems: new StoredText('order_json_array', 'protected', null, 'diner'),
  /** The last push message received while the app was open, as JSON text. */
  notificationMessage: new StoredText('notification_message', 'plain', null, 'diner'),
  /** The saved gateway cards: one JSON text per card. */
  cardDetails: new StoredList('Card_details', 'protected', null, 'diner'),
  /** The checkout under way: the JSON text of its key, its order attempts, the charge taken for it and whether its order is placed. */
  placement: new StoredText('order_placement', 'protected', null, 'diner'),

  // browsing
  /** The restaurant filter as JSON text; a missing one counts as "{}". */
  filter: new StoredText('filter', 'plain', '{}', 'phone'),
  /** The recent search text; "" when absent. */
  recentSearch: new StoredText('recent_search', 'plain', '', 'diner'),
} as const;

/** Every stored value, for tests and for a "forget everything" of a later screen. */
export const allStoredValues: readonly Stored<unknown>[] = Object.values(storedValues);

/** The values of the signed-in diner: what logout removes. */
export const dinerValues: readonly Stored<unknown>[] = allStoredValues.filter((v) => v.owner === 'diner');
