// The PayPlus client against a tiny gateway of this file's own: amounts, the return
// addresses, what is sent, and the saved card list.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { buildSettings } from '../helpers/app_config';
import { storedValues } from '../helpers/stored_values';
import { amountText } from '../models/order_money';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import {
  gatewayAmount,
  isReturnAddress,
  PayPlusController,
  type PayPlusNavigation,
  readSavedCard,
  savedCards,
} from './payplus_controller';
import { type CoveredOrder, currentPlacement, hostedPagePaidFor, openPlacement, placementPlaced } from './placement_guard';

// the cart the backend holds, as its order: what the hosted page is asked to pay for
const cart = vi.hoisted(() => ({
  order: null as CoveredOrder | null,
}));
// `vi.mock` is hoisted above the imports, so `cart` has to come from `vi.hoisted` to exist by
// then. The function reads `cart.order` at each call, so a test can swap the cart between two
// payments.
vi.mock('./paid_order', () => ({ orderOfCart: async () => cart.order }));

/**
 * The name joins lines and total, as in 'lines-1 57.9', so a change of either one gives the order
 * another name. With no fee and no discount, the subtotal equals the total.
 */
function cartOf(lines: string, total: number): CoveredOrder {
  return {
    cart: lines,
    name: `${lines} ${total}`,
    amounts: { subTotal: total, deliveryFee: 0, discount: 0, total },
    body: '{}',
    isForDelivery: true,
  };
}

/**
 * One request as the gateway received it. A header that was not sent is kept as an empty text.
 */
interface Seen {
  path: string;
  /** the charge's idempotency key */
  key: string;
  auth: string;
  type: string;
  body: string;
}
/**
 * Requests in the order their bodies finished arriving. The server pushes to whatever array the
 * variable holds, so a test may assign a new one halfway to count afresh.
 */
let seen: Seen[] = [];
/**
 * Called once per request, so a reply can count or vary. It is not reset between tests: a test
 * that reaches the gateway sets its own.
 */
let answer: (path: string) => unknown = () => ({});
let server: Server;
/**
 * Known only once the server listens. The `it.each` tables are built before that, so their rows
 * cannot use it; replies built inside a test can.
 */
let base = '';

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => {
      text += c;
    });
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  // The request is recorded before the reply goes out, so a finished controller call already has
  // its entry in `seen`. The HTTP status is 200 throughout; a refusal is told in the JSON body
  // alone.
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    seen.push({
      path: req.url ?? '',
      key: String(req.headers['idempotency-key'] ?? ''),
      auth: String(req.headers.authorization ?? ''),
      type: String(req.headers['content-type'] ?? ''),
      body,
    });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer(req.url ?? '')));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Where the controller navigated: `link` for the hosted page, `method` for the order-success
 * screen. A field left undefined means that screen was not opened.
 */
let opened: { link?: string; method?: string };

/**
 * Call it after the settings and the user are set, because the controller reads its base URL and
 * user when constructed. Each call gives separate `loading` and `charging` flags, so two
 * controllers act like two tabs that share only what is stored.
 */
function controller(): PayPlusController {
  const con = new PayPlusController();
  con._attach(() => {});
  const nav: PayPlusNavigation = {
    openPaymentPage: (link) => {
      opened.link = link;
    },
    closeQuestion: () => {},
    orderSuccess: (method) => {
      opened.method = method;
    },
  };
  con.navigation = nav;
  return con;
}

beforeEach(async () => {
  // The reset comes first: it leaves no open placement, so the stored items and the placement must
  // be set up after it.
  resetPlatform('memory');
  // The shared settings object is changed in place, since the controller reads that same object.
  // With an empty base URL, API key or secret key the controller would send no request at all.
  Object.assign(buildSettings, {
    payplusBaseUrl: `${base}/api/v1.0`,
    payplusApiKey: 'key-1234',
    payplusSecretKey: 'secret-5678',
    payplusPaymentPageUid: 'page-uid',
    payplusSuccessUrl: `${base}/success/`,
    payplusFailureUrl: `${base}/failure/`,
    payplusCancelUrl: `${base}/cancel/`,
    payplusCallbackUrl: `${base}/callback/`,
  });
  const user = new UserModel();
  // Letters outside ASCII together with & and = show whether the name survives as a JSON value; in
  // an unencoded form body they would split it.
  user.name = 'דנה & בנו=1';
  user.email = 'dana@example.com';
  currentUser.value = user;
  await storedValues.orderItems.set('[]');
  // The total must match the '57.9' the tests pass in, or `getOrderJsonArray` stops before asking
  // for a page.
  cart.order = cartOf('lines-1', 57.9);
  seen = [];
  opened = {};
  // the cart's checkout has opened the placement
  await openPlacement();
});

