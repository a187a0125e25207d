// One key per placement, across the app's tabs and reloads. A placement is the order of one
// cart (its lines) with one payment way. Its key goes with every card charge made for it and
// with its order, so the gateways and the backend answer a repeat with their first reply:
// one placement, one charge, one order, whatever two tabs or a reload do meanwhile. The
// placement lives in the protected store, which the app's tabs share, and is opened under
// a lock that they share too, so two tabs paying one cart at once get the same key. Once
// its order is placed the placement is closed: no charge is asked for it any more, and
// sending it again only gets the first reply.

import { exclusive } from '../../platform/tab_lock';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import { storedValues } from '../helpers/stored_values';
import type { Cart } from '../models/cart';

export interface Placement {
  /** the cart lines and payment way it places */
  name: string;
  /** made once for the placement; every charge for it carries it */
  key: string;
  /** the order attempts the backend answered without placing it; each next attempt has a key of its own */
  attempt: number;
  /** a charge for it was taken */
  charged: boolean;
  /** its order is placed: nothing may charge for it any more */
  placed: boolean;
}

const LOCK = 'order-placement';

/** The name of a placement: the payment way and each cart line with its quantity. */
export function placementName(lines: readonly Cart[], method: string): string {
  return stringifyJson([method, ...lines.map((c) => [c.id, c.quantity])]);
}

async function read(): Promise<Placement | null> {
  const text = await storedValues.placement.get();
  if (text === null) return null;
  try {
    const json = parseJson(text);
    if (!isJsonObject(json)) return null;
    const [name, key, attempt] = [json.get('name'), json.get('key'), json.get('attempt')];
    if (typeof name !== 'string' || typeof key !== 'string' || key === '') return null;
    return {
      name,
      key,
      attempt: typeof attempt === 'bigint' ? Number(attempt) : 0,
      charged: json.get('charged') === true,
      placed: json.get('placed') === true,
    };
  } catch {
    // an unreadable entry names no placement
    return null;
  }
}

async function write(p: Placement): Promise<void> {
  await storedValues.placement.set(
    stringifyJson(
      new Map<string, string | bigint | boolean>([
        ['name', p.name],
        ['key', p.key],
        ['attempt', BigInt(p.attempt)],
        ['charged', p.charged],
        ['placed', p.placed],
      ]),
    ),
  );
}

/** The placement of that name: the one open (or placed) for it, else a new one with a new key. */
export function openPlacement(name: string): Promise<Placement> {
  return exclusive(LOCK, async () => {
    const p = await read();
    if (p !== null && p.name === name) return p;
    const fresh: Placement = { name, key: crypto.randomUUID(), attempt: 0, charged: false, placed: false };
    await write(fresh);
    return fresh;
  });
}

/** The key an order attempt of the placement is sent with: the placement's own key first. */
export function orderKey(p: Placement): string {
  return p.attempt === 0 ? p.key : `${p.key}.${p.attempt}`;
}

/** Changes the stored placement, when it is still the one of that key. */
function update(key: string, change: (p: Placement) => Placement): Promise<void> {
  return exclusive(LOCK, async () => {
    const p = await read();
    if (p !== null && p.key === key) await write(change(p));
  });
}

/** The placement's order is placed: it is closed to charges. */
export const placementPlaced = (key: string): Promise<void> => update(key, (p) => ({ ...p, placed: true }));

/** The backend answered without placing the order: a next try is a new attempt, and a charge taken stays taken. */
export const placementRefused = (key: string): Promise<void> =>
  update(key, (p) => (p.placed ? p : { ...p, attempt: p.attempt + 1 }));

export type ChargeOutcome =
  /** the gateway took the charge, now or on an earlier try, in this tab or another */
  | 'charged'
  /** the gateway refused it */
  | 'refused'
  /** there is no open placement: the cart is empty, or its order is placed already; nothing was asked */
  | 'closed';

/**
 * Charges once for the placement of the cart lines and payment way, with the placement's
 * key. A charge for a cart with no lines, or for a placement whose order is placed, is
 * refused without asking the gateway.
 */
export async function chargeForPlacement(
  lines: readonly Cart[],
  method: string,
  charge: (key: string) => Promise<boolean>,
): Promise<ChargeOutcome> {
  if (lines.length === 0) return 'closed';
  const p = await openPlacement(placementName(lines, method));
  if (p.placed) return 'closed';
  if (p.charged) return 'charged';
  // a second tab charging at once sends the same key: the gateway answers it with the first reply
  if (!(await charge(p.key))) return 'refused';
  await update(p.key, (q) => ({ ...q, charged: true }));
  return 'charged';
}
