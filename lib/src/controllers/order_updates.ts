// The live order updates every order screen takes from the realtime channel: an
// "OrderStatusDetails" event carries a list of orders, and each listed order whose id
// matches an entry takes that entry's active flag, update time and status. Entries of
// orders the screen does not show change nothing; an entry leaves out what it does not
// carry, so a partial entry never blanks a status or a time.

import { isJsonObject, parseJson } from '../../toolkit/json';
import { report } from '../helpers/report';
import { Order } from '../models/order';

/** The event's entries as orders, with the keys each entry carried. */
function entriesOf(payload: unknown): { order: Order; keys: Set<string> }[] {
  // socket.io hands over plain values; our reader wants them as the backend wrote them
  const json = parseJson(JSON.stringify(payload ?? null));
  if (!Array.isArray(json)) throw new TypeError(`the event is not a list of orders: ${JSON.stringify(payload)?.slice(0, 80)}`);
  return json.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('an entry of the event is not an order object');
    return { order: Order.fromJSON(entry), keys: new Set(entry.keys()) };
  });
}

/**
 * Copies the event into the matching orders, in the event's order (a later entry for
 * the same order wins). Returns whether any shown order changed. A payload that is not
 * a list of objects changes nothing and is logged.
 */
export function applyStatusDetails(shown: readonly Order[], payload: unknown): boolean {
  let entries: { order: Order; keys: Set<string> }[];
  try {
    entries = entriesOf(payload);
  } catch (e) {
    report('Error parsing response: ', e);
    return false;
  }
  let changed = false;
  for (const { order: update, keys } of entries) {
    if (update.id === '') continue;
    const target = shown.find((o) => o.id === update.id);
    if (!target) continue;
    if (keys.has('active')) target.active = update.active;
    if (keys.has('updated_at')) target.updatedAt = update.updatedAt;
    if (keys.has('order_status')) target.orderStatus = update.orderStatus;
    changed = true;
  }
  return changed;
}