describe('amounts', () => {
  // 0.105 becomes 11 agorot, hence 0.11. The empty text needs its own check, because `Number('')`
  // is 0 and would pass as an order with nothing to pay.
  it.each([
    ['57.90', 57.9],
    ['57.9', 57.9],
    ['52.0', 52],
    ['0.105', 0.11],
    ['abc', Number.NaN],
    ['', Number.NaN],
    ['-3', Number.NaN],
  ])('the total %s is charged as %d', (total, amount) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(gatewayAmount(total)).toBe(amount);
  });

  // In floating point 19.9 * 3 is 59.699999999999996 and 0.1 + 0.2 is 0.30000000000000004; neither
  // tail may reach the text. A whole total keeps one decimal, as in '52.0'.
  it.each([
    [19.9 * 3, '59.7'],
    [52, '52.0'],
    [57.9, '57.9'],
    [0.1 + 0.2, '0.3'],
  ])('the order total %d is handed on as %s', (total, text) => {
    expect(amountText(total)).toBe(text);
  });

  it('charges a saved card with the amount and its two decimals, not truncated', async () => {
    answer = () => ({ results: { status: 'success' } });
    // The arguments run cashier, customer, terminal, so the distinct letters would expose ids that
    // were swapped in the body.
    await controller().paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(JSON.parse(seen[0]!.body)).toEqual({
      terminal_uid: 't',
      cashier_uid: 'c',
      customer_uid: 'u',
      amount: 57.9,
      credit_terms: 1,
      currency_code: 'ILS',
      use_token: true,
      token: 'tok',
    });
    expect(seen[0]!.auth).toBe('{"api_key":"key-1234","secret_key":"secret-5678"}');
    expect(opened.method).toBe('Token (Payplus Gateway)');
  });

  it('charges a card once for one order: a second tap after a failed placement goes on to the order', async () => {
    answer = () => ({ results: { status: 'success' } });
    await storedValues.orderItems.set('[{"id":"1","quantity":2.0}]');
    await controller().paymentWithToken('c', 'u', 't', 'tok', '57.90');
    // A new controller has its own `charging` flag, so only the stored placement can know that the
    // card was charged already.
    const again = controller();
    await again.paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(seen.filter((r) => r.path.endsWith('/Transactions/Charge'))).toHaveLength(1);
    expect(opened.method).toBe('Token (Payplus Gateway)');
    // a new checkout of the cart is a new placement: its order is charged anew
    await placementPlaced();
    await openPlacement();
    await controller().paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(seen.filter((r) => r.path.endsWith('/Transactions/Charge'))).toHaveLength(2);
  });

  it('refuses to charge for a cart whose order is placed: a saved card tapped again after Back', async () => {
    answer = () => ({ results: { status: 'success' } });
    await openPlacement();
    const cards = controller();
    await cards.paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(opened.method).toBe('Token (Payplus Gateway)');
    await placementPlaced();
    // Clears what the first charge left, so that undefined below proves the second tap did not go
    // on to the order.
    opened.method = undefined;
    await cards.paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(seen.filter((r) => r.path.endsWith('/Transactions/Charge'))).toHaveLength(1);
    expect(opened.method).toBeUndefined();
    // nor does the hosted page open again for it
    await cards.getOrderJsonArray(false, '57.90');
    expect(seen.filter((r) => r.path.endsWith('/PaymentPages/generateLink'))).toHaveLength(0);
  });

  // 0.004 rounds to 0 agorot, so it is treated like 0. The controller then only checks that the
  // order is not placed yet, and goes on as if charged.
  it.each(['0', '0.0', '0.004'])('asks no gateway for %s: nothing to pay goes straight on to the order', async (total) => {
    answer = () => ({ results: { status: 'success' } });
    await openPlacement();
    await controller().paymentWithToken('c', 'u', 't', 'tok', total);
    expect(seen.filter((r) => r.path.endsWith('/Transactions/Charge'))).toHaveLength(0);
    expect(opened.method).toBe('Token (Payplus Gateway)');
  });

  it("charges with the checkout's placement key, one key for two pages tapping at once, and none without a placement", async () => {
    answer = () => ({ results: { status: 'success' } });
    // Timing decides whether one or both controllers reach the gateway, so the number of requests
    // is left open. What must hold is that any repeat carries the same key, by which the gateway
    // can recognise it.
    await Promise.all([controller(), controller()].map((c) => c.paymentWithToken('c', 'u', 't', 'tok', '57.9')));
    const keys = seen.filter((r) => r.path.endsWith('/Transactions/Charge')).map((r) => r.key);
    expect(keys.length).toBeGreaterThan(0);
    expect(new Set(keys)).toEqual(new Set([(await currentPlacement()).key]));
    // no open placement (logged out, or never checked out): no charge is asked for
    resetPlatform('memory');
    seen = [];
    opened = {};
    // Without a placement there is no key to charge under, so the call must end with neither a
    // request nor an order.
    await controller().paymentWithToken('c', 'u', 't', 'tok', '57.9');
    expect([seen, opened.method]).toEqual([[], undefined]);
  });

  it('places nothing after a refused charge', async () => {
    // The reply is still HTTP 200; `charge` returns false because `results.status` is not
    // 'success'.
    answer = () => ({ results: { status: 'error' } });
    await controller().paymentWithToken('c', 'u', 't', 'tok', '57.90');
    expect(opened.method).toBeUndefined();
  });
});

