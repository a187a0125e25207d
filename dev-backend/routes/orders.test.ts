// The stand-in's order resource: what the app reads, the cancel rules, and the
// realtime emit and restart that the browser tests drive.
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { ownStandIn } from '../own_stand_in';

/**
 * One backend serves the whole file, yet the expectations assume seed data at the start of each
 * test: one test moves order 7001 to status 2, and a later one can cancel it only while it is in
 * status 1.
 */
const backend = ownStandIn();

const TOKEN = 'demo-token-dana-0001';

/**
 * The part of a posted extra that differs between the cases below; it is spread into the request
 * and then looked for again in the "pivot" of the answer.
 */
type Chosen = Record<string, string | number>;

async function get(path: string) {
  const response = await fetch(`${backend.url}${path}`);
  return { status: response.status, body: await response.json() };
}

/**
 * Without a body an empty object is sent, which the control routes take as their defaults: a
 * status post then moves the order one status on and emits it.
 */
async function post(path: string, body?: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The token belongs to user 1, so any other uid in the search gives an empty list with status 200
 * rather than an error.
 */
const list = (page: number, uid = '1') =>
  get(
    `/api/customer_orders_list?api_token=${TOKEN}&with=user;orderStatus;payment;foodOrders;foodOrders.food;foodOrders.extras&search=user.id:${uid}&searchFields=user.id:=&orderBy=id&sortedBy=desc&page=${page}&app_type=user`,
  );
const ids = (body: { data: { id: number }[] }) => body.data.map((o) => o.id);

describe('order reads', () => {
  it('lists the user own orders newest id first, a page at a time, and nothing past the end', async () => {
    // The copies count down from the lowest id, 7001, giving 7000 to 6989. With the three seed
    // orders that makes 15: ten on page 1, five on page 2, and page 3 starts past the end.
    await post('/__test/orders/older', { count: 12 });
    const first = await list(1);
    const second = await list(2);
    const third = await list(3);
    expect(ids(first.body)).toEqual([7003, 7002, 7001, 7000, 6999, 6998, 6997, 6996, 6995, 6994]);
    expect(ids(second.body)).toEqual([6993, 6992, 6991, 6990, 6989]);
    expect(third.body.data).toEqual([]);
  });

  it.each([
    ['no token', '/api/customer_orders_list?page=1', 401],
    ['another user in the search', null, 200],
    ['an order of nobody known', `/api/orders/9999?api_token=${TOKEN}`, 404],
  ])('keeps orders to their owner: %s', async (_name, path, status) => {
    // A null path stands for the list searched by user 2 with user 1's token, which has to succeed
    // and show nothing.
    const reply = path === null ? await list(1, '2') : await get(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.data).toEqual([]);
  });

  it('gives the three most recently updated orders', async () => {
    // Changing the status stamps the order with the current time, which lifts 7001 above 7002 and
    // 7003; sorted by id, it would come last of the three.
    await post('/__test/orders/7001/status', { status: 2, emit: false });
    const { body } = await get(
      `/api/customer_recent_orders_list?api_token=${TOKEN}&search=user.id:1&searchFields=user.id:=&sortedBy=desc&orderBy=updated_at&limit=3`,
    );
    expect(ids(body)).toEqual([7001, 7002, 7003]);
  });

  it('answers one order, its lines and the statuses', async () => {
    const one = await get(`/api/orders/7002?api_token=${TOKEN}&with=user;foodOrders`);
    const lines = await get(`/api/get_food_order/7002?api_token=${TOKEN}&isFromDriver=1`);
    const statuses = await get(`/api/order_statuses?api_token=${TOKEN}`);
    expect(one.body.data.id).toBe(7002);
    expect(lines.body.data.food_orders[0].food.name).toBe('המבורגר קלאסי');
    expect(statuses.body.data.map((s: { id: number }) => s.id)).toEqual([1, 2, 3, 4]);
  });

  it('answers a line kept as it was posted with its extras in the stored shape', async () => {
    // The store is changed directly, in the same process that answers the request, so the line
    // holds exactly the posted shape: an "extra_id" and no "pivot". Only such extras are converted
    // on reading.
    const [order] = backend.store.table<{ food_orders: { extras: unknown[] }[] }[]>('orders');
    const [line] = order?.food_orders ?? [];
    if (!line) throw new Error('the seed order 7001 has no line');
    line.extras = [
      { extra_id: '201', extra_price: 3, extra_qty: 1, pizza_type: 'left', pizza_status: 1, half_price: '3', full_price: '6' },
    ];
    const { body } = await get(`/api/orders/7001?api_token=${TOKEN}`);
    // The conversion takes the name from the catalogue and the price and quantity from the order;
    // the id "201" becomes a number, while pizza_status 1 becomes the string "1".
    expect(body.data.food_orders[0].extras[0]).toMatchObject({
      id: 201,
      name: 'זיתים',
      pivot: { extra_id: 201, extra_price: 3, extra_qty: 1, pizza_status: '1', pizza_type: 'left', half_price: '3' },
    });
  });
});

describe('a placed order read back', () => {
  // a topping every pizza page offers, and a dip only the margherita's page offers
  it.each<[string, string, string, number, number, string, Chosen]>([
    [
      'a half topping',
      '201',
      'זיתים',
      6,
      101,
      'תוספות לפיצה',
      { extra_price: 3, extra_qty: 1, pizza_type: 'right', pizza_status: 1 },
    ],
    ['a dip twice', '221', 'רוטב שום', 2, 105, 'רטבים לטבילה', { extra_price: 2, extra_qty: 2, pizza_type: '', pizza_status: 0 }],
  ])(
    'carries the coupon it used and %s as ordered, with its name',
    async (_what, extraId, name, price, group, groupName, chosen) => {
      // The coupon counts only because is_used is 1 and the code is known; its type and discount
      // are then copied onto the order.
      const placed = await post(`/api/orders?api_token=${TOKEN}`, {
        id: '',
        user_id: '1',
        order_status_id: '1',
        delivery_fee: 10.0,
        coupon_code: 'WELCOME10',
        is_used: 1,
        foods: [
          {
            id: '',
            price: 42.0,
            quantity: 1.0,
            food_id: '11',
            extras: [{ extra_id: extraId, ...chosen, half_price: '3', full_price: '6' }],
          },
        ],
        payment: { id: '', status: '', method: 'Cash on delivery' },
        delivery_address_id: '1',
        latitude: 32.06,
        longitude: 34.77,
        address: 'רחוב הרצל 10, תל אביב',
      });
      const { body } = await get(`/api/orders/${placed.body.data.id}?api_token=${TOKEN}`);
      expect(body.data).toMatchObject({ coupon_type_id: '3', coupon_discount: 10, delivery_fee: 10 });
      // pizza_status is posted as a number but answered as a string, so it would fail a direct
      // comparison and is left out.
      const { pizza_status: _s, ...asOrdered } = chosen;
      // The outer price is the catalogue's (6 for the topping), while the pivot keeps what was
      // ordered (3 for a half).
      expect(body.data.food_orders[0].extras).toEqual([
        expect.objectContaining({
          id: Number(extraId),
          name,
          price,
          extra_group_id: group,
          pivot: expect.objectContaining(asOrdered),
        }),
      ]);
      // The order is stored with empty groups; they are built on reading from the food's groups,
      // and only the group of the chosen extra is expected.
      expect(body.data.food_orders[0].extra_group).toEqual([
        { id: group, extra_group_name: groupName, extras: [expect.objectContaining({ id: Number(extraId), name })] },
      ]);
      // A new order gets the highest id plus one, so it is on the first page of the descending
      // list.
      const listed = (await list(1)).body.data.find((o: { id: number }) => o.id === placed.body.data.id);
      expect(listed.food_orders[0].extras[0]).toMatchObject({ name, extra_group_id: group });
    },
  );
});

describe('cancel', () => {
  it('cancels an active order in its first status once, and records the notification', async () => {
    // The first cancel clears "active" and leaves the status alone, so the second is refused for
    // being inactive.
    const done = await post(`/api/cancelOrder?api_token=${TOKEN}`, { order_id: '7001' });
    const again = await post(`/api/cancelOrder?api_token=${TOKEN}`, { order_id: '7001' });
    await post(`/api/orderCancelNotification?api_token=${TOKEN}`, { order_id: '7001' });
    const recorded = await get('/__test/orders/cancel_notifications');
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ id: 7001, active: false });
    expect(again.status).toBe(422);
    expect(recorded.body.data).toEqual([{ order_id: '7001' }]);
  });

  it.each([
    ['in a later status', '7002', 422],
    ['already cancelled', '7003', 422],
    ['unknown', '1', 404],
  ])('refuses an order %s', async (_name, id, status) => {
    const reply = await post(`/api/cancelOrder?api_token=${TOKEN}`, { order_id: id });
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect(typeof reply.body.message).toBe('string');
  });
});

