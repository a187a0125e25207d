// One placement per checkout, and a card charged once per order. A placement starts when
// the diner leaves the cart for the payment ways and carries one key. Every card charge of
// that checkout is made through `chargeForPlacement` and its order is sent through
// `placeOrderOnce`, which marks it placed. Once placed, the placement is closed: no page left on the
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
//
// The order itself is sent once per placement (`placeOrderOnce`): one send at a time, under
// a lock of the placement's own that all tabs share, and the send's outcome is kept with
// the placement. A page that comes to place the same order while a send is on its way (a
// second success page after Back, another tab paying the same cart) waits for it and
// shows how it ended, success or failure, instead of sending again; once the order is
// placed, every page that joined the placement before shows the order placed.
//
// A placement covers one cart and one amount. The hosted card page is asked for once per
// placement and kept with it, so a second tab paying the same cart is given the same page,
// which takes one payment. The order such a payment pays for (its lines, amount and body)
// is kept with the placement before the page opens: the order placed for the payment is
// that one, whatever happens to the cart after, and a cart whose lines or amount changed
// opens a placement of its own, which never reuses the earlier charge.
import { exclusive, holdWhileOpen, isHeld } from '../../platform/tab_lock';
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from '../../toolkit/json';
import { ValueNotifier } from '../../toolkit/notifier';
import { report } from '../helpers/report';
import { storedValues } from '../helpers/stored_values';
import type { Cart } from '../models/cart';
import { amountText } from '../models/order_money';
import { type PlacementReply, readPlacementReply } from '../repository/order_repository';

export interface Placement {
  /** made once per checkout; every charge and the order of the checkout carry it */
  key: string;
  /** the name of the charge the gateway took for it (card, amount, items); null before one */
  charged: string | null;
  /** the order attempts the backend answered without an order; each next attempt has a key of its own */
  attempt: number;
  /** its order has been placed: nothing may charge for it any more */
  placed: boolean;
  /** the placed order as the backend answered it, with the amounts its page showed; null before */
  order: PlacedOrder | null;
  /** how many order sends of the placement have ended */
  settled: number;
  /** how the last of them ended; null before the first */
  last: SendEnd | null;
  /** the cart's lines it was opened for (`linesName`); '' when no cart named them */
  cart: string;
  /** the amount the gateway took, when a charge was taken; null when none or not known */
  amount: number | null;
  /** the order its card payment pays for, kept before the payment; null before one is kept */
  paidFor: CoveredOrder | null;
  /** its hosted card page, once one was asked for */
  page: HostedPage | null;
}

/** The order a card payment pays for, kept before the payment is taken. */
export interface CoveredOrder {
  /** the cart's lines it covers (`linesName`) */
  cart: string;
  /** the lines and the amount: two orders of one name are the same order */
  name: string;
  /** the amounts of the order; its total is what the gateway is asked for */
  amounts: ShownAmounts;
  /** the order body as the backend takes it; its payment way is set when it is sent */
  body: string;
  isForDelivery: boolean;
}

/** The gateway's hosted page of a placement: one per placement, whatever the tabs. */
export interface HostedPage {
  link: string;
  pageUid: string;
  /** the amount it takes, as the page was asked for it */
  total: string;
}

/** A cart's lines as one name: each line's id, food, quantity and extras with their quantities. */
export function linesName(lines: readonly Cart[]): string {
  return stringifyJson(
    lines.map((l) => [l.id, l.food.id, l.quantity, l.extras.map((e) => [e.pivot.extraId, e.pivot.extraQty, e.pivot.pizzaType])]),
  );
}

/** The name of an order of these lines for this amount. */
export function orderName(cart: string, total: number): string {
  return stringifyJson([cart, amountText(total)]);
}

const textOf = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');
const numberOf = (v: JsonValue | undefined): number | null =>
  typeof v === 'bigint' ? Number(v) : typeof v === 'number' && Number.isFinite(v) ? v : null;

