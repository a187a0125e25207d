// One placement per checkout, and a card charged once per order. A placement starts when
// the diner leaves the cart for the payment ways and carries one key. Every card charge of
// that checkout is made through `chargeForPlacement` and the order through it is marked
// placed with `placementPlaced`. Once placed, the placement is closed: no page left on the
// stack (the saved-card page, the hosted card page, a token payment) can charge for it
// again, whatever Back does; only a new checkout from the cart opens a new placement.
// The placement lives in the protected store, so a reload keeps it.
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import type { Route } from '../../toolkit/navigator';
import { storedValues } from '../helpers/stored_values';

export interface Placement {
  /** made once per checkout; every charge and the order of the checkout carry it */
  key: string;
  /** the name of the charge the gateway took for it (card, amount, items); null before one */
  charged: string | null;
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
    const placed = json.get('placed');
    if (typeof key !== 'string' || key === '') return null;
    return { key, charged: typeof charged === 'string' ? charged : null, placed: placed === true };
  } catch {
    return null;
  }
}

async function write(p: Placement): Promise<void> {
  await storedValues.placement.set(
    stringifyJson(
      new Map<string, string | boolean | null>([
        ['key', p.key],
        ['charged', p.charged],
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
  const open = (async () => {
    const last = await read();
    if (last !== null && !last.placed && last.charged !== null) return last;
    const p: Placement = { key: crypto.randomUUID(), charged: null, placed: false };
    await write(p);
    return p;
  })();
  // a payment page shown meanwhile reads the placement only once it is open
  opening = open.catch(() => null);
  return open;
}

let opening: Promise<Placement | null> = Promise.resolve(null);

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
  /** the order of this placement is placed already: no charge was asked for */
  | 'placed';

/**
 * Charges once for the current placement. A second try of the same charge (same card,
 * amount and items) after the gateway took it goes on without charging again; once the
 * placement's order is placed, no charge is asked for at all.
 */
export async function chargeForPlacement(name: string, charge: (key: string) => Promise<boolean>): Promise<ChargeOutcome> {
  const p = await currentPlacement();
  if (p.placed) return 'placed';
  if (p.charged === name) return 'charged';
  const taken = await charge(p.key);
  if (!taken) return 'refused';
  await write({ ...p, charged: name });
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
  await write({ ...p, placed: true });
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
