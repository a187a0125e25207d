// What an attacker or an unlucky diner meets: returns from a payment page without paying,
// a return address naming another diner, two tabs paying one cart, a script of the framed
// payment page reaching for the app's stores, a second diner on the same phone, and a
// second diner's realtime connection. Each test asserts what the stand-in's backend and
// gateways recorded.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  APP_OPEN,
  cartLines,
  charges,
  deliveryChoice,
  openPaymentWays,
  openRouteAfterCheckout,
  orderState,
  payNewCard,
  placedOrders,
  received,
  restoreCart,
  SEED_ADDRESS,
  STORED_YAADPAY_CARD,
  webView,
} from './payment_support';
import {
  AFTER_SPLASH_MS,
  backendControl,
  expect,
  openDrawer,
  resetBackend,
  type SeedUser,
  seedSession,
  signedIn,
  standInUrl,
  startToMain,
  TEL_AVIV,
  test,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

/** The second seed diner as a stored session holds it. */
function secondDiner(): SeedUser {
  const users = JSON.parse(readFileSync(new URL('../dev-backend/seed/users.json', import.meta.url), 'utf8')) as SeedUser[];
  const { password: _password, ...session } = users[1] as SeedUser & { password?: string };
  return session as SeedUser;
}

/** A context of the test's own, reaching this worker's stand-in as the `context` fixture does. */
async function ownContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: TEL_AVIV, locale: 'he-IL' });
  await context.addCookies([{ name: 'stand_in_port', value: new URL(standInUrl()).port, domain: '127.0.0.1', path: '/' }]);
  return context;
}

/** Every key the app keeps in the page's storage, without the store's prefixes. */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.replace(/^CapacitorStorage\.(protected\.)?/, ''))
      .sort(),
  );
}

/** The seed cart's amount on the diner's road: 248 + 10 − 15.5. */
const AMOUNT = '242.5';