function readCovered(v: JsonValue | undefined): CoveredOrder | null {
  if (!isJsonObject(v)) return null;
  const amounts = v.get('amounts');
  const read = isJsonObject(amounts) ? readAmounts(amounts) : null;
  const body = textOf(v.get('body'));
  if (read === null || body === '') return null;
  return {
    cart: textOf(v.get('cart')),
    name: textOf(v.get('name')),
    amounts: read,
    body,
    isForDelivery: v.get('isForDelivery') === true,
  };
}

function coveredMap(o: CoveredOrder): Map<string, JsonValue> {
  return new Map<string, JsonValue>([
    ['cart', o.cart],
    ['name', o.name],
    ['amounts', amountsMap(o.amounts)],
    ['body', o.body],
    ['isForDelivery', o.isForDelivery],
  ]);
}

function readPage(v: JsonValue | undefined): HostedPage | null {
  if (!isJsonObject(v)) return null;
  const page = { link: textOf(v.get('link')), pageUid: textOf(v.get('pageUid')), total: textOf(v.get('total')) };
  return page.link === '' || page.pageUid === '' ? null : page;
}

/** The order a placement placed: its id and first status as the backend answered, and the amounts its page showed. */
export interface PlacedOrder {
  id: bigint | null;
  status: string;
  amounts: ShownAmounts | null;
}

/** The amounts a success page shows. */
export interface ShownAmounts {
  subTotal: number;
  deliveryFee: number;
  discount: number;
  total: number;
}

const AMOUNT_KEYS = ['subTotal', 'deliveryFee', 'discount', 'total'] as const;

/** How an order send ended: the backend saved the order, answered without one, or did not answer. */
type SendEnd = 'placed' | 'refused' | 'unreachable';

const SEND_ENDS: readonly string[] = ['placed', 'refused', 'unreachable'];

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
    const order = json.get('order');
    const settled = json.get('settled');
    const last = json.get('last');
    if (typeof key !== 'string' || key === '') return null;
    return {
      key,
      charged: typeof charged === 'string' ? charged : null,
      attempt: typeof attempt === 'bigint' ? Number(attempt) : 0,
      placed: placed === true,
      order: isJsonObject(order) ? readOrder(order) : null,
      settled: typeof settled === 'bigint' ? Number(settled) : 0,
      last: typeof last === 'string' && SEND_ENDS.includes(last) ? (last as SendEnd) : null,
      cart: textOf(json.get('cart')),
      amount: numberOf(json.get('amount')),
      paidFor: readCovered(json.get('paidFor')),
      page: readPage(json.get('page')),
    };
  } catch {
    return null;
  }
}

function readOrder(json: Map<string, JsonValue>): PlacedOrder {
  const id = json.get('id');
  const amounts = json.get('amounts');
  return {
    id: typeof id === 'bigint' ? id : null,
    status: textOf(json.get('status')),
    amounts: isJsonObject(amounts) ? readAmounts(amounts) : null,
  };
}

function readAmounts(json: Map<string, JsonValue>): ShownAmounts | null {
  const [subTotal, deliveryFee, discount, total] = AMOUNT_KEYS.map((k) => numberOf(json.get(k)));
  if (subTotal == null || deliveryFee == null || discount == null || total == null) return null;
  return { subTotal, deliveryFee, discount, total };
}

const amountsMap = (a: ShownAmounts) => new Map<string, JsonValue>(AMOUNT_KEYS.map((k) => [k, a[k]]));