describe('realtime', () => {
  let socket: Socket;
  afterAll(() => socket?.close());

  type Named = { auth?: Record<string, string>; query?: Record<string, string> };
  // Resolves on the first connection and rejects on a first failure. Once connected, the promise
  // is settled, so a failed retry during a restart cannot reject it. The short delays keep
  // reconnecting fast.
  function open(named: Named = { auth: { user_id: '1', api_token: TOKEN } }): Promise<Socket> {
    const s = connect(backend.url, { transports: ['websocket'], reconnectionDelay: 100, reconnectionDelayMax: 200, ...named });
    return new Promise((resolve, reject) => {
      s.once('connect', () => resolve(s));
      s.once('connect_error', reject);
    });
  }

  // Each of these connections is accepted, otherwise open() would reject; what they must lack is a
  // place among the diner's receivers.
  it.each([
    ['another diner', { auth: { user_id: '2', api_token: 'demo-token-yossi-0002' } }],
    ['a connection that names nobody', {}],
    ["the order's diner named with another's token", { auth: { user_id: '1', api_token: 'demo-token-yossi-0002' } }],
    ['a token in the address instead of the payload', { query: { user_id: '1', api_token: TOKEN } }],
  ])("sends an order's events to its own diner only: %s receives nothing", async (_case, named: Named) => {
    const mine = await open();
    const other = await open(named);
    const seenMine: unknown[] = [];
    const seenOther: unknown[] = [];
    mine.on('OrderStatusDetails', (p) => seenMine.push(p));
    other.on('OrderStatusDetails', (p) => seenOther.push(p));
    await post('/__test/orders/7001/status');
    // This entry has no "user", so its receiver is found through the stored order 7001.
    await post('/__test/socket/emit', [{ id: 7001 }]);
    await expect.poll(() => seenMine.length).toBe(2);
    // Silence cannot be polled for, so a stray event gets 100 ms to arrive after both expected
    // ones have.
    await new Promise((r) => setTimeout(r, 100));
    expect(seenOther).toEqual([]);
    mine.close();
    other.close();
  });

  it('emits the changed order when a test advances its status, and stays quiet when asked', async () => {
    socket = await open();
    const received: unknown[] = [];
    socket.on('OrderStatusDetails', (payload) => received.push(payload));
    // The quiet call moves 7001 from status 1 to 2 and the next from 2 to 3, so a single event
    // carrying status 3 shows the first was not sent.
    await post('/__test/orders/7001/status', { emit: false });
    await post('/__test/orders/7001/status');
    await expect.poll(() => received.length).toBe(1);
    // Every event carries a list of orders, hence the array of arrays: first the event, then the
    // order in it.
    const [payload] = received as { id: number; order_status: { id: number; status: string }; active: boolean }[][];
    expect(payload?.[0]).toMatchObject({ id: 7001, active: true, order_status: { id: 3, status: 'בדרך אליך' } });
  });

  it('drops its connections on a restart, refuses them while down and takes them back', async () => {
    // Reuses the connection of the test before, or opens one when this test runs alone.
    socket ??= await open();
    let lost = 0;
    socket.on('disconnect', () => lost++);
    const errors: string[] = [];
    socket.on('connect_error', (e) => errors.push(e.message));
    // Retries come at most 200 ms apart, so some fall within the 500 ms of refusal and are
    // recorded as errors.
    await post('/__test/socket/restart', { down_ms: 500 });
    // The loss must be seen first, or the next check could pass on the old connection.
    await expect.poll(() => lost).toBe(1);
    await expect.poll(() => socket.connected, { timeout: 5000 }).toBe(true);
    expect(errors.length).toBeGreaterThan(0);
    // An event arriving now shows that the reconnected socket is again counted as its diner's,
    // without the test signing in anew.
    const received: unknown[] = [];
    socket.on('OrderStatusDetails', (payload) => received.push(payload));
    await post('/__test/orders/7001/status');
    await expect.poll(() => received.length).toBe(1);
  });
});
