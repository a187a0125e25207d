// The order's money in a real browser against the stand-in: each test checks what the
// screens show and what the stand-in recorded. An edited line, a coupon larger than the
// lines, a card charged once per order whatever Back does, PayPal's order, an order saved
// in another first status, a refresh with a chosen address, and a cart that cannot be read.
import type { Page } from '@playwright/test';
import {
  behave,
  charges,
  deliveryAllDay,
  deliveryChoice,
  openCart,
  openHostedCardPage,
  openPaymentWays,
  orderState,
  placedOrders,
  received,
  restoreCart,
  SEED_CART,
  tapInFrame,
  webView,
} from './payment_support';
import {
  backendControl,
  expect,
  keepScreen,
  pullToRefresh,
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

interface StandInLine {
  id: number;
  quantity: number;
  food: { id: number; price: number; discount_price?: number };
  extras: { pivot: { extra_price: number; extra_qty: number } }[];
}

const token = () => seedSession().api_token;

async function standInCart(): Promise<StandInLine[]> {
  const r = await fetch(`${standInUrl()}/api/carts?api_token=${token()}`);
  return ((await r.json()) as { data: StandInLine[] }).data;
}

/** What the backend's lines come to: each food at its price charged, with its extras as ordered. */
function linesTotal(lines: StandInLine[]): number {
  return lines.reduce((sum, l) => {
    const price = l.food.discount_price || l.food.price;
    return sum + (price + l.extras.reduce((x, e) => x + e.pivot.extra_price * e.pivot.extra_qty, 0)) * l.quantity;
  }, 0);
}

/** What an order body's lines come to, by the same rule. */
function bodyTotal(body: { foods: { price: number; quantity: number; extras: { extra_price: number; extra_qty: number }[] }[] }) {
  return body.foods.reduce(
    (sum, f) => sum + (f.price + f.extras.reduce((x, e) => x + e.extra_price * e.extra_qty, 0)) * f.quantity,
    0,
  );
}

const lastBody = async () => {
  const orders = (await received()).received.filter((o) => o.placed !== null);
  return JSON.parse(orders[orders.length - 1]!.body);
};

const money = (n: number) => n.toFixed(2);
const cart = (page: Page) => page.getByTestId('cart-page').last();

/** The cart's lines replaced by the given foods (one portion each, no extras), on the stand-in. */
async function cartOf(foodIds: number[]): Promise<void> {
  for (const line of await standInCart()) {
    await fetch(`${standInUrl()}/api/carts/${line.id}?api_token=${token()}`, { method: 'DELETE' });
  }
  for (const id of foodIds) {
    await fetch(`${standInUrl()}/api/carts?api_token=${token()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ food_id: id, quantity: 1, extras: [] }),
    });
  }
  await backendControl('cart_restaurant', { min_order_price: 0 });
}

/** Browser Back, as often as asked, each given its time. */
async function back(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // a Back inside a frame moves no page of the window: history.back() does not wait for one
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
  }
}

test('editing a line, then checkout: the totals shown and the order sent are those of the backend’s lines', async ({
  page,
  context,
}, testInfo) => {
  await signedIn(context, { stored: deliveryChoice(false) });
  await deliveryAllDay();
  await openCart(page);
  // the garlic dip (2 × 2) off the dips line, from the cart's pencil
  await cart(page).locator('[data-cart-id="9003"]').getByRole('button', { name: 'עריכה', exact: true }).click();
  const sheet = page.getByTestId('food-sheet');
  await expect(sheet.getByTestId('food-main-button')).toContainText('עדכון');
  await sheet.getByTestId('extra').filter({ hasText: 'רוטב שום' }).click();
  await sheet.getByTestId('food-main-button').click();
  await expect(page.locator('[data-route="/Cart"]')).toHaveCount(2);
  // back to the cart the pencil was tapped on: the cart over it, then the food sheet, close
  await page.locator('[data-route="/Cart"]').last().getByRole('button', { name: 'חזרה', exact: true }).click();
  await page.getByTestId('food-sheet').getByRole('button', { name: 'סגור', exact: true }).click();
  await expect(page.locator('[data-route="/Cart"]')).toHaveCount(1);

  const lines = await standInCart();
  const expected = linesTotal(lines);
  // 126 + 59 + (42 + 15 + 2): the garlic dip's 4 is gone, nothing else
  expect(expected).toBe(244);
  await cart(page).getByTestId('choose-pickup').click();
  await expect(cart(page).getByTestId('cart-subtotal')).toContainText(money(expected));
  await expect(cart(page).getByTestId('cart-total')).toContainText(money(expected));
  await keepScreen(page, testInfo, 'money-edited-line');
  await cart(page).getByTestId('checkout').click();
  await expect(page.getByTestId('payment-summary')).toContainText(money(expected));
  await page.getByTestId('payment-way-pop').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(page.getByTestId('order-success')).toContainText(money(expected));
  expect(bodyTotal(await lastBody())).toBe(expected);
});

test('a fixed coupon above the subtotal: nothing to pay on the cart, the payment ways and the success page, and no gateway asked for it', async ({
  page,
  context,
}, testInfo) => {
  // a lemonade of 12, and the coupon of 15.5
  await cartOf([414]);
  await signedIn(context, { stored: deliveryChoice(false) });
  await deliveryAllDay();
  await openCart(page);
  const c = cart(page);
  await c.getByText('הכנס כאן').click();
  await c.getByRole('textbox', { name: 'קוד קופון' }).fill(SEED_CART.coupon);
  await c.getByText('החל', { exact: true }).click();
  // the discount shown is what it takes off: 12, not 15.5
  await expect(c.getByTestId('cart-discount')).toContainText('12.00');
  await c.getByTestId('choose-pickup').click();
  // 0 is drawn as "-"
  await expect(c.getByTestId('cart-total')).toHaveText('-');
  await keepScreen(page, testInfo, 'money-coupon-above-subtotal');
  await c.getByTestId('checkout').click();
  const summary = page.getByTestId('payment-summary');
  await expect(summary).toContainText('12.00');
  await expect(summary).not.toContainText('-3.50');
  await expect(summary.getByText('סך הכל').locator('..')).toContainText('-');
  // the card way: nothing to charge, so no gateway is asked and the order is placed
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await page.getByText('הוסף כרטיס').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  const success = page.getByTestId('order-success');
  await expect(success.getByText('סך הכל').locator('..')).toContainText('-');
  await expect(success).not.toContainText('-3.50');
  const gateway = await charges();
  expect(gateway.charges).toEqual([]);
  expect(gateway.link_requests).toEqual([]);
  expect(await placedOrders()).toBe(1);
});

test('a saved-card order, then Back as far as it goes: one charge, one order', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  // a card paid and saved on the hosted page
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByText('אין כרטיסים שמורים')).toBeVisible();
  await page.getByText('הוסף כרטיס').click();
  await tapInFrame(page, 'Pay');
  await page.getByRole('button', { name: 'כן', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  expect(await placedOrders()).toBe(1);

  // the next order with the saved card
  await restoreCart();
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await page.getByTestId('saved-card').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  // Back as far as it goes: no page that can charge this cart comes back
  for (let i = 0; i < 6; i++) {
    await back(page, 1);
    await expect(page.getByTestId('cards')).toHaveCount(0);
    await expect(page.getByTestId('payment-methods')).toHaveCount(0);
  }
  const tokenCharges = (await charges()).charges.filter((ch) => ch.kind === 'token');
  expect(tokenCharges).toHaveLength(1);
  expect(await placedOrders()).toBe(2);
});

test('a new-card order through the hosted page, then Back twice: one charge, one order', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByText('אין כרטיסים שמורים')).toBeVisible();
  await openHostedCardPage(page);
  await tapInFrame(page, 'Pay');
  await page.getByRole('button', { name: 'לא', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await back(page, 2);
  await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
  await expect(page.getByTestId('cards')).toHaveCount(0);
  await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toHaveCount(0);
  const pageCharges = (await charges()).charges.filter((ch) => ch.kind === 'page');
  expect(pageCharges).toHaveLength(1);
  expect(await placedOrders()).toBe(1);
});

test('Back leaves a payment web view at the first press, even after a page inside it', async ({ page, context }) => {
  // the backend's PayPal page goes on to an address that does not end the payment: a page inside the web view
  await behave({ paypal_return: '/payments/paypal?paid=1' });
  await signedIn(context, { stored: deliveryChoice(true) });
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-paypal').click();
  await webView(page).getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');
  await expect(webView(page).getByText('התשלום הושלם')).toBeVisible();
  await back(page, 1);
  await expect(page.getByTestId('paypal-payment')).toHaveCount(0);
  await expect(page.getByTestId('payment-methods')).toBeVisible();
});

test('PayPal: the order the backend places carries the cart’s lines, fee and coupon, and My orders shows the cart’s total', async ({
  page,
  context,
}, testInfo) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  await openPaymentWays(page, false);
  const total = SEED_CART.subTotal + SEED_CART.fee - SEED_CART.discount;
  await expect(page.getByTestId('payment-summary')).toContainText(money(total));
  await page.getByTestId('payment-way-paypal').click();
  // the backend's page shows what it will take
  await expect(webView(page).getByTestId('paypal-amount')).toContainText(money(total));
  await keepScreen(page, testInfo, 'money-paypal');
  await webView(page).getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');
  await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
  const body = await lastBody();
  expect(body).toMatchObject({ delivery_fee: SEED_CART.fee, coupon_code: SEED_CART.coupon, is_used: 1 });
  expect(bodyTotal(body)).toBe(SEED_CART.subTotal);
  await tab(page, 'ההזמנות שלי').click();
  const first = page.getByTestId('order-card').first();
  await expect(first.getByTestId('order-total')).toContainText(money(total));
});

test('an order saved in another first status: the success state, the order in My orders, the cart empty', async ({
  page,
  context,
}) => {
  await behave({ status: 2 });
  await signedIn(context, { stored: deliveryChoice(true) });
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-cod').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(orderState(page)).toHaveAttribute('data-status', '2');
  await expect(page.getByText('הזמנתך התקבלה בהצלחה!')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const id = (await received()).received[0]?.placed;
  await page.getByTestId('order-success').getByRole('button', { name: 'ההזמנות שלי' }).click();
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  expect(await standInCart()).toEqual([]);
});

test('a pull to refresh keeps the chosen delivery address’s fee', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  await deliveryAllDay();
  // 5 km by road: the third band (20.00); the straight line from here is the first (10.00)
  await backendControl('road_distance', { metres: 5000 });
  await openCart(page);
  const c = cart(page);
  await c.getByTestId('choose-delivery').click();
  await page.getByTestId('address-item').filter({ hasText: 'בית' }).click();
  await expect(c.getByTestId('cart-fee')).toContainText('20.00');
  const read = page.waitForResponse((r) => r.url().includes('/api/carts?'));
  await pullToRefresh(c.getByTestId('cart-item').first());
  await read;
  await expect(page.getByText('בוצע רענון בהצלחה')).toBeVisible();
  await expect(c.getByTestId('cart-fee')).toContainText('20.00');
  await expect(c.getByTestId('cart-total')).toContainText(money(SEED_CART.subTotal + 20));
  await c.getByTestId('checkout').click();
  await expect(page.getByTestId('payment-summary')).toContainText('20.00');
});

test('a cart that cannot be read says so with a retry, and the retry shows the lines', async ({ page, context }, testInfo) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  await backendControl('cart_faults', { read: true });
  await deliveryAllDay();
  await startToMain(page);
  await page.getByRole('button', { name: 'הזמנה', exact: true }).first().click();
  const c = cart(page);
  await expect(c.getByTestId('load-failed')).toBeVisible();
  await expect(c.getByText('ההזמנה שלך ריקה')).toHaveCount(0);
  await keepScreen(page, testInfo, 'money-cart-unread');
  await backendControl('cart_faults', { read: false });
  await c.getByRole('button', { name: 'נסה שוב' }).click();
  await expect(c.getByTestId('cart-item')).toHaveCount(3);
});

test('a quantity change the backend refuses puts back its quantity and amounts', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(false) });
  await deliveryAllDay();
  await openCart(page);
  const c = cart(page);
  await c.getByTestId('choose-pickup').click();
  await expect(c.getByTestId('cart-total')).toContainText(money(SEED_CART.subTotal));
  await backendControl('cart_faults', { update: true });
  const line = c.locator('[data-cart-id="9003"]');
  await line.getByRole('button', { name: 'הגדלת הכמות', exact: true }).click();
  await expect(page.getByText('הבקשה נכשלה')).toBeVisible();
  await expect(line.getByTestId('line-quantity')).toHaveText('1.0');
  await expect(c.getByTestId('cart-total')).toContainText(money(SEED_CART.subTotal));
  expect((await standInCart()).find((l) => l.id === 9003)?.quantity).toBe(1);
});