async function write(p: Placement): Promise<void> {
  const order =
    p.order === null
      ? null
      : new Map<string, JsonValue>([
          ['id', p.order.id],
          ['status', p.order.status],
          ['amounts', p.order.amounts === null ? null : amountsMap(p.order.amounts)],
        ]);
  await storedValues.placement.set(
    stringifyJson(
      new Map<string, JsonValue>([
        ['key', p.key],
        ['charged', p.charged],
        ['attempt', BigInt(p.attempt)],
        ['placed', p.placed],
        ['order', order],
        ['settled', BigInt(p.settled)],
        ['last', p.last],
        ['cart', p.cart],
        ['amount', p.amount],
        ['paidFor', p.paidFor === null ? null : coveredMap(p.paidFor)],
        [
          'page',
          p.page === null
            ? null
            : new Map([
                ['link', p.page.link],
                ['pageUid', p.page.pageUid],
                ['total', p.page.total],
              ]),
        ],
      ]),
    ),
  );
}

/**
 * A new checkout of the cart: a new placement, open for one charge and one order. A charge
 * taken for a placement whose order is not placed yet stays with it: the checkout goes on
 * under that placement, so a retry does not charge the card again. So does a placement
 * whose order is on its way: the same cart paid again joins that order instead of placing
 * a second one. A placement of the same lines (`cart` names them) that holds a payment page
 * stays too, so a second tab is given the same page.
 */
export function openPlacement(cart = ''): Promise<Placement> {
  const open = exclusive(LOCK, async () => {
    const last = await read();
    // lines that changed get a placement of their own: it never reuses the earlier one's charge
    const same = last !== null && last.cart === cart && (last.charged !== null || last.page !== null);
    if (last !== null && !last.placed && (same || (await isSending(last.key)))) return last;
    return newPlacement(cart);
  });
  // a payment page shown meanwhile reads the placement only once it is open
  opening = open.catch(() => null);
  return open;
}

function freshPlacement(cart: string): Placement {
  return {
    key: crypto.randomUUID(),
    charged: null,
    attempt: 0,
    placed: false,
    order: null,
    settled: 0,
    last: null,
    cart,
    amount: null,
    paidFor: null,
    page: null,
  };
}

