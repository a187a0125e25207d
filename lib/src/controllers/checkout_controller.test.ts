// Order building and placing against a stand-in of this file's own, over real HTTP: the
// exact body the backend receives, the creation notification, refusals, and one order
// per placement however often it is asked for.
import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { buildSettings } from '../helpers/app_config';
import { storedValues } from '../helpers/stored_values';
import { Addresses } from '../models/address';
import { CreditCard } from '../models/credit_card';
import { Payment } from '../models/payment';
import { Setting } from '../models/setting';
import { UserModel } from '../models/user';
import { sentPaymentMethod } from '../repository/order_repository';
import { setDeliveryOption } from '../repository/settings_repository';
import { setCreditCard } from '../repository/user_repository';
import { currentUser, deliveryAddress, setting } from '../state/app_state';
import { CheckoutController } from './checkout_controller';
import { orderOfCart, placePaidOrder } from './paid_order';
import {
  type CoveredOrder,
  currentPlacement,
  forgetPlacements,
  hostedPageFor,
  hostedPagePaidFor,
  openPlacement,
  paidOrderNotice,
  placementIsPlaced,
} from './placement_guard';

// A stand-in of this file's own: placing orders empties carts, which other files read.
let child: ChildProcess;
/**
 * An object, because the address is known only once the server has started. Helpers read the url
 * when they are called, not when the file loads.
 */
const backend = { url: '' };
// Port 0 lets the system pick a free port, so parallel runs do not collide. The test routes have
// to be switched on for the helpers below, and detached gives the server a process group that can
// be stopped as a whole.
beforeAll(async () => {
  child = spawn('node_modules/.bin/tsx', ['dev-backend/server.ts'], {
    detached: true,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_TEST_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  backend.url = await new Promise<string>((resolve, reject) => {
    // A server that dies while starting fails the tests at once with its exit code, and not by a
    // timeout. After the address has been found, a later exit changes nothing, since the promise
    // is already settled.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // The closing slash stays outside the captured part, because callers add their own path to
      // the address.
      const found = /listening on (http:\/\/[\d.:]+)\//.exec(String(chunk));
      if (found?.[1]) resolve(found[1]);
    });
  });
});
afterAll(() => {
  // the whole group: tsx runs the server in a process of its own
  if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
});

interface Received {
  received: { body: string; key: string | null; placed: number | null }[];
  notifications: { order_id: number }[];
}

async function received(): Promise<Received> {
  const r = await fetch(`${backend.url}/__test/orders/received`);
  return (await r.json()).data as Received;
}

