// Ordering an old order again: its lines go into the backend cart one after another,
// the first one emptying the cart, each only after the reply to the one before. The
// orders tab and the account screen both use it.
//
// The order's own records are not touched: each line is copied into a new cart line,
// with every extra at the price and quantity it was ordered with. When the backend
// refuses a line (or cannot be reached), what was in the cart before is put back, so
// a failed re-order leaves the cart as it was.
import { S } from '../../generated/l10n';
import { isJsonObject, type JsonValue, parseJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { listen, type RecordStream } from '../../toolkit/stream';
import { report } from '../helpers/report';
import { Cart } from '../models/cart';
import { Extra } from '../models/extra';
import type { FoodOrder } from '../models/food_order';
import * as cartRepository from '../repository/cart_repository';

export type ReorderResult =
  /** every line is in the cart */
  | { kind: 'added' }
  /** the order has no line: nothing was sent */
  | { kind: 'empty' }
  /** a line was refused or could not be sent; the cart holds what it held before */
  | { kind: 'refused'; message: string };

/** The reply to a cart request, as the re-order reads it. */
export interface CartReply {
  readonly status: number;
  text(): string | Promise<string>;
}

/** What the re-order needs of the cart repository. */
export interface ReorderCart {
  getCart(): Promise<RecordStream<Cart>>;
  addCartForReorder(line: Cart, reset: boolean): Promise<CartReply>;
  removeCart(line: Cart): Promise<boolean>;
}

/** A copy of an ordered extra that the cart request sends as it was ordered. */
export function orderedExtra(extra: Extra): Extra {
  const copy = Object.assign(new Extra(), extra);
  copy.takeSaved(extra.pivot);
  return copy;
}

/** A new cart line holding what an order line or an earlier cart line holds. */
export function cartLineOf(line: { food: Cart['food']; extras: readonly Extra[]; quantity: number }): Cart {
  const cart = new Cart();
  cart.food = line.food;
  cart.extras = line.extras.map(orderedExtra);
  cart.quantity = line.quantity;
  return cart;
}

/** The reply's body as a JSON object, or null when it is not one. */
async function replyBody(response: CartReply): Promise<Map<string, JsonValue> | null> {
  try {
    const json = parseJson(await response.text());
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

async function currentLines(cart: ReorderCart): Promise<Cart[]> {
  const lines: Cart[] = [];
  let failure: unknown = null;
  await listen(await cart.getCart(), {
    onData: (line) => lines.push(line),
    onError: (e) => {
      failure = e;
    },
  });
  if (failure !== null) throw failure;
  return lines;
}

/** Puts the lines the cart held before back, or takes the added ones away when it held none. */
async function restore(cart: ReorderCart, before: readonly Cart[], added: readonly Cart[]): Promise<void> {
  try {
    if (before.length > 0) {
      for (const [i, line] of before.entries()) await cart.addCartForReorder(cartLineOf(line), i === 0);
    } else {
      for (const line of added) await cart.removeCart(line);
    }
  } catch (e) {
    report('reorder restore failed: ', e);
  }
}

/**
 * Puts the order's lines into the cart. `onLine` is told the position of each line
 * before it is sent (the screens show their busy state from the first one).
 */
export async function reorderIntoCart(
  lines: readonly FoodOrder[],
  { onLine, cart = cartRepository }: { onLine?: (index: number) => void; cart?: ReorderCart } = {},
): Promise<ReorderResult> {
  if (lines.length === 0) return { kind: 'empty' };
  let before: Cart[];
  try {
    before = await currentLines(cart);
  } catch (e) {
    // without knowing what the cart holds it could not be put back: send nothing
    report('reorder: the cart could not be read: ', e);
    return { kind: 'refused', message: S.current.request_failed };
  }

  const added: Cart[] = [];
  for (const [counter, line] of lines.entries()) {
    printLine(`foodOrders Counter:${counter}`);
    onLine?.(counter);
    let message: string | null = null;
    try {
      const response = await cart.addCartForReorder(cartLineOf(line), counter === 0);
      const body = await replyBody(response);
      const data = body?.get('data');
      if (response.status === 200 && body !== null) {
        const kept = new Cart();
        kept.id = isJsonObject(data) ? String(data.get('id') ?? '') : '';
        added.push(kept);
        continue;
      }
      const said = body?.get('message');
      message = typeof said === 'string' && said !== '' ? said : S.current.request_failed;
    } catch (e) {
      report('reorder: ', e);
      message = S.current.request_failed;
    }
    await restore(cart, before, added);
    return { kind: 'refused', message };
  }
  return { kind: 'added' };
}
