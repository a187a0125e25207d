// What an attacker or an unlucky diner meets: returns from a payment page without paying,
// a return address naming another diner, two tabs paying one cart, a script of the framed
// payment page reaching for the app's stores, a second diner on the same phone, and a
// second diner's realtime connection. Each test asserts what the stand-in's backend and
// gateways recorded.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openPaymentWays, orderState, restoreCart, SEED_ADDRESS, signIn } from './payment_support';
import {
  AFTER_SPLASH_MS,
  backendControl,
  expect,
  openDrawer,
  resetBackend,
  type SeedUser,
  seedSession,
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

const hostedPage = (page: Page) => page.frameLocator('[data-testid="web-view"]');

/** The app is scaled to the phone, which a pointer into the frame does not follow: the diner's tap is the link's own click. */
const tapInFrame = (page: Page, name: string) => hostedPage(page).getByRole('link', { name, exact: true }).dispatchEvent('click');

/** From the saved-card page: a new card paid on the hosted page and saved, the order placed. */
async function payNewCard(page: Page): Promise<void> {
  await expect(page.getByTestId('cards')).toBeVisible();
  await page.getByText('הוסף כרטיס').click();
  await expect(page.getByTestId('payplus-payment')).toBeVisible();
  await tapInFrame(page, 'Pay');
  await page.getByRole('button', { name: 'כן', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
}

const DINER_KEYS = [
  'current_user',
  'credit_card',
  'Card_details',
  'order_json_array',
  'notification_message',
  'delivery_address',
  'pending_order_placement',
  'taken_token_charge',
  'recent_search',
];

test('logout leaves nothing of the diner in any store, and the next diner finds none of it', async ({ page, context }) => {
  const first = seedSession();
  const card = JSON.stringify({ id: '', stripe_number: 'XXXX-XXXX-XXXX-4242', token: 'yp-token-55', userId: '1' });
  const items = JSON.stringify([{ id: 1, quantity: 2, food_id: 1, user_id: 1 }]);
  await signIn(context, true, {
    credit_card: card,
    order_json_array: items,
    notification_message: JSON.stringify({ title: 'ההזמנה שלך בדרך', body: first.name }),
    recent_search: 'פיצה',
  });
  // a card saved with the gateway: the stored card is declined, a new card paid and kept
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await page.getByRole('button', { name: 'לא, יש לי כרטיס אחר' }).click();
  await payNewCard(page);
  await restoreCart();
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['current_user', 'Card_details', 'order_json_array']));

  await page.goto('http://127.0.0.1:5174/e2e/fixtures/app-open.html');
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
  await page.evaluate((session) => localStorage.setItem('CapacitorStorage.current_user', session), JSON.stringify(second));
  await openPaymentWays(page, false);
  await expect(page.getByTestId('payment-methods')).not.toContainText(SEED_ADDRESS.address);
  await page.getByTestId('payment-way-visacard').click();
  // no stored card is offered, and no saved card is listed
  await expect(page.getByTestId('cards')).toBeVisible();
  await expect(page.getByText('אין כרטיסים שמורים')).toBeVisible();
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toHaveCount(0);
  expect(await storedKeys(page)).not.toContain('order_json_array');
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
  const seed = (p: Page, session: SeedUser) =>
    p.addInitScript((s) => {
      if (window.top === window && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.current_user', s);
      }
    }, JSON.stringify(session));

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
        await expect(hostedPage(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
      },
    ],
    [
      'the PayPal page',
      async (page: Page) => {
        await page.getByTestId('payment-way-paypal').click();
        await expect(hostedPage(page).getByRole('button', { name: 'Pay with PayPal' })).toBeVisible();
      },
    ],
  ] as const) {
    test(`${way} reads neither the session nor any store of the app`, async ({ page, context }) => {
      await signIn(context, true, { order_json_array: '[]' });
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