describe('the payment page link', () => {
  it('sends the total as text and the customer as JSON values, and opens the link', async () => {
    answer = () => ({ results: { status: 'success' }, data: { page_request_uid: 'p-1', payment_page_link: `${base}/page/1` } });
    // Capturing starts before the request, so lines logged while asking for the page are covered
    // by the check for the two keys.
    const log = captureLog();
    await controller().getOrderJsonArray(false, '57.9');
    log.stop();
    const body = JSON.parse(seen[0]!.body);
    expect(body).toMatchObject({
      amount: '57.9',
      customer: { customer_name: 'דנה & בנו=1' },
      refURL_success: `${base}/success/`,
    });
    expect(opened.link).toBe(`${base}/page/1`);
    expect(log.lines().join('\n')).not.toMatch(/key-1234|secret-5678/);
  });

  it('gives two tabs asking at once one page, and asks the gateway once', async () => {
    let n = 0;
    // `++n` runs before the link is built, so id and link share a number. A second request would
    // hand out page 2 and show up in the links.
    answer = () => ({
      results: { status: 'success' },
      data: { page_request_uid: `p-${++n}`, payment_page_link: `${base}/page/${n}` },
    });
    const links: string[] = [];
    const tab = () => {
      const con = controller();
      // `opened` keeps only the last link, so each tab adds its link to a shared list instead.
      con.navigation = { ...con.navigation!, openPaymentPage: (link) => links.push(link) };
      return con.getOrderJsonArray(false, '57.9');
    };
    await Promise.all([tab(), tab()]);
    expect(links).toEqual([`${base}/page/1`, `${base}/page/1`]);
    expect(seen.filter((r) => r.path.endsWith('/generateLink'))).toHaveLength(1);
  });

  // Each later row changes one thing from the paid cart, the lines or the amount; either is enough
  // to need a new page.
  it.each([
    ['the same cart goes straight on to placing its order', cartOf('lines-1', 57.9), 'success'],
    ['other lines get a page of their own', cartOf('lines-2', 57.9), 'page'],
    ['another amount gets a page of its own', cartOf('lines-1', 40), 'page'],
  ])('after its page was paid, %s', async (_case, next, outcome) => {
    answer = () => ({ results: { status: 'success' }, data: { page_request_uid: 'p-1', payment_page_link: `${base}/page/1` } });
    await controller().getOrderJsonArray(false, '57.9');
    // Plays the return of the paid page. It has to follow the page request, which gives the
    // placement the id 'p-1' to be matched.
    expect(await hostedPagePaidFor('p-1', 57.9)).toBe(true);
    const paidKey = (await currentPlacement()).key;
    opened = {};
    seen = [];
    cart.order = next;
    // The total comes from the next cart itself, '40' in the last row. Otherwise the amount check
    // would stop the call before the placement is looked at.
    await controller().getOrderJsonArray(false, String(next.amounts.total));
    if (outcome === 'success') {
      expect([opened.method, opened.link, seen]).toEqual(['Credit Card (Payplus Gateway)', undefined, []]);
    } else {
      expect(opened.link).toBe(`${base}/page/1`);
      expect(seen).toHaveLength(1);
      // the charge taken stays with its own placement: the new cart's never reuses it
      const p = await currentPlacement();
      expect([p.key === paidKey, p.charged, p.paidFor?.name]).toEqual([false, null, next.name]);
    }
  });

  // Both rows stop at the comparison with the cart, null in one and 60 against 57.9 in the other,
  // which comes before the gateway is asked.
  it.each([
    ['an empty cart', null],
    ['a cart whose amount is not the one shown', cartOf('lines-1', 60)],
  ])('asks for no page for %s', async (_case, order) => {
    cart.order = order;
    await controller().getOrderJsonArray(false, '57.9');
    expect([opened.link, seen]).toEqual([undefined, []]);
  });

  // In the second row the link is an error text, which fails the test for a web address. Without
  // that test the app would try to open the text as a page.
  it.each([
    [{ results: { status: 'error' } }],
    [{ results: { status: 'success' }, data: { payment_page_link: 'Something Went Wrong' } }],
    [{ results: { status: 'success' }, data: {} }],
    // a page without its id could never be confirmed as paid
    [{ results: { status: 'success' }, data: { payment_page_link: 'https://gw.example/page/1' } }],
  ])('opens no page for the reply %j', async (reply) => {
    answer = () => reply;
    await controller().getOrderJsonArray(false, '57.9');
    expect(opened.link).toBeUndefined();
  });
});

