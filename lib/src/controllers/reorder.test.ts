// Ordering an old order again, against a cart of this file that keeps its lines the way
// the backend does and can refuse a chosen request.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { obj } from '../../../test/support/records';
import { S } from '../../generated/l10n';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { streamOf } from '../../toolkit/stream';
import { Cart } from '../models/cart';
import { Order } from '../models/order';
import { type CartReply, type ReorderCart, reorderIntoCart } from './reorder';

beforeAll(async () => {
  // Refusals without a message of their own fall back to S.current.request_failed, so the strings
  // have to be loaded before the Hebrew fallback text can be compared.
  await S.load(new Locale('he'));
});

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog({ quiet: true });
});
afterEach(() => quiet.stop());

/** A cart that starts with `before` lines and answers each add in turn from `replies` (200 when they run out). */
function fakeCart(before: Cart[], replies: (CartReply | Error)[] = []) {
  // Bodies are kept as JSON text, so a later change to a Cart object cannot alter what the fake
  // holds.
  const lines: { id: string; body: string; reset: boolean }[] = before.map((c) => ({
    id: c.id,
    body: stringifyJson(c.toMap(true)),
    reset: false,
  }));
  const sent: { body: Record<string, unknown>; reset: boolean }[] = [];
  // New ids start at 100, apart from the 5 and 6 of the seeded lines. The empty-cart refusal test
  // scripts id 100 in its first reply and depends on this start.
  let next = 100;
  const cart: ReorderCart = {
    // Built from `before` rather than `lines`, so it gives the starting content even after adds;
    // reorderIntoCart reads it once, before its first send.
    getCart: async () => streamOf(...before.map((data) => ({ data }))),
    async addCartForReorder(line, reset) {
      const body = JSON.parse(stringifyJson(line.toMap(true))) as Record<string, unknown>;
      // Recorded before the reply is chosen, so refused and failed requests count as sent too.
      sent.push({ body, reset });
      const reply = replies.shift();
      // A throw or a non-200 reply leaves here, ahead of the reset below, so a refused first line
      // does not empty the cart.
      if (reply instanceof Error) throw reply;
      if (reply && reply.status !== 200) return reply;
      if (reset) lines.length = 0;
      const id = String(next++);
      lines.push({ id, body: stringifyJson(line.toMap(true)), reset });
      // A scripted 200 reply is returned as it stands, and its id may differ from the one just
      // stored; only the default reply is sure to carry the stored id.
      return reply ?? { status: 200, text: () => `{"success":true,"data":{"id":${id}}}` };
    },
    async removeCart(line) {
      const at = lines.findIndex((l) => l.id === line.id);
      if (at >= 0) lines.splice(at, 1);
      return at >= 0;
    },
  };
  return { cart, sent, held: () => lines.map((l) => JSON.parse(l.body).food_id as string) };
}

/**
 * `pivot` is spliced in as raw JSON, which lets a quantity arrive as the text "1" or as the number
 * 2.
 */
const extra = (id: number, own: number, pivot: string) => `{"id":${id},"name":"e${id}","price":${own},"pivot":${pivot}}`;

/** An order of two lines: a pizza with a right half and a plain extra taken twice, and a burger. */
function order(): Order {
  // The extras' own prices (6 and 0) differ from their ordered ones (3 and 2.5), so a copy that
  // kept the wrong price would show in the sent body.
  return Order.fromJSON(
    obj(`{"id":7001,"food_orders":[
      {"id":1,"price":42.0,"quantity":2.0,"food":{"id":11,"name":"פיצה","price":42.0},"extras":[
        ${extra(201, 6, '{"extra_id":201,"extra_qty":"1","extra_price":"3","pizza_status":"1","full_price":"6","half_price":"3","pizza_type":"right"}')},
        ${extra(301, 0, '{"extra_id":301,"extra_qty":2,"extra_price":2.5,"pizza_status":"0"}')}]},
      {"id":2,"price":58,"quantity":1.0,"food":{"id":21,"name":"בורגר","price":58},"extras":[]}]}`),
  );
}

const refused = (status: number, body: string): CartReply => ({ status, text: () => body });

function cartLine(foodId: string, id: string): Cart {
  const line = Cart.fromJSON(obj(`{"id":${id},"quantity":1.0,"food":{"id":${foodId},"price":10.0},"extras":[]}`));
  return line;
}

