// One placement per checkout, and a card charged once per order. A placement starts when
// the diner leaves the cart for the payment ways and carries one key. Every card charge of
// that checkout is made through `chargeForPlacement` and the order through it is marked
// placed with `placementPlaced`. Once placed, the placement is closed: no page left on the
// stack (the saved-card page, the hosted card page, a token payment) can charge for it
// again, whatever Back does; only a new checkout from the cart opens a new placement.
// The placement lives in the protected store, so a reload keeps it.
//
// The key is the placement's across the app's tabs too: the protected store is shared by
// them, and every change of the placement is made under a lock they all share. Each card
// charge carries it to its gateway and the order carries it to the backend, and both
// answer a repeated key with their first reply: two tabs paying one cart at once make one
// charge and one order. A charge with no open placement (none, or its order placed) is
// refused without asking the gateway.
import { exclusive } from '../../platform/tab_lock';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import type { Route } from '../../toolkit/navigator';
import { storedValues } from '../helpers/stored_values';

export interface Placement {
  /** made once per checkout; every charge and the order of the checkout carry it */
  key: string;
  /** the name of the charge the gateway took for it (card, amount, items); null before one */
  charged: string | null;
  /** the order attempts the backend answered without an order; each next attempt has a key of its own */
  attempt: number;
  /** its order has been placed: nothing may charge for it any more */
  placed: boolean;
}

async function read(): Promise<Placement | null> {
  const text = await storedValues.placement.get();
  if (text === null) return null;
  try {
    const json = parseJson(text);
    if (!isJsonObject(json)) return null;
    const key = json.get('key');
    const charged = json.get('charged');
    const attempt = json.get('attempt');
    const placed = json.get('placed');
    if (typeof key !== 'string' || key === '') return null;
    return {
      key,
      charged: typeof charged === 'string' ? charged : null,
      attempt: typeof attempt === 'bigint' ? Number(attempt) : 0,
      placed: placed === true,
    };
  } catch {
    return null;
  }
}

async function write(p: Placement): Promise<void> {
  await storedValues.placement.set(
    stringifyJson(
      new Map<string, string | bigint | boolean | null>([
        ['key', p.key],
        ['charged', p.charged],
        ['attempt', BigInt(p.attempt)],
        ['placed', p.placed],
      ]),
    ),
  );
}

/**
 * A new checkout of the cart: a new placement, open for one charge and one order. A charge
 * taken for a placement whose order is not placed yet stays with it: the checkout goes on
 * under that placement, so a retry does not charge the card again.
 */
export function openPlacement(): Promise<Placement> {
  const open = exclusive(LOCK, async () => {
    const last = await read();
    if (last !== null && !last.placed && last.charged !== null) return last;
    const p: Placement = { key: crypto.randomUUID(), charged: null, attempt: 0, placed: false };
    await write(p);
    return p;
  });
  // a payment page shown meanwhile reads the placement only once it is open
  opening = open.catch(() => null);
  return open;
}

let opening: Promise<Placement | null> = Promise.resolve(null);

/** The one lock of the placement, shared by the app's tabs. */
const LOCK = 'order-placement';

/** Changes the stored placement, when it is still the one of that key; the placement as it then is. */
function update(key: string, change: (p: Placement) => Placement): Promise<Placement | null> {
  return exclusive(LOCK, async () => {
    const p = await read();
    if (p === null || p.key !== key) return p;
    const next = change(p);
    await write(next);
    return next;
  });
}

/** The key an order attempt of the placement goes with: the placement's own key first. */
export function orderKey(p: Placement): string {
  return p.attempt === 0 ? p.key : `${p.key}.${p.attempt}`;
}

/** The backend answered the placement's order without placing it: a next try is a new attempt; a charge taken stays taken. */
export async function placementRefused(key: string): Promise<void> {
  await update(key, (p) => (p.placed ? p : { ...p, attempt: p.attempt + 1 }));
}

/** The current placement; one is opened when none is (a payment page reached without the cart's checkout). */
export async function currentPlacement(): Promise<Placement> {
  await opening;
  return (await read()) ?? openPlacement();
}

export type ChargeOutcome =
  /** the gateway took the charge, now or on an earlier try of the same charge */
  | 'charged'
  /** the gateway refused it */
  | 'refused'
  /** there is no open placement (none, or its order is placed already): no charge was asked for */
  | 'placed';

/**
 * Charges once for the open placement, with its key. A second try of the same charge (same
 * card, amount and items) after the gateway took it goes on without charging again; a
 * second tab charging at the same moment sends the same key, which the gateway answers
 * with its first reply. Without an open placement no charge is asked for at all.
 */
export async function chargeForPlacement(name: string, charge: (key: string) => Promise<boolean>): Promise<ChargeOutcome> {
  await opening;
  const p = await read();
  if (p === null || p.placed) return 'placed';
  if (p.charged === name) return 'charged';
  const taken = await charge(p.key);
  if (!taken) return 'refused';
  await update(p.key, (q) => ({ ...q, charged: name }));
  return 'charged';
}

/** Whether the current placement's order is placed: a payment page then starts no payment. */
export async function placementIsPlaced(): Promise<boolean> {
  await opening;
  return (await read())?.placed === true;
}

/** The order of the current placement is placed: the placement is closed to charges. */
export async function placementPlaced(): Promise<void> {
  const p = await currentPlacement();
  await update(p.key, (q) => ({ ...q, placed: true }));
}

/** The pages that can charge or start a payment for a cart: they leave the stack once its order is placed. */
export const PAYMENT_ROUTES: ReadonlySet<string> = new Set([
  '/PaymentMethod',
  '/Cards',
  '/PayplusPayments',
  '/PayPal',
  '/YaadPay',
  '/Checkout',
  '/DeliveryPickup',
]);

export function isPaymentRoute(route: Route): boolean {
  return route.name !== undefined && PAYMENT_ROUTES.has(route.name);
}