async function behave(fields: Record<string, unknown>): Promise<void> {
  await fetch(`${backend.url}/__test/orders/behaviour`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

async function cartLines(): Promise<number> {
  const r = await fetch(`${backend.url}/api/carts?api_token=demo-token-dana-0001`);
  return ((await r.json()).data as unknown[]).length;
}

let log: ReturnType<typeof captureLog>;

// The order of steps matters. The platform is reset before the delivery choice is stored, or the
// choice would be lost, and the base address is set again because one test points it elsewhere.
// Placements are cleared from the store and from memory, so no test inherits another's key.
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  resetPlatform('memory');
  forgetPlacements();
  GlobalConfiguration.loadFromMap({ base_url: `${backend.url}/`, api_base_url: `${backend.url}/api/` });
  const user = new UserModel();
  user.id = '1';
  user.apiToken = 'demo-token-dana-0001';
  currentUser.value = user;
  const s = new Setting();
  s.deliveryFee = 12;
  s.deliveryFeeName = 'Normal Delivery Fees';
  s.couponCode = '';
  s.orderNote = 'בלי בצל';
  setting.value = s;
  const address = new Addresses();
  address.id = '1';
  address.address = 'רחוב הרצל 10, תל אביב';
  address.latitude = 32.0631;
  address.longitude = 34.7706;
  deliveryAddress.value = address;
  // Delivery is the starting choice. Tests for pickup store false themselves, which also changes
  // the payment text that a token payment is sent with.
  await setDeliveryOption(true);
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

/** A controller attached as its page would attach it, for the given payment text. */
function checkout(method: string): CheckoutController {
  const con = new CheckoutController();
  con.payment = new Payment(method);
  con._attach(() => {});
  return con;
}

/** Reads the cart, places the order and waits until its answer has been handled. */
async function place(con: CheckoutController): Promise<void> {
  // Passing true places the order once the lines are read; false only reads them. A refused order
  // leaves loading true, so the wait has to end on a failure as well as on the end of loading.
  await con.listenForCarts(true);
  await expect.poll(() => con.failure !== null || !con.loading).toBe(true);
}

describe('placing an order', () => {
  it('sends the order keys in order, with the fee, its name, the note and the card keys empty, then the notification', async () => {
    const con = checkout('Cash on delivery');
    await place(con);
    expect(con.failure).toBeNull();
    expect(con.loading).toBe(false);
    const { received: orders, notifications } = await received();
    expect(orders).toHaveLength(1);
    const body = JSON.parse(orders[0]!.body);
    // JSON.parse keeps the order in which these keys were sent, so this checks the sequence as
    // well as the set. The card keys have to be there even though a cash order leaves them empty.
    expect(Object.keys(body)).toEqual([
      'id',
      'user_id',
      'order_status_id',
      'tax',
      'order_total',
      'delivery_fee',
      'delivery_fee_name',
      'coupon_code',
      'is_used',
      'order_note',
      'busy_mode',
      'restaurant_closed',
      'foods',
      'payment',
      'delivery_address_id',
      'latitude',
      'longitude',
      'address',
      'phone_order_restaurant_name',
      'stripe_number',
      'stripe_exp_month',
      'stripe_exp_year',
      'stripe_cvc',
      'token',
      'userId',
    ]);
    expect(body).toMatchObject({
      id: '',
      user_id: '1',
      order_status_id: '1',
      delivery_fee: 12,
      delivery_fee_name: 'Normal Delivery Fees',
      is_used: 0,
      order_note: 'בלי בצל',
      payment: { id: '', status: '', method: 'Cash on delivery' },
      delivery_address_id: '1',
      address: 'רחוב הרצל 10, תל אביב',
      stripe_number: '',
      token: '',
    });
    // a real keeps its point on the wire
    expect(orders[0]!.body).toContain('"delivery_fee":12.0');
    // One entry for each cart line. The count comes from the controller, so a change to the seed
    // cart does not break it.
    expect(body.foods.length).toBe(con.carts.length);
    // the order goes with its checkout's placement key
    const placement = JSON.parse((await memoryPlatform().protectedStore.getString('order_placement')) ?? '{}');
    expect(orders[0]!.key).toBe(placement.key);
    expect(orders[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    // The notification follows the order and may arrive later than the answer, so it is polled.
    // The earlier reading may hold none or one, but never two.
    await expect.poll(async () => (await received()).notifications).toEqual([{ order_id: orders[0]!.placed }]);
    expect(notifications.length).toBeLessThanOrEqual(1);
    // the backend emptied the cart; the placement is closed
    expect(await cartLines()).toBe(0);
    expect(JSON.parse((await memoryPlatform().protectedStore.getString('order_placement')) ?? '{}')).toMatchObject({
      placed: true,
    });
  });

  it('sends each line with its food price and its extras as ordered, and adds the lines up', async () => {
    const con = checkout('Cash on delivery');
    await place(con);
    const body = JSON.parse((await received()).received[0]!.body);
    const first = con.carts[0]!;
    expect(body.foods[0]).toMatchObject({
      id: '',
      price: first.food.price,
      quantity: first.quantity,
      food_id: first.food.id,
    });
    // The expected extra comes from the pivot, which holds the price, quantity and type as
    // ordered. The status is compared as a number, whatever form the pivot keeps it in.
    const pivot = first.extras[0]!.pivot;
    expect(body.foods[0].extras[0]).toMatchObject({
      extra_id: pivot.extraId,
      extra_price: pivot.extraPrice,
      extra_qty: pivot.extraQty,
      pizza_type: pivot.pizzaType,
      pizza_status: Number(pivot.pizzaStatus),
    });
    // Extras are counted per portion, so they are added to the food price before multiplying by
    // the quantity. A 42 food with extras of 3, 3 and 15 ordered twice gives 63 × 2 = 126.
    const sum = con.carts.reduce(
      (t, c) => t + (c.food.price + c.extras.reduce((e, x) => e + x.pivot.extraPrice * x.pivot.extraQty, 0)) * c.quantity,
      0,
    );
    expect(con.subTotal).toBe(sum);
    expect(con.total).toBe(sum + 12);
  });

  // Both cases send a fee of 0, but only pickup clears the name. The stored choice is still
  // delivery in the first case, so the payment text alone is enough to drop the fee.
  it.each([
    ['Pickup', false, 0, ''],
    ['Cash on delivery', true, 0, 'Normal Delivery Fees'],
  ])('%s with a used free-delivery coupon %s: fee %d and name "%s"', async (method, coupon, fee, name) => {
    // The coupon goes into the shared setting before the controller is made, as the cart's
    // checkout would have left it.
    if (coupon) {
      setting.value.isUsed = 1;
      setting.value.couponType = 1;
      setting.value.couponCode = 'FREE';
    }
    const con = checkout(method);
    await place(con);
    const body = JSON.parse((await received()).received[0]!.body);
    expect([body.delivery_fee, body.delivery_fee_name, body.payment.method]).toEqual([fee, name, method]);
    expect(con.deliveryFee).toBe(0);
  });

  it('takes a fixed coupon off the total', async () => {
    // Type 2 is a fixed amount. The seed lines come to 248, so the total is 248 + 12 − 10 = 250.
    Object.assign(setting.value, { isUsed: 1, couponType: 2, couponDiscount: 10, couponCode: 'TEN' });
    const con = checkout('Cash on delivery');
    await place(con);
    expect(con.discount).toBe(10);
    expect(con.total).toBe(con.subTotal + 12 - 10);
    expect(JSON.parse((await received()).received[0]!.body)).toMatchObject({ coupon_code: 'TEN', is_used: 1 });
  });

  it('counts a first status sent as the text "1" as confirmed', async () => {
    await behave({ status: '1' });
    const con = checkout('Cash on delivery');
    await place(con);
    expect([con.failure, con.loading]).toEqual([null, false]);
    await expect.poll(async () => (await received()).notifications.length).toBe(1);
  });

  it('after a refusal shows a failure, sends no notification and leaves the cart', async () => {
    await behave({ refuse: true });
    const before = await cartLines();
    const con = checkout('Cash on delivery');
    await place(con);
    expect(con.failure).toEqual({ kind: 'refused' });
    // Loading stays true after a refusal, so a page has to look at failure first to know that the
    // attempt has ended.
    expect(con.loading).toBe(true);
    expect((await received()).notifications).toEqual([]);
    expect(await cartLines()).toBe(before);
  });

  it('an order the backend saved in another first status is placed, in that status, and the cart is empty', async () => {
    // The backend answers with status 2 where the other tests get 1. The order exists all the
    // same, so treating it as failed would invite the diner to order again. The status is kept as
    // text.
    await behave({ status: 2 });
    const con = checkout('Cash on delivery');
    await place(con);
    expect([con.failure, con.loading, con.placedStatus]).toEqual([null, false, '2']);
    expect(await cartLines()).toBe(0);
    expect(await placementIsPlaced()).toBe(true);
  });

  it('sends nothing for a cart without lines', async () => {
    await fetch(`${backend.url}/api/orders?api_token=demo-token-dana-0001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ foods: [{ food_id: 11, price: 1, quantity: 1 }] }),
    });
    const sentBefore = (await received()).received.length;
    const con = checkout('Cash on delivery');
    await place(con);
    expect(con.failure).toEqual({ kind: 'empty' });
    expect((await received()).received.length).toBe(sentBefore);
  });

  it('says the backend cannot be reached when the order cannot be sent', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    const con = checkout('Cash on delivery');
    // The cart itself cannot be read here, so the failure is already set when listenForCarts
    // returns, and no polling is needed.
    await con.listenForCarts(true);
    expect(con.failure).toEqual({ kind: 'unreachable' });
  });
});

describe('one order per placement', () => {
  it('places one order when two pages ask for the same placement at once', async () => {
    const a = checkout('Cash on delivery');
    const b = checkout('Cash on delivery');
    // both pages have read the same cart before either places it
    await Promise.all([a.listenForCarts(false), b.listenForCarts(false)]);
    // Both calls start before either has an answer. Only orders that were really placed are
    // counted, so a repeat under the same key would be allowed as long as it creates nothing. Both
    // pages still have to end as placed.
    await Promise.all([a.addOrder(a.carts), b.addOrder(b.carts)]);
    const { received: orders, notifications } = await received();
    expect(orders.filter((o) => o.placed !== null)).toHaveLength(1);
    await expect.poll(async () => (await received()).notifications.length).toBe(1);
    expect(notifications.length).toBeLessThanOrEqual(1);
    expect([a.loading, b.loading]).toEqual([false, false]);
  });

  it.each([
    ['saved', {}, { state: 'placed', failure: null }],
    ['refused', { refuse: true }, { state: 'failed', failure: { kind: 'refused' } }],
  ])(
    'a page of another tab that pays while the order is on its way shows how it ended (%s), sending nothing',
    async (_end, behaviour, shown) => {
      await behave({ hold: true, ...behaviour });
      const first = checkout('Cash on delivery');
      // Not awaited, since the answer is being held. The poll that follows makes sure the order
      // has reached the backend before the second page starts.
      void first.listenForCarts(true);
      await expect.poll(async () => (await received()).received.length).toBe(1);
      // the second page runs in another tab: it shares the stored placement and its lock, not this tab's memory
      forgetPlacements();
      const second = checkout('Cash on delivery');
      // Started before the release and awaited after it. Awaiting it here would block for good if
      // the second page waits for the first order's end.
      const placing = second.listenForCarts(true).then(() => second.placing);
      await fetch(`${backend.url}/__test/orders/release`, { method: 'POST' });
      await placing;
      await expect.poll(() => first.failure !== null || !first.loading).toBe(true);
      // Failure is tested before loading because a failed attempt still has loading set. In the
      // other order a refusal would read as still placing.
      const state = (con: CheckoutController) => ({
        state: con.failure !== null ? 'failed' : con.loading ? 'placing' : 'placed',
        failure: con.failure,
      });
      expect([state(first), state(second)]).toEqual([shown, shown]);
      const { received: orders, notifications } = await received();
      expect(orders).toHaveLength(1);
      // A single request for two pages, and a notification only if it ended in an order: one for
      // the saved case, none for the refused one.
      expect(notifications).toHaveLength(shown.failure === null ? 1 : 0);
    },
  );

  it('answers a repeated key with the first placement, placing nothing new', async () => {
    const post = (key: string) =>
      fetch(`${backend.url}/api/orders?api_token=demo-token-dana-0001`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ foods: [{ food_id: 11, price: 42, quantity: 1 }] }),
      }).then((r) => r.text());
    const first = await post('k-1');
    expect(await post('k-1')).toBe(first);
    expect((await received()).received.filter((o) => o.placed !== null)).toHaveLength(1);
  });
});

describe('the stored card reference in the order body', () => {
  // Stores the card with its full number and code on purpose, so that the tests can show that
  // neither gets into an order.
  async function storeCard(): Promise<void> {
    const card = new CreditCard();
    card.id = '7';
    card.stripeNumber = '4580123412341234';
    card.stripeExpMonth = '12';
    card.stripeExpYear = '29';
    card.stripeCvc = '123';
    card.token = 'tok-yaad-55';
    card.userId = '123456789';
    await setCreditCard(card);
  }

  it('is not sent with a cash order', async () => {
    await storeCard();
    // A cash order must leave the card fields blank even though a card is stored.
    await place(checkout('Cash on delivery'));
    const body = JSON.parse((await received()).received[0]!.body);
    expect(body).toMatchObject({ id: '', stripe_number: '', stripe_cvc: '', token: '', userId: '' });
  });

  it('goes with a token payment as its token and masked number, never the full number or code', async () => {
    await storeCard();
    // Pickup is stored as the choice, so the token payment is sent with the pickup text instead of
    // YaadPay.
    await setDeliveryOption(false);
    await place(checkout('Pay with Token'));
    const text = (await received()).received[0]!.body;
    const body = JSON.parse(text);
    expect(body).toMatchObject({
      id: '',
      payment: { method: 'Pickup - credit card' },
      stripe_number: 'XXXX-XXXX-XXXX-1234',
      stripe_exp_month: '12',
      stripe_exp_year: '29',
      stripe_cvc: '',
      token: 'tok-yaad-55',
      userId: '123456789',
    });
    // Searches the whole text, since the number could slip into a field that the comparison above
    // does not name. The log is searched for the token in the same way.
    expect(text).not.toContain('4580123412341234');
    expect(log.lines().join('\n')).not.toContain('tok-yaad-55');
  });
});

describe('sentPaymentMethod', () => {
  // The token text is matched without regard to case, and the delivery choice decides what
  // replaces it. Other texts pass unchanged, whatever the choice.
  it.each([
    ['Pay with Token', true, 'YaadPay'],
    ['pay WITH token', false, 'Pickup - credit card'],
    ['Cash on delivery', true, 'Cash on delivery'],
    ['Pickup', false, 'Pickup'],
  ])('%s (delivery %s) is sent as %s', (method, delivery, sent) => {
    expect(sentPaymentMethod(method, delivery)).toBe(sent);
  });
});

describe('the stored-token payment', () => {
  // Lists refused charges too, each with its flag, so a test that expects a single entry also
  // rules out a failed attempt before it.
  async function yaadCharges(): Promise<{ amount: unknown; refused: boolean }[]> {
    const r = await fetch(`${backend.url}/__test/gateways/charges`);
    return ((await r.json()).data.charges as { gateway: string; amount: unknown; refused: boolean }[]).filter(
      (c) => c.gateway === 'yaadpay',
    );
  }

  beforeEach(async () => {
    Object.assign(buildSettings, {
      yaadpayBaseUrl: `${backend.url}/gateway/yaadpay`,
      yaadpayTerminal: '0010000000',
      yaadpayPassword: 'standin',
    });
    const card = new CreditCard();
    card.token = 'yp-token-55';
    card.stripeNumber = 'XXXX-XXXX-XXXX-4242';
    await setCreditCard(card);
    await storedValues.orderItems.set('[]');
    // the seed cart's lines come to 248
    Object.assign(setting.value, { subTotal: 248, deliveryFee: 12, isUsed: 1, couponType: 2, couponDiscount: 10 });
    // the cart's checkout has opened the placement
    await openPlacement();
  });

  it('charges the amount the order shows, coupon included, then places the order', async () => {
    const con = checkout('Pay with Token');
    await con.payWithToken();
    // The charge comes from the amounts handed over: 248 + 12 − 10 = 250. The gateway gets it as
    // text with a decimal point.
    expect(await yaadCharges()).toEqual([expect.objectContaining({ amount: '250.0', refused: false })]);
    expect([con.failure, con.loading]).toEqual([null, false]);
    expect(JSON.parse((await received()).received[0]!.body).payment.method).toBe('YaadPay');
    // the placed order closes its placement: nothing may charge for it again
    expect(await placementIsPlaced()).toBe(true);
    // A second call on the same page must stop at the closed placement, so the list of charges
    // stays at one.
    await con.payWithToken();
    expect(await yaadCharges()).toHaveLength(1);
  });

  it('charges the amount to the agora, without the noise of adding doubles', async () => {
    // 19.9 × 3 + 12 adds up to 71.69999999999999 in doubles
    Object.assign(setting.value, { subTotal: 19.9 * 3, deliveryFee: 12, isUsed: 0 });
    const con = checkout('Pay with Token');
    // Only the charged amount matters here. The handed-over subtotal differs from the seed cart's
    // 248, so nothing is said about the order.
    await con.payWithToken();
    expect(await yaadCharges()).toEqual([expect.objectContaining({ amount: '71.7', refused: false })]);
  });

  it("a charge whose amount is not the cart's places no order, and says what was charged", async () => {
    // the amounts handed over are not the lines' (the cart changed after them)
    Object.assign(setting.value, { subTotal: 50 });
    const con = checkout('Pay with Token');
    // The charge is 50 + 12 − 10 = 52, while the cart's lines would make 250. The money is taken
    // but no order is sent, so the failure carries the 52 for the diner to see.
    await con.payWithToken();
    expect(await yaadCharges()).toEqual([expect.objectContaining({ amount: '52.0', refused: false })]);
    expect(con.failure).toEqual({ kind: 'refused', charged: 52 });
    expect((await received()).received).toEqual([]);
  });

  it('never charges twice for one order: a retry after a refused order goes straight to placing it', async () => {
    await behave({ refuse: true });
    const first = checkout('Pay with Token');
    await first.payWithToken();
    expect(first.failure?.kind).toBe('refused');
    await behave({ refuse: false });
    // Clears this tab's memory, so the second controller can learn of the earlier charge only from
    // the store. That is the case of a page loaded again after the refusal.
    forgetPlacements();
    const second = checkout('Pay with Token');
    await second.payWithToken();
    expect(second.loading).toBe(false);
    expect(await yaadCharges()).toHaveLength(1);
  });

  it('charges a pickup order without the fee, whatever fee is left in the hand-over', async () => {
    // 248 less the 10 of the coupon: the band's 12 is no part of a pickup, nor of its order
    await setDeliveryOption(false);
    const con = checkout('Pay with Token');
    await con.payWithToken();
    expect(await yaadCharges()).toEqual([expect.objectContaining({ amount: '238.0', refused: false })]);
    const body = JSON.parse((await received()).received[0]!.body);
    expect([body.payment.method, body.delivery_fee]).toEqual(['Pickup - credit card', 0]);
  });

  it('places nothing after a refused charge', async () => {
    await fetch(`${backend.url}/__test/gateways/behaviour`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"yaadpay_refuse":true}',
    });
    const con = checkout('Pay with Token');
    await con.payWithToken();
    // Unlike a refused order, a refused charge took no money, so nothing may reach the orders
    // route.
    expect(con.failure?.kind).toBe('refused');
    expect((await received()).received).toEqual([]);
  });
});

describe('the card the checkout page shows', () => {
  // A new card for each call, because the cases change the one they are given. It has no
  // verification code, just as a card read back from the store has none.
  const kept = () =>
    Object.assign(new CreditCard(), {
      stripeNumber: 'XXXX-XXXX-XXXX-4242',
      stripeExpMonth: '12',
      stripeExpYear: '29',
      token: 'yp-token-125',
    });

  // Charging by token is allowed only if the card shown is the one stored and its code has been
  // typed. Each refused case breaks one of these: no code, another number, or another token.
  it.each<[string, (card: CreditCard) => void, boolean]>([
    // reloaded from the store, it has no verification code
    ['the kept card without its code', () => {}, false],
    ['the kept card with its code typed', (c) => c.typeIn('XXXX-XXXX-XXXX-4242', '12', '29', '123'), true],
    ['a card typed over it', (c) => c.typeIn('5555555555554444', '11', '28', '123'), false],
    // another tab kept another card meanwhile: the token stored is not this card's
    [
      'the kept card while another is stored',
      (c) => {
        c.typeIn('XXXX-XXXX-XXXX-4242', '12', '29', '123');
        c.token = 'yp-token-9';
      },
      false,
    ],
  ])('%s: may be charged %s', async (_name, change, chargeable) => {
    await setCreditCard(kept());
    const con = checkout('Credit Card (Stripe Gateway)');
    await con.listenForCreditCard();
    // The change is made after loading, so it touches the card on the page and not the stored one.
    // The two can then differ, which is what the check has to notice.
    change(con.creditCard);
    expect(await con.canPayWithShownCard()).toBe(chargeable);
  });
});

describe('a payment taken whose order was not placed', () => {
  /** The hosted page of the cart's order, kept with the placement, and paid. */
  async function paidPage(): Promise<CoveredOrder> {
    // Without a coupon the order comes to 248 + 12 = 260, the amount used for the hosted page and
    // for its payment.
    Object.assign(setting.value, { subTotal: 248, deliveryFee: 12, isUsed: 0 });
    await openPlacement();
    const order = await orderOfCart('Credit Card (Payplus Gateway)');
    if (order === null) throw new Error('the seed cart is empty');
    const page = { link: 'https://gw.example/page/1', pageUid: 'p-1', total: '260.0' };
    // The second argument supplies the page, so no gateway is called. The page is kept with the
    // placement, which is why the next step can find it by its id and mark it paid.
    expect(await hostedPageFor(order, async () => page)).toEqual({ kind: 'page', page });
    expect(await hostedPagePaidFor('p-1', 260)).toBe(true);
    return order;
  }

  // Reads the id from the backend at the time of the call, so the tests can delete a line without
  // relying on seed ids.
  const firstLine = async () => {
    const r = await fetch(`${backend.url}/api/carts?api_token=demo-token-dana-0001`);
    return ((await r.json()).data as { id: number }[])[0]!.id;
  };

  it('is placed at the next start as the order it paid for, under its placement key, once', async () => {
    const order = await paidPage();
    // The key is read before anything is placed, to be compared with the one the order is sent
    // under. With the same key the backend can recognise a repeat.
    const { key } = await currentPlacement();
    // the cart changes before the app runs again: the order placed is still the paid one
    await fetch(`${backend.url}/api/carts/${await firstLine()}?api_token=demo-token-dana-0001`, { method: 'DELETE' });
    await placePaidOrder();
    // The second call stands for another start of the app. The placement is closed by then, so it
    // must send nothing, and one order in all is expected.
    await placePaidOrder();
    const { received: orders } = await received();
    expect(orders).toHaveLength(1);
    expect(orders[0]!.key).toBe(key);
    const body = JSON.parse(orders[0]!.body);
    // The foods are compared with the body made before payment. Building the order anew from the
    // cart would leave out the deleted line, though it was paid for.
    expect(body.foods).toEqual(JSON.parse(order.body).foods);
    expect([body.payment.method, body.delivery_fee]).toEqual(['Credit Card (Payplus Gateway)', 12]);
    expect(await placementIsPlaced()).toBe(true);
    expect(paidOrderNotice.value).toBeNull();
  });

  it('is the order the success page places, with its amounts, though the cart changed after the payment', async () => {
    const order = await paidPage();
    await fetch(`${backend.url}/api/carts/${await firstLine()}?api_token=demo-token-dana-0001`, { method: 'DELETE' });
    const con = checkout('Credit Card (Payplus Gateway)');
    await place(con);
    // The total stays at the paid 260. The cart has one line fewer by now, so a total worked out
    // from it would be lower than what was charged.
    expect([con.failure, con.loading, con.total]).toEqual([null, false, 260]);
    const { received: orders } = await received();
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0]!.body).foods).toEqual(JSON.parse(order.body).foods);
  });

  it('tells the diner, with the amount charged, when it cannot be placed', async () => {
    await paidPage();
    await behave({ refuse: true });
    await placePaidOrder();
    expect(paidOrderNotice.value).toBe('חויבת ב-₪260.00 אך ההזמנה לא נשלחה');
    // The placement stays open after the refusal, so the paid order is not lost and can be tried
    // again.
    expect(await placementIsPlaced()).toBe(false);
    // The notice is shared state outside the controllers, so it is cleared to keep it from later
    // tests. The success page reports through its own failure, with the same 260.
    paidOrderNotice.value = null;
    // the success page says it too
    const con = checkout('Credit Card (Payplus Gateway)');
    await place(con);
    expect(con.failure).toEqual({ kind: 'refused', charged: 260 });
  });
});