async function newPlacement(cart = ''): Promise<Placement> {
  const p = freshPlacement(cart);
  await write(p);
  return p;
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

/** The current placement; one is opened when none is (a payment page reached without the cart's checkout). */
export async function currentPlacement(): Promise<Placement> {
  await opening;
  // under the lock: two pages asking at once get the one placement
  return (await read()) ?? exclusive(LOCK, async () => (await read()) ?? newPlacement());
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
export async function chargeForPlacement(
  name: string,
  charge: (key: string) => Promise<boolean>,
  amount: number | null = null,
): Promise<ChargeOutcome> {
  await opening;
  const p = await read();
  if (p === null || p.placed) return 'placed';
  // the page charging is a page of this placement: it shows how its order ends
  joined.add(p.key);
  if (p.charged === name) return 'charged';
  // another charge was taken for this placement already (another card, amount or way):
  // its key would only bring back that charge's answer, and the order has one charge
  if (p.charged !== null) return 'refused';
  const taken = await charge(p.key);
  if (!taken) return 'refused';
  await update(p.key, (q) => ({ ...q, charged: name, amount }));
  return 'charged';
}

/** What the placement gives a tap on "add card": its one hosted page, or why no page is needed. */
export type HostedPageOutcome =
  | { kind: 'page'; page: HostedPage }
  /** the page of this very order was paid already: straight on to placing it */
  | { kind: 'paid' }
  /** the placement's order is placed: nothing more to pay */
  | { kind: 'placed' }
  /** no page could be had */
  | { kind: 'failed' };

/**
 * The hosted page for the order, one per placement: the page the placement holds for this
 * same order (another tab asked first), or a new one that `ask` requests, kept with the
 * order it pays for. All of it runs under the placement's lock, so two tabs asking at once
 * get one page. A placement charged for another order (other lines or amount) is not
 * reused: the order gets a placement of its own.
 */
export function hostedPageFor(order: CoveredOrder, ask: () => Promise<HostedPage | null>): Promise<HostedPageOutcome> {
  return exclusive(LOCK, async () => {
    let p = (await read()) ?? freshPlacement(order.cart);
    if (p.placed) return { kind: 'placed' };
    const same = p.paidFor?.name === order.name;
    if (p.charged !== null && same) return { kind: 'paid' };
    if (p.page !== null && same) return { kind: 'page', page: p.page };
    if (p.charged !== null) p = freshPlacement(order.cart);
    const page = await ask();
    if (page === null) return { kind: 'failed' };
    await write({ ...p, cart: order.cart, paidFor: order, page });
    joined.add(p.key);
    return { kind: 'page', page };
  });
}

/**
 * The gateway took the payment of the hosted page: the placement keeps the charge, for the
 * amount the page took. False when the placement's order is placed already.
 */
export function hostedPagePaidFor(pageUid: string, amount: number): Promise<boolean> {
  return exclusive(LOCK, async () => {
    const p = await read();
    if (p === null || p.placed) return false;
    joined.add(p.key);
    if (p.charged !== null) return true;
    // a page other than the placement's (its placement was replaced since) keeps no order of its own
    const paidFor = p.page?.pageUid === pageUid ? p.paidFor : null;
    await write({ ...p, charged: `payplus hosted page ${pageUid}`, amount, paidFor });
    return true;
  });
}

/** The placement as stored, without opening one. */
export async function storedPlacement(): Promise<Placement | null> {
  await opening;
  return read();
}

/** The text to tell the diner of a paid order that could not be placed; null while there is none. */
export const paidOrderNotice = new ValueNotifier<string | null>(null);

let settling: Promise<void> = Promise.resolve();

/** The placing of a paid order left waiting at the last run has started. */
export function paidOrderSettling(run: Promise<void>): void {
  settling = run.catch(() => {});
}

/** Settles once the paid order waiting at start, if any, has been placed or could not be. */
export function paidOrderSettled(): Promise<void> {
  return settling;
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

// ---------------------------------------------------------------------------
// The order of a placement, sent once.

/** The lock of a placement's order sends, shared by the app's tabs. */
const sendLock = (key: string) => `order-placement-send:${key}`;

/** Held by the tab that placed the placement's order, for as long as it runs: every tab sees it at once. */
const placedMark = (key: string) => `order-placement-placed:${key}`;

/** The placements this tab has joined before their order was placed. */
const joined = new Set<string>();

/** The order sends of this tab on their way, by placement key. */
const sending = new Map<string, Promise<PlacementOutcome | null>>();

async function isSending(key: string): Promise<boolean> {
  return sending.has(key) || (await isHeld(sendLock(key)));
}

/** How the order of a placement ended, as every page that joined it shows it. */
export type PlacementOutcome =
  /**
   * the backend saved the order; `sentHere` for the one send that did it, the one to ask
   * for its notification; `amounts` as the page that placed it showed them
   */
  | { kind: 'placed'; reply: PlacementReply; amounts: ShownAmounts | null; sentHere: boolean }
  /** the backend answered without an order */
  | { kind: 'refused' }
  /** the order could not be sent or its answer did not arrive */
  | { kind: 'unreachable' };

function outcomeOf(p: Placement): PlacementOutcome | null {
  if (p.placed) {
    const reply = { placed: true, id: p.order?.id ?? null, status: p.order?.status ?? '1' };
    return { kind: 'placed', reply, amounts: p.order?.amounts ?? null, sentHere: false };
  }
  if (p.last === 'refused' || p.last === 'unreachable') return { kind: p.last };
  return null;
}

/**
 * The placement as the tab that placed its order wrote it: a stored value reaches the
 * other tabs a moment after it is written, so a tab that sees the mark waits for it (a
 * few seconds at most, then goes on with what it has).
 */
async function placedRecord(key: string): Promise<Placement | null> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const p = await read();
    if (p === null || p.key !== key || p.placed || Date.now() > deadline) return p;
    await new Promise<void>((resolve) => {
      const done = () => {
        removeEventListener('storage', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, 100);
      addEventListener('storage', done);
    });
  }
}

/**
 * The placement a page goes for, as the page starts: the current one (one is opened when
 * there is none). Null when its order was placed before the page came, unless this tab
 * took part in it before (its charge): the page then neither charges nor places anything.
 */
export async function joinPlacement(): Promise<string | null> {
  const p = await currentPlacement();
  const placed = p.placed || (await isHeld(placedMark(p.key)));
  if (placed && !joined.has(p.key)) return null;
  joined.add(p.key);
  return p.key;
}

/** What a page sends its order with: the request, and the amounts the page shows for it. */
export interface OrderSend {
  send: (attemptKey: string) => Promise<string>;
  amounts: ShownAmounts;
}

/**
 * Sends the placement's order once, with the key of its attempt, and keeps how it ended.
 * A page of this tab that asks while the send is on its way gets the same outcome; a page
 * of another tab waits on the placement's lock and takes the outcome of the send that
 * ended meanwhile. Nothing is sent for a placed order: its outcome is answered. Without a
 * send (a page with no lines to send, whose cart another page's order emptied) the page
 * only joins: it gets the outcome of a send on its way or ended, and null when there is none.
 */
export function placeOrderOnce(key: string, order: OrderSend | null): Promise<PlacementOutcome | null> {
  const running = sending.get(key);
  if (running) return running.then((o) => (o?.kind === 'placed' ? { ...o, sentHere: false } : o));
  const placing = sendOnce(key, order);
  if (order === null) return placing;
  sending.set(key, placing);
  const done = () => {
    if (sending.get(key) === placing) sending.delete(key);
  };
  placing.then(done, done);
  return placing;
}

async function sendOnce(key: string, order: OrderSend | null): Promise<PlacementOutcome | null> {
  // the sends that had ended before this page asked: one ending while it waits is the one it joined
  const before = (await read())?.settled ?? 0;
  return exclusive(sendLock(key), async () => {
    if (await isHeld(placedMark(key))) {
      const p = await placedRecord(key);
      const placed: PlacementOutcome = {
        kind: 'placed',
        reply: { placed: true, id: null, status: '1' },
        amounts: null,
        sentHere: false,
      };
      return (p !== null && p.key === key ? outcomeOf(p) : null) ?? placed;
    }
    const p = await read();
    const own = p !== null && p.key === key ? p : null;
    if (own !== null && (own.placed || own.settled > before)) {
      const ended = outcomeOf(own);
      if (ended !== null) return ended;
    }
    if (order === null) return null;
    let end: SendEnd;
    let reply: PlacementReply | null = null;
    try {
      reply = readPlacementReply(await order.send(own === null ? key : orderKey(own)));
      end = reply.placed ? 'placed' : 'refused';
    } catch (e) {
      report('', e);
      end = 'unreachable';
    }
    // marked before the lock is let go: the next tab in it sees the order placed at once
    if (end === 'placed') await holdWhileOpen(placedMark(key));
    await update(key, (q) => ({
      ...q,
      placed: q.placed || end === 'placed',
      order: end === 'placed' && reply !== null ? { id: reply.id, status: reply.status, amounts: order.amounts } : q.order,
      // answered without an order: the next try is a new attempt; a charge taken stays taken
      attempt: end === 'refused' ? q.attempt + 1 : q.attempt,
      settled: q.settled + 1,
      last: end,
    }));
    if (end === 'placed' && reply !== null) return { kind: 'placed', reply, amounts: order.amounts, sentHere: true };
    return { kind: end === 'refused' ? 'refused' : 'unreachable' };
  });
}

/** Forgets what this tab keeps of its placements, as a new start of the app does (tests). */
export function forgetPlacements(): void {
  joined.clear();
  sending.clear();
}