describe("the payment page's status", () => {
  // The rows below change one field of this approved reply at a time. The amount is a text here,
  // and `paymentPageStatus` must accept it as a number too.
  const paid = {
    status_code: '000',
    amount: '57.9',
    terminal_uid: 'te',
    customer_uid: 'cu-of-the-page',
    cashier_uid: 'ca',
    four_digits: '4242',
    expiry_month: '12',
    expiry_year: '29',
  };
  it.each([
    ['approved for the total', { results: { status: 'success' }, data: paid }, true],
    ['approved, the amount as a number', { results: { status: 'success' }, data: { ...paid, amount: 57.9 } }, true],
    ['approved for another amount', { results: { status: 'success' }, data: { ...paid, amount: 1 } }, false],
    ['not approved', { results: { status: 'success' }, data: { ...paid, status_code: '001' } }, false],
    ['no transaction for the page', { results: { status: 'error' }, data: {} }, false],
    ['a reply without data', { results: { status: 'success' } }, false],
  ])('%s: paid %s', async (_case, reply, isPaid) => {
    answer = () => reply;
    const status = await controller().paymentPageStatus('p-1', '57.9');
    // The id that `generateLink` returned as `page_request_uid` goes back under another name,
    // `payment_request_uid`.
    expect(JSON.parse(seen[0]!.body)).toEqual({ payment_request_uid: 'p-1' });
    expect(seen[0]!.path).toBe('/api/v1.0/PaymentPages/ipn');
    // the customer and card are the gateway's, never a return address's
    expect(status).toEqual(
      isPaid
        ? {
            terminal_uid: 'te',
            customer_uid: 'cu-of-the-page',
            cashier_uid: 'ca',
            four_digits: '4242',
            expiry_month: '12',
            expiry_year: '29',
          }
        : null,
    );
  });

  it('asks nothing without a page id', async () => {
    expect(await controller().paymentPageStatus('', '57.9')).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('saving a paid card', () => {
  it('sends the form encoded, saves the card once, and places the order either way', async () => {
    answer = () => ({ data: [{ token: 'tok-9' }] });
    const con = controller();
    await con.getCardTokenAndStoreLocally('4242', 'ca&sh', 'cu=1', '12', '29', 'te');
    // The same card and token give the same entry text, and the list is searched by that text, so
    // the second call adds nothing.
    await con.getCardTokenAndStoreLocally('4242', 'ca&sh', 'cu=1', '12', '29', 'te');
    // Only the terminal and the customer are sent. The = in 'cu=1' must become %3D, while the
    // saved entry below keeps the plain value.
    expect(seen[0]!.body).toBe('terminal_uid=te&customer_uid=cu%3D1');
    expect(seen[0]!.type).toBe('application/x-www-form-urlencoded');
    const list = await savedCards();
    expect(list).toHaveLength(1);
    expect(readSavedCard(list![0]!)).toEqual({
      terminal_uid: 'te',
      customer_uid: 'cu=1',
      cashier_uid: 'ca&sh',
      card_four_digit: '4242',
      exp_month: '12',
      exp_year: '29',
      token: 'tok-9',
    });
    expect(opened.method).toBe('Credit Card (Payplus Gateway)');
    // An empty list has no first token, so saving throws inside the method, is caught and
    // reported, and the saved list stays as it was.
    answer = () => ({ data: [] });
    opened = {};
    await con.getCardTokenAndStoreLocally('1111', 'c', 'u', '1', '30', 't');
    expect(await savedCards()).toHaveLength(1);
    // the gateway took the payment: the order is placed all the same
    expect(opened.method).toBe('Credit Card (Payplus Gateway)');
  });
});

describe('return addresses', () => {
  const success = 'https://shop.example/success/';
  // Origin and path must be equal, and the query is ignored. A URL's origin leaves out the user
  // name, so the last row is refused only by the separate check for credentials.
  it.each([
    ['https://shop.example/success/?four_digits=4242', true],
    ['https://shop.example/success/', true],
    ['https://shop.example/success/x', false],
    ['https://evil.example/?r=https://shop.example/success/', false],
    ['https://shop.example.evil.example/success/', false],
    ['http://shop.example/success/', false],
    ['https://user@shop.example/success/', false],
  ])('%s is the success address: %s', (address, is) => {
    expect(isReturnAddress(address, success)).toBe(is);
  });
});