/** The YaadPay card page for the order's amount, as a test opens it (no screen of the app does). */
async function openYaadPay(page: Page): Promise<void> {
  // pushed over the payment ways once the cart's checkout has handed over its amounts
  await openRouteAfterCheckout(page, '/YaadPay', `http://127.0.0.1:5184/gateway/yaadpay/p3/?action=pay&Amount=${AMOUNT}`);
  await expect(page.getByTestId('yaadpay-payment')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
}

const DINER_KEYS = [
  'current_user',
  'credit_card',
  'Card_details',
  'order_json_array',
  'notification_message',
  'delivery_address',
  'order_placement',
  'recent_search',
];

test('logout leaves nothing of the diner in any store, and the next diner finds none of it', async ({ page, context }) => {
  const first = seedSession();
  const card = JSON.stringify({ id: '', stripe_number: 'XXXX-XXXX-XXXX-4242', token: 'yp-token-55', userId: '1' });
  const items = JSON.stringify([{ id: 1, quantity: 2, food_id: 1, user_id: 1 }]);
  await signedIn(context, {
    stored: deliveryChoice(true, {
      credit_card: card,
      order_json_array: items,
      notification_message: JSON.stringify({ title: 'ההזמנה שלך בדרך', body: first.name }),
      recent_search: 'פיצה',
    }),
  });
  // a card saved with the gateway: the stored card is declined, a new card paid and kept
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await page.getByRole('button', { name: 'לא, יש לי כרטיס אחר' }).click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await payNewCard(page);
  await restoreCart();
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['current_user', 'Card_details', 'order_json_array']));

  await page.goto(APP_OPEN);
  await expect(page.getByTestId('pages')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await openDrawer(page);
  await page.getByText('התנתק').click();
  await expect.poll(() => storedKeys(page)).not.toContain('current_user');
  await expect.poll(async () => (await storedKeys(page)).filter((k) => DINER_KEYS.includes(k))).toEqual([]);
  // nothing readable of the diner is left in what stays (the phone's own choices)
  const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
  for (const trace of [first.api_token, first.email, first.name, SEED_ADDRESS.address, 'yp-token-55']) {
    expect(plain).not.toContain(trace);
  }

  // the second diner signs in on the same phone
  const second = secondDiner();
  // they sign in with their password, as a diner does, on the login page the logout opened
  const login = page.locator('[data-route="/Login"]');
  await expect(login).toBeVisible();
  await login.getByRole('tab', { name: 'עם סיסמה' }).click();
  await login.locator('input[name="email"]').fill(second.email);
  await login.locator('input[name="password"]').fill('yossi-password');
  await login.getByRole('button', { name: 'התחבר', exact: true }).click();
  await expect(page.locator('[data-route="/Login"]')).toHaveCount(0);
  // a line in the second diner's own cart, and a pickup: they have no saved address
  await fetch(`${standInUrl()}/api/carts?api_token=${second.api_token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ food_id: 11, quantity: 1, extras: [] }),
  });
  // no minimum order stands in the way of the pickup
  await backendControl('cart_restaurant', { min_order_price: 0 });
  await openPaymentWays(page, true, { coupon: null, note: '' });
  await expect(page.getByTestId('payment-methods')).not.toContainText(SEED_ADDRESS.address);
  await page.getByTestId('payment-way-visacard').click();
  // no stored card is offered, and no saved card is listed
  await expect(page.getByTestId('cards')).toBeVisible();
  await expect(page.getByText('אין כרטיסים שמורים')).toBeVisible();
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toHaveCount(0);
  // the stored order items are the second diner's own, written by their checkout
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.order_json_array'))).not.toBe(items);
});

test("a second diner's realtime connection receives no frame of the first diner's order", async ({ page, browser }) => {
  const addresses: string[] = [];
  const framesOf = (p: Page) => {
    const frames: string[] = [];
    p.on('websocket', (ws) => {
      addresses.push(ws.url());
      ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    return frames;
  };
  const seed = (p: Page, session: SeedUser) => signedIn(p, { session });

  const firstFrames = framesOf(page);
  await seed(page, seedSession());
  const otherContext = await ownContext(browser);
  const other = await otherContext.newPage();
  const otherFrames = framesOf(other);
  await seed(other, secondDiner());
  await startToMain(page);
  await startToMain(other);
  // both connections are up, each under its own diner
  await expect.poll(() => firstFrames.some((f) => f.startsWith('40'))).toBe(true);
  await expect.poll(() => otherFrames.some((f) => f.startsWith('40'))).toBe(true);

  await backendControl('orders/7001/status', {});
  await expect.poll(() => firstFrames.filter((f) => f.includes('OrderStatusDetails')).length).toBe(1);
  await page.waitForTimeout(500);
  expect(otherFrames.filter((f) => f.includes('OrderStatusDetails'))).toEqual([]);
  expect(otherFrames.join('\n')).not.toContain(seedSession().email);
  // the diner is named in the handshake's payload, not in the connection's address
  expect(addresses.length).toBeGreaterThan(1);
  expect(addresses.join('\n')).not.toContain('api_token');
  await otherContext.close();
});

test.describe('a script of the framed payment page', () => {
  /** What a script of the framed page can reach of the app: it gets nothing, or it throws. */
  async function reach(page: Page): Promise<Record<string, string>> {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
    if (!frame) throw new Error('no framed page');
    return frame.evaluate(async () => {
      const attempt = async (read: () => unknown): Promise<string> => {
        try {
          const value = await read();
          return JSON.stringify(value) ?? 'undefined';
        } catch (e) {
          return `throws ${(e as Error).name}`;
        }
      };
      return {
        origin: location.origin,
        ownStore: await attempt(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
        ownDatabases: await attempt(async () => (await indexedDB.databases()).map((d) => d.name)),
        parentStore: await attempt(() => window.parent.localStorage.length),
        parentDocument: await attempt(() => window.parent.document.title),
        topStore: await attempt(() => window.top?.sessionStorage.length),
      };
    });
  }

  for (const [way, open] of [
    [
      'the PayPlus hosted page',
      async (page: Page) => {
        await page.getByTestId('payment-way-visacard').click();
        await page.getByText('הוסף כרטיס').click();
        await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
      },
    ],
    [
      'the PayPal page',
      async (page: Page) => {
        await page.getByTestId('payment-way-paypal').click();
        await expect(webView(page).getByRole('button', { name: 'Pay with PayPal' })).toBeVisible();
      },
    ],
  ] as const) {
    test(`${way} reads neither the session nor any store of the app`, async ({ page, context }) => {
      await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
      await openPaymentWays(page, false);
      const appOrigin = new URL(page.url()).origin;
      await open(page);
      const reached = await reach(page);
      expect(reached.origin).not.toBe(appOrigin);
      expect(reached).toMatchObject({
        ownStore: '[]',
        ownDatabases: '[]',
        parentStore: expect.stringMatching(/^throws/),
        parentDocument: expect.stringMatching(/^throws/),
        topStore: expect.stringMatching(/^throws/),
      });
      // the app's own stores hold the session all the while
      expect(await storedKeys(page)).toContain('current_user');
    });
  }
});

test.describe('a return without paying', () => {
  // the app on the dev server for the fixtures (5174); its pages origin is beside it
  const PAGES = 'http://127.0.0.1:5184';
  const EVIL = 'http://evil.example';

  /** Shows the address in the payment frame, as if typed into it. */
  async function typeIntoFrame(page: Page, address: string): Promise<void> {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
    if (!frame) throw new Error('no payment frame');
    await frame.goto(address);
  }

  /** A page of another origin in the frame that reports the address as its own. */
  async function forgedReport(page: Page, address: string): Promise<void> {
    await page.route(`${EVIL}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<p>evil</p><script>parent.postMessage({kind:'page',url:${JSON.stringify(address)}},'*')</script>`,
      }),
    );
    await typeIntoFrame(page, `${EVIL}/return`);
  }

  async function nothingHappened(page: Page, lines: number): Promise<void> {
    await page.waitForTimeout(1000);
    expect(await placedOrders()).toBe(0);
    expect((await charges()).charges).toEqual([]);
    await expect(orderState(page)).toHaveCount(0);
    await expect(page.getByText('ההזמנה שלך נשלחה בהצלחה')).toHaveCount(0);
    expect(await cartLines()).toBe(lines);
  }

  const payplusSuccess = `${PAGES}/gateway/payplus/success/?terminal_uid=standin-terminal-1&customer_uid=customer-dana@example.com&cashier_uid=standin-cashier-1&four_digits=4242&expiry_month=12&expiry_year=29`;
  const yaadpaySuccess = `${PAGES}/gateway/yaadpay/p3/?action=thankYouPage&CCode=0&Id=55&L4digit=4242&UserId=123456789`;

  const ways = [
    ['typed into the frame', (a: string) => a],
    ['with a fragment', (a: string) => `${a}#paid`],
    ['with a further query part', (a: string) => `${a}&status=approved`],
    ['written with dot segments', (a: string) => a.replace('/gateway/', '/gateway/x/../')],
  ] as const;

  for (const [how, make] of ways) {
    test(`PayPlus: the success address ${how} places nothing and says nothing was paid`, async ({ page, context }) => {
      await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
      const lines = await cartLines();
      await openPaymentWays(page, false);
      await page.getByTestId('payment-way-visacard').click();
      await page.getByText('הוסף כרטיס').click();
      await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
      await typeIntoFrame(page, make(payplusSuccess));
      await expect(page.getByRole('alert').filter({ hasText: 'לא בוצע תשלום' })).toBeVisible();
      await expect(page.getByText('לשמור כרטיס זה להזמנות עתידיות?')).toHaveCount(0);
      await nothingHappened(page, lines);
    });

    test(`YaadPay: the success page ${how} places nothing and says nothing was paid`, async ({ page, context }) => {
      await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
      const lines = await cartLines();
      await openYaadPay(page);
      await typeIntoFrame(page, make(yaadpaySuccess));
      await expect(page.getByRole('alert').filter({ hasText: 'לא בוצע תשלום' })).toBeVisible();
      await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toHaveCount(0);
      await nothingHappened(page, lines);
    });
  }

  test('a page of another origin in the frame that reports a success address is not believed', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    const lines = await cartLines();
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await page.getByText('הוסף כרטיס').click();
    await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
    await forgedReport(page, payplusSuccess);
    await expect(webView(page).getByText('evil')).toBeVisible();
    await expect(page.getByText('לשמור כרטיס זה להזמנות עתידיות?')).toHaveCount(0);
    await nothingHappened(page, lines);

    await openYaadPay(page);
    await forgedReport(page, yaadpaySuccess);
    await expect(webView(page).getByText('evil')).toBeVisible();
    await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toHaveCount(0);
    await nothingHappened(page, lines);
  });

  test('PayPal: the return address without an order placed by the backend says nothing was paid', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true) });
    const lines = await cartLines();
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-paypal').click();
    await expect(webView(page).getByRole('button', { name: 'Pay with PayPal' })).toBeVisible();
    await typeIntoFrame(page, `${PAGES}/payments/paypal`);
    await expect(page.getByRole('alert').filter({ hasText: 'לא בוצע תשלום' })).toBeVisible();
    await expect(page.locator('[data-route="/Pages"]')).toHaveCount(0);
    expect((await received()).received).toEqual([]);
    expect(await cartLines()).toBe(lines);
  });

  test("a success address naming another diner's customer saves nothing and charges nothing", async ({ page, context }) => {
    // the second diner signs in; the address names the first diner's gateway customer
    await signedIn(context, { session: secondDiner(), stored: deliveryChoice(true, { order_json_array: '[]' }) });
    // a line in the second diner's own cart, and a pickup: they have no saved address
    await fetch(`${standInUrl()}/api/carts?api_token=${secondDiner().api_token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ food_id: 11, quantity: 1, extras: [] }),
    });
    await backendControl('cart_restaurant', { min_order_price: 0 });
    await openPaymentWays(page, true, { coupon: null, note: '' });
    await page.getByTestId('payment-way-visacard').click();
    await page.getByText('הוסף כרטיס').click();
    await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
    await typeIntoFrame(page, payplusSuccess);
    await expect(page.getByRole('alert').filter({ hasText: 'לא בוצע תשלום' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await storedKeys(page)).not.toContain('Card_details');
    expect((await charges()).charges).toEqual([]);
    expect(await placedOrders()).toBe(0);
  });
});

test.describe('two tabs paying one cart', () => {
  /** One tab shows the order placed; the other the same order, or that its cart's order is placed already. */
  async function bothSettled(a: Page, b: Page): Promise<void> {
    const placed = async (tab: Page) =>
      (await orderState(tab).count()) > 0 && (await orderState(tab).getAttribute('data-state')) === 'placed';
    await expect.poll(async () => (await placed(a)) || (await placed(b)), { timeout: 20_000 }).toBe(true);
    await a.waitForTimeout(1500);
  }

  const tokenCharges = async (gateway: 'payplus' | 'yaadpay') =>
    (await charges()).charges.filter((c) => c.gateway === gateway && c.kind === 'token' && !c.refused);

  /** The diner's stored YaadPay card, and two tabs each asking whether to pay with it; the second tab is returned. */
  const twoTabsAskingToPayWithTheStoredCard = async (page: Page, context: BrowserContext): Promise<Page> => {
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }) });
    const other = await context.newPage();
    for (const tab of [page, other]) {
      await openPaymentWays(tab, false);
      await tab.getByTestId('payment-way-visacard').click();
      await expect(tab.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
    }
    return other;
  };

  test('the saved PayPlus card tapped in both: one charge, one order', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await expect(page.getByTestId('cards')).toBeVisible();
    await payNewCard(page);
    await restoreCart();
    expect(await placedOrders()).toBe(1);

    const other = await context.newPage();
    for (const tab of [page, other]) {
      await openPaymentWays(tab, false);
      await tab.getByTestId('payment-way-visacard').click();
      await expect(tab.getByTestId('saved-card')).toHaveCount(1);
    }
    await Promise.all([page.getByTestId('saved-card').click(), other.getByTestId('saved-card').click()]);
    await bothSettled(page, other);
    expect(await tokenCharges('payplus')).toHaveLength(1);
    expect(await placedOrders()).toBe(2);
  });

  test('YaadPay "Pay with Token" answered in both: one charge, one order', async ({ page, context }) => {
    const other = await twoTabsAskingToPayWithTheStoredCard(page, context);
    const yes = (tab: Page) => tab.getByRole('button', { name: 'כן', exact: true }).click();
    await Promise.all([yes(page), yes(other)]);
    await bothSettled(page, other);
    expect(await tokenCharges('yaadpay')).toHaveLength(1);
    expect(await placedOrders()).toBe(1);
  });

  test('a tab whose cart the other tab already ordered charges nothing', async ({ page, context }) => {
    const other = await twoTabsAskingToPayWithTheStoredCard(page, context);
    await page.getByRole('button', { name: 'כן', exact: true }).click();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    expect(await tokenCharges('yaadpay')).toHaveLength(1);

    // the second tab still shows the question it asked before the order was placed
    await other.getByRole('button', { name: 'כן', exact: true }).click();
    await expect(orderState(other)).toHaveAttribute('data-state', 'failed');
    await other.waitForTimeout(1000);
    expect((await charges()).charges.filter((c) => c.gateway === 'yaadpay')).toHaveLength(1);
    expect(await placedOrders()).toBe(1);
  });
});