describe('reorderIntoCart', () => {
  it('sends each line in turn, the first emptying the cart, with every extra as it was ordered', async () => {
    const { cart, sent, held } = fakeCart([cartLine('99', '5')]);
    const o = order();
    // Taken before the run, because copying a line sets the ordered values on its extras and must
    // do so on the copies alone.
    const before = JSON.stringify(o.foodOrders.map((l) => l.extras.map((e) => [e.price, e.extraQty, e.pizzaStatus])));
    const log = captureLog({ quiet: true });
    const seen: number[] = [];

    const result = await reorderIntoCart(o.foodOrders, { cart, onLine: (i) => seen.push(i) });
    log.stop();

    expect(result).toEqual({ kind: 'added' });
    expect(seen).toEqual([0, 1]);
    expect(sent.map((s) => [s.reset, s.body.food_id, s.body.quantity])).toEqual([
      [true, '11', 2],
      [false, '21', 1],
    ]);
    expect(((sent[0]?.body.extras ?? []) as JsonValue[]).map((e) => JSON.stringify(e))).toEqual([
      '{"extra_id":"201","extra_price":3,"extra_qty":1,"pizza_type":"right","pizza_status":1,"half_price":"3","full_price":"6"}',
      '{"extra_id":"301","extra_price":2.5,"extra_qty":2,"pizza_type":"","pizza_status":0,"half_price":"0","full_price":"0"}',
    ]);
    expect(held()).toEqual(['11', '21']);
    // the order's own records stay as they were read
    expect(JSON.stringify(o.foodOrders.map((l) => l.extras.map((e) => [e.price, e.extraQty, e.pizzaStatus])))).toBe(before);
    expect(log.lines().filter((l) => l.startsWith('foodOrders Counter:'))).toEqual([
      'foodOrders Counter:0',
      'foodOrders Counter:1',
    ]);
  });

  it('sends nothing for an order without lines', async () => {
    const { cart, sent } = fakeCart([]);
    expect(await reorderIntoCart([], { cart })).toEqual({ kind: 'empty' });
    expect(sent).toEqual([]);
  });

  // The scripted replies are used up by the order's own lines, so the adds that restore the cart
  // succeed. In the first case 11 is accepted with a reset, 21 gets the 422, then 99 is sent with
  // a reset and 98 without, leaving 99 and 98.
  it.each<[string, (CartReply | Error)[], string]>([
    [
      'the second line refused with a message',
      [refused(200, '{"data":{"id":1}}'), refused(422, '{"message":"המנה אזלה"}')],
      'המנה אזלה',
    ],
    ['the first line refused without a message', [refused(500, '<html>error</html>')], 'הבקשה נכשלה'],
    ['the second line lost on the way', [refused(200, '{"data":{"id":1}}'), new TypeError('Failed to fetch')], 'הבקשה נכשלה'],
  ])('%s: the cart gets back what it held, and the reason is given', async (_name, replies, message) => {
    const { cart, held } = fakeCart([cartLine('99', '5'), cartLine('98', '6')], replies);
    const result = await reorderIntoCart(order().foodOrders, { cart });
    expect(result).toEqual({ kind: 'refused', message });
    expect(held()).toEqual(['99', '98']);
  });

  it('a refusal into an empty cart takes the added lines away again', async () => {
    // With nothing to put back, restore removes by the id read from the reply: 100 matches the
    // stored line, whereas another id would leave it in the cart.
    const { cart, held, sent } = fakeCart([], [refused(200, '{"data":{"id":100}}'), refused(422, '{}')]);
    await reorderIntoCart(order().foodOrders, { cart });
    expect(sent).toHaveLength(2);
    expect(held()).toEqual([]);
  });

  it('a cart that cannot be read is not touched', async () => {
    const { cart, sent } = fakeCart([]);
    // The error comes through the stream, not as a rejected getCart, so it has to surface from
    // reading the records before any line is sent.
    cart.getCart = async () => streamOf({ error: new Error('not JSON') });
    expect(await reorderIntoCart(order().foodOrders, { cart })).toEqual({ kind: 'refused', message: 'הבקשה נכשלה' });
    expect(sent).toEqual([]);
  });
});
