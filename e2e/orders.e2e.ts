// The diner's orders in a real browser against the stand-in: the list newest first and
// paged on scroll, a card's lines and total, cancel (taken and refused), re-order, and
// the live status over socket.io in the list, the tracking screen and the account
// screen, also after the realtime server restarts.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  backendControl,
  expect,
  keepScreen,
  readControl,
  resetBackend,
  seedSession,
  signedIn,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

/** Starts the app signed in as a seed user (the first by default). */
const signIn = (context: BrowserContext, session: object = seedSession()): Promise<void> => signedIn(context, { session });

/** The second seed user, who has no orders. */
function secondUser(): object {
  const users = JSON.parse(readFileSync(new URL('../dev-backend/seed/users.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >[];
  const { password: _password, ...session } = users[1] ?? {};
  return session;
}

const card = (page: Page, id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const cardIds = (page: Page) =>
  page.getByTestId('order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));

async function openOrders(page: Page): Promise<void> {
  await startToMain(page);
  await tab(page, 'ההזמנות שלי').click();
  await expect(page.getByTestId('orders-page')).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

/** Moves an order to a status on the stand-in, which tells every realtime client (unless `emit` is false). */
const advance = (id: string, status: number, emit = true) => backendControl(`orders/${id}/status`, { status, emit });

test('the list: newest first, the next page on scroll, a card with its lines and total', async ({ page, context }, testInfo) => {
  await signIn(context);
  await backendControl('orders/older', { count: 12 });
  await openOrders(page);

  await expect(page.getByTestId('order-card')).toHaveCount(10);
  expect(await cardIds(page)).toEqual(['7003', '7002', '7001', '7000', '6999', '6998', '6997', '6996', '6995', '6994']);
  await keepScreen(page, testInfo, 'orders-list');

  // scrolled to the end: the next page, once
  const list = page.getByTestId('orders-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('order-card')).toHaveCount(15);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 400));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const ids = await cardIds(page);
  expect(ids.slice(10)).toEqual(['6993', '6992', '6991', '6990', '6989']);
  expect(new Set(ids).size).toBe(15);

  // 58 + garlic sauce 2.5 × 2; a 10 percent coupon takes 6.30 off
  const burger = card(page, '7002');
  await expect(burger.getByTestId('order-total')).toContainText('56.70');
  await burger.getByTestId('order-number').click();
  await expect(burger.getByTestId('food-order-row')).toHaveCount(1);
  await expect(burger.getByTestId('food-order-row')).toContainText('המבורגר קלאסי');
  await expect(burger.getByTestId('extras-total')).toContainText('5.00');
  await expect(burger.getByTestId('order-discount')).toContainText('6.30');
  await expect(burger.getByTestId('order-total-row')).toContainText('56.70');
  // the pizza: two of 42 + halves of 3 and 3 + family size 15, and the fee of 10
  const pizza = card(page, '7001');
  await pizza.getByTestId('order-number').click();
  await expect(pizza.getByTestId('line-quantity')).toHaveText('x 2.0');
  await expect(pizza.getByTestId('order-fee')).toContainText('10.00');
  await expect(pizza.getByTestId('order-total-row')).toContainText('136.00');
  await keepScreen(page, testInfo, 'order-card-open');
});

test('a user without orders sees the empty view', async ({ page, context }) => {
  await signIn(context, secondUser());
  await openOrders(page);
  await expect(page.getByTestId('empty-orders')).toBeVisible();
  await expect(page.getByText('אין לך שום הזמנה')).toBeVisible();
  await expect(page.getByTestId('order-skeleton')).toHaveCount(0);
});

test('cancel in the first status: the cancelled state and the notification; a refused cancel says why', async ({
  page,
  context,
}, testInfo) => {
  await signIn(context);
  // a second order in its first status, which the restaurant will take before the app hears of it
  const response = await fetch(`${standInUrl()}/__test/orders/copy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: 7001 }),
  });
  const id = String(((await response.json()) as { data: { id: number }[] }).data[0]?.id);
  await openOrders(page);

  const pizza = card(page, '7001');
  await pizza.getByRole('button', { name: 'ביטול' }).click();
  await page.getByRole('dialog').getByTestId('cancel-order-dialog').getByRole('button', { name: 'כן' }).click();
  await expect(page.getByText('הזמנה: # 7001 בוטלה')).toBeVisible();
  await expect(pizza.getByTestId('order-status')).toHaveText('ההזמנה בוטלה');
  await expect(pizza.getByRole('button', { name: 'ביטול' })).toHaveCount(0);
  await expect.poll(() => readControl('orders/cancel_notifications')).toEqual([{ order_id: '7001' }]);
  await keepScreen(page, testInfo, 'order-cancelled');

  const taken = card(page, id);
  await advance(id, 2, false);
  await taken.getByRole('button', { name: 'ביטול' }).click();
  await page.getByRole('dialog').getByTestId('cancel-order-dialog').getByRole('button', { name: 'כן' }).click();
  await expect(page.getByText('ההזמנה כבר בטיפול ואי אפשר לבטל אותה')).toBeVisible();
  // the list is read again, and shows where the order is now
  await expect(taken.getByTestId('order-status')).toHaveText('בהכנה');
  await expect(taken.getByRole('button', { name: 'ביטול' })).toHaveCount(0);
  expect(await readControl('orders/cancel_notifications')).toEqual([{ order_id: '7001' }]);
});

test('live status: tracking, the list and the account screen move without a reload, also after a realtime restart', async ({
  page,
  context,
}, testInfo) => {
  await signIn(context);
  await openOrders(page);
  const pizza = card(page, '7001');
  await expect(pizza.getByTestId('order-status')).toHaveText('ההזמנה התקבלה');

  // tracking: the stepper at the order's status
  await pizza.getByRole('button', { name: 'הצג' }).click();
  const tracking = page.getByTestId('tracking-page');
  await expect(tracking).toBeVisible();
  await tracking.getByRole('tab', { name: 'מעקב הזמנה' }).click();
  const steps = tracking.getByTestId('tracking-step');
  await expect(steps).toHaveCount(4);
  await expect(tracking.locator('[data-current="true"]')).toContainText('ההזמנה התקבלה');
  await expect(tracking.getByTestId('tracking-address')).toContainText('רחוב הרצל 10, תל אביב');
  await expect(tracking.getByTestId('rating-panel')).toBeVisible();

  await advance('7001', 2);
  await expect(tracking.locator('[data-current="true"]')).toContainText('בהכנה');
  await expect(tracking.locator('[data-reached="true"]')).toHaveCount(2);
  await keepScreen(page, testInfo, 'tracking-steps');
  await tracking.getByRole('tab', { name: 'פרטים' }).click();
  await expect(tracking.getByRole('button', { name: /בטל הזמנה/ })).toHaveCount(0);
  // the stars open the reviews page of this order
  await tracking.getByTestId('rating-panel').getByRole('button').click();
  await expect(page.getByTestId('reviews-form')).toBeVisible();
  await page.goBack();
  await expect(tracking).toBeVisible();

  // the list under it moved too
  await tracking.getByRole('button', { name: 'חזרה', exact: true }).click();
  await expect(pizza.getByTestId('order-status')).toHaveText('בהכנה');

  // the account screen's recent orders
  await tab(page, 'חשבון').click();
  const recent = page.getByTestId('recent-orders');
  const recentPizza = recent.locator('[data-order-id="7001"]');
  await expect(recentPizza.getByTestId('order-status')).toHaveText('בהכנה');
  await advance('7001', 3);
  await expect(recentPizza.getByTestId('order-status')).toHaveText('בדרך אליך');

  // the realtime server goes away for a while; what changed meanwhile is read again once it is back
  await backendControl('socket/restart', { down_ms: 1500 });
  await advance('7001', 4);
  await expect(recentPizza.getByTestId('order-status')).toHaveText('נמסרה', { timeout: 15_000 });
  // and events arrive again
  await advance('7002', 4);
  await expect(recent.locator('[data-order-id="7002"]').getByTestId('order-status')).toHaveText('נמסרה');
  await keepScreen(page, testInfo, 'account-recent-orders');

  // leaving the account screen leaves the connection to the others
  await tab(page, 'ההזמנות שלי').click();
  await expect(card(page, '7002').getByTestId('order-status')).toHaveText('נמסרה');
  await advance('7002', 3);
  await expect(card(page, '7002').getByTestId('order-status')).toHaveText('בדרך אליך');
});

test('re-order: the cart gets the same lines and extras, emptied of what it held, and opens', async ({
  page,
  context,
}, testInfo) => {
  await signIn(context);
  await openOrders(page);
  await card(page, '7001').getByRole('button', { name: 'להזמין שוב' }).click();

  await expect(page.getByTestId('cart-page')).toBeVisible();
  await expect(page.getByTestId('cart-item')).toHaveCount(1);
  await expect(page.getByTestId('cart-item')).toContainText('פיצה מרגריטה');
  // two of 42 + halves of 3 and 3 + family size 15
  await expect(page.getByTestId('cart-item')).toContainText('126.00');
  await keepScreen(page, testInfo, 'reorder-cart');

  const response = await fetch(`${standInUrl()}/api/carts?api_token=${seedSession().api_token}`);
  const lines = (
    (await response.json()) as {
      data: { quantity: number; food: { id: number }; extras: { id: number; pivot: Record<string, unknown> }[] }[];
    }
  ).data;
  expect(lines.map((l) => [l.food.id, l.quantity])).toEqual([[11, 2]]);
  expect(lines[0]?.extras.map((e) => [e.id, e.pivot.extra_price, e.pivot.extra_qty, e.pivot.pizza_type])).toEqual([
    [201, 3, 1, 'right'],
    [202, 3, 1, 'left'],
    [211, 15, 1, ''],
  ]);
});

test('re-order refused by the backend: the cart keeps what it held and the diner is told', async ({ page, context }) => {
  await signIn(context);
  const before = async () => {
    const r = await fetch(`${standInUrl()}/api/carts?api_token=${seedSession().api_token}`);
    return ((await r.json()) as { data: { id: number }[] }).data.map((l) => l.id);
  };
  const held = await before();
  await openOrders(page);
  await backendControl('cart_faults', { add: true });
  await card(page, '7002').getByRole('button', { name: 'להזמין שוב' }).click();
  await expect(page.getByText('Server Error')).toBeVisible();
  await expect(page.getByTestId('cart-page')).toHaveCount(0);
  await backendControl('cart_faults', { add: false });
  expect(await before()).toEqual(held);
});
