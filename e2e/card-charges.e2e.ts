// Every charge takes the diner's own card, for the order it pays, once: typed cards on the
// checkout page, the hosted card page across tabs and reloads, PayPal's amount, Back out of
// every payment page, and the success page. Each test checks what the screen shows and
// what the stand-in's backend and gateways recorded (orders, charges with amount and token).
import type { Frame, Locator, Page } from '@playwright/test';
import {
  APP_OPEN,
  behave,
  charges,
  checkoutCart,
  deliveryAllDay,
  deliveryChoice,
  openCart,
  openHostedCardPage,
  openPaymentWays,
  orderState,
  placedOrders,
  received,
  releaseOrders,
  restoreCart,
  SEED_CART,
  STORED_YAADPAY_CARD,
  storedCard,
  tapInFrame,
  webView,
} from './payment_support';
import {
  AFTER_SPLASH_MS,
  backendControl,
  expect,
  keepScreen,
  mainScreen,
  openRouteHook,
  resetBackend,
  SPLASH_MS,
  signedIn,
  startToMain,
  TEL_AVIV,
  test,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── typed cards and the checkout page's rows ──

/** The stored reference of card 4242, whose token YaadPay holds. */
const CARD_4242 = storedCard({ token: 'yp-token-125', userId: '123456789' });

/** The seed cart delivered 3 km away, in the second band (15.00, while the restaurant's own fee is 10), with MINUS15. */
const SECOND_BAND = { metres: 3000, subTotal: 248, fee: 15, discount: 15.5, total: 247.5 };

/**
 * The amounts a panel shows, in their order, as the diner reads them: "-" alone is nothing,
 * and an amount followed by "-" is taken off.
 */
async function shownAmounts(panel: Locator): Promise<number[]> {
  return panel.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('span')]
      // each amount is drawn on one line of its own that fades out when it does not fit
      .filter((el) => el.style.whiteSpace === 'nowrap' && el.style.overflow === 'hidden')
      .map((el) => {
        const text = el.textContent ?? '';
        const amount = text === '-' ? 0 : Number(text.replace(/[^\d.]/g, ''));
        // the "-" that follows the amount, or the box that holds the amount alone
        let at: Element = el;
        while (!at.nextElementSibling && at.parentElement !== null && at.parentElement !== root) {
          if (at.parentElement.childElementCount !== 1) break;
          at = at.parentElement;
        }
        return at.nextElementSibling?.textContent === '-' ? -amount : amount;
      }),
  );
}

/** The rows before the last one add up to the last, the total. */
function addsUp(amounts: number[]): boolean {
  const total = amounts[amounts.length - 1] ?? Number.NaN;
  const rows = amounts.slice(0, -1).reduce((sum, a) => sum + a, 0);
  return Math.abs(rows - total) < 0.005;
}

/** The cart delivered to the home address at `metres` by road, through its checkout, then the checkout page over the payment ways. */
async function openCheckoutPage(page: Page, metres = SECOND_BAND.metres): Promise<void> {
  await deliveryAllDay();
  await backendControl('road_distance', { metres });
  await openCart(page);
  await checkoutCart(page, false);
  // no screen opens the checkout page: it is pushed over the payment ways
  await openRouteHook(page, '/Checkout');
  await expect(page.getByTestId('credit-card')).toBeVisible({ timeout: 15_000 });
}

/** Types into the card dialog and saves it; a field not given is left as it is. */
async function typeCard(page: Page, card: { number?: string; expiry?: string; cvc: string }): Promise<void> {
  await page.getByRole('button', { name: 'עריכה' }).click();
  const dialog = page.getByRole('dialog', { name: 'הגדרות תשלום' });
  if (card.number !== undefined) await dialog.getByLabel('מספר').fill(card.number);
  if (card.expiry !== undefined) await dialog.getByLabel('תאריך תפוגה').fill(card.expiry);
  await dialog.getByLabel('CVC').fill(card.cvc);
  await dialog.getByRole('button', { name: 'שמור' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('כרטיס התשלום עודכן בהצלחה')).toBeVisible();
}

const confirmPayment = (page: Page) => page.getByText('בצע תשלום').click();
const NOT_VALID = 'כרטיס האשראי שלך לא תקף';

test.describe('typed cards and the checkout page', () => {
  test('a card typed over a stored one carries no token: nothing is charged, the not-valid text shows, and no way offers the old token', async ({
    page,
    context,
  }) => {
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: CARD_4242, order_json_array: '[]' }) });
    await openCheckoutPage(page);
    await typeCard(page, { number: '5555555555554444', expiry: '11/28', cvc: '123' });
    await expect(page.getByTestId('credit-card')).toContainText('5555 5555 5555 4444');
    await confirmPayment(page);
    await expect(page.getByText(NOT_VALID)).toBeVisible();
    await expect(page.getByTestId('credit-card')).toBeVisible();
    expect((await charges()).charges).toEqual([]);
    expect((await received()).received).toEqual([]);

    // the typed card took the stored one's place: the card way asks no more about 4242's token
    await page.goBack();
    await expect(page.getByTestId('payment-methods')).toBeVisible();
    await page.getByTestId('payment-way-visacard').click();
    await expect(page.getByTestId('cards')).toBeVisible();
    await expect(page.getByRole('button', { name: 'לא, יש לי כרטיס אחר' })).toHaveCount(0);
    expect((await charges()).charges).toEqual([]);
    expect(await placedOrders()).toBe(0);
  });

  test('the stored card is charged only once its CVC is typed, with its own token and the total the page shows', async ({
    page,
    context,
  }) => {
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: CARD_4242, order_json_array: '[]' }) });
    await openCheckoutPage(page);
    await expect(page.getByTestId('credit-card')).toContainText('XXXX-XXXX-XXXX-4242');
    // reloaded from the store it has no CVC
    await confirmPayment(page);
    await expect(page.getByText(NOT_VALID)).toBeVisible();
    expect((await charges()).charges).toEqual([]);

    // the same card, its CVC typed: number and expiry stay as they were
    await typeCard(page, { cvc: '123' });
    await expect(page.getByTestId('credit-card')).toContainText('XXXX-XXXX-XXXX-4242');
    await confirmPayment(page);
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    expect((await charges()).charges).toEqual([
      { gateway: 'yaadpay', kind: 'token', amount: String(SECOND_BAND.total), token: 'yp-token-125', refused: false },
    ]);
    const orders = (await received()).received.filter((o) => o.placed !== null);
    expect(orders).toHaveLength(1);
    const body = JSON.parse(orders[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      token: 'yp-token-125',
      stripe_number: 'XXXX-XXXX-XXXX-4242',
      stripe_exp_month: '12',
      stripe_exp_year: '29',
      stripe_cvc: '',
      delivery_fee: SECOND_BAND.fee,
    });
    // the success page's rows add up to what was charged
    const success = await shownAmounts(page.getByTestId('order-success'));
    expect(success).toEqual([SECOND_BAND.subTotal, SECOND_BAND.fee, -SECOND_BAND.discount, SECOND_BAND.total]);
  });

  test("the checkout page's fee row is the band's fee in its total, and every amount panel's rows add up", async ({
    page,
    context,
  }, testInfo) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    const { subTotal, fee, discount, total } = SECOND_BAND;
    const rows = [subTotal, fee, -discount, total];
    await openCheckoutPage(page);
    await keepScreen(page, testInfo, 'checkout-rows');
    const checkout = await shownAmounts(page.getByTestId('checkout-amounts'));
    expect(checkout).toEqual(rows);
    expect(addsUp(checkout)).toBe(true);
    expect(await shownAmounts(page.getByTestId('payment-summary'))).toEqual(rows);
    expect(await shownAmounts(page.getByTestId('cart-panel'))).toEqual(rows);

    // pickup: no fee; the amount taken off is shown with what it is taken from
    await openCart(page);
    await checkoutCart(page, true);
    const pickup = await shownAmounts(page.getByTestId('payment-summary'));
    expect(pickup).toEqual([subTotal, -discount, subTotal - discount]);
    expect(addsUp(pickup)).toBe(true);
    expect(await shownAmounts(page.getByTestId('cart-panel'))).toEqual(pickup);
    await page.getByTestId('payment-way-pop').click();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    const success = await shownAmounts(page.getByTestId('order-success'));
    expect(success).toEqual([subTotal, -discount, subTotal - discount]);
    const orders = (await received()).received.filter((o) => o.placed !== null);
    expect(JSON.parse(orders[0]!.body)).toMatchObject({ delivery_fee: 0 });
  });

  test('a pickup paid with the stored token is charged without a fee, and the cart and payment ways add up', async ({
    page,
    context,
  }) => {
    await signedIn(context, { stored: deliveryChoice(false, { credit_card: CARD_4242, order_json_array: '[]' }) });
    await deliveryAllDay();
    await openCart(page);
    await checkoutCart(page, true);
    const due = SECOND_BAND.subTotal - SECOND_BAND.discount;
    expect(await shownAmounts(page.getByTestId('payment-summary'))).toEqual([SECOND_BAND.subTotal, -SECOND_BAND.discount, due]);
    await page.getByTestId('payment-way-visacard').click();
    await page.getByRole('button', { name: 'כן', exact: true }).click();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    expect((await charges()).charges).toEqual([
      { gateway: 'yaadpay', kind: 'token', amount: String(due), token: 'yp-token-125', refused: false },
    ]);
    const orders = (await received()).received.filter((o) => o.placed !== null);
    expect(JSON.parse(orders[0]!.body)).toMatchObject({ delivery_fee: 0, payment: { method: 'Pickup - credit card' } });
    const success = await shownAmounts(page.getByTestId('order-success'));
    expect(addsUp(success)).toBe(true);
    expect(success[success.length - 1]).toBe(due);
  });
});

// ── the hosted card page across tabs and reloads ──

const SAVE_QUESTION = 'לשמור כרטיס זה להזמנות עתידיות?';

/** From the payment ways to the gateway's hosted page, by the card way and "add card". */
async function openHostedPageFromWays(page: Page): Promise<void> {
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await openHostedCardPage(page);
}

interface SentOrder {
  delivery_fee: number;
  foods: { price: number; quantity: number; extras: { extra_price: number; extra_qty: number }[] }[];
}

/** An order body's total without a coupon: its lines with their extras, and its fee. */
function orderTotalOf(body: SentOrder): number {
  const lines = body.foods.reduce(
    (sum, f) => sum + (f.price + f.extras.reduce((s, e) => s + e.extra_price * e.extra_qty, 0)) * f.quantity,
    0,
  );
  return Math.round((lines + body.delivery_fee) * 100) / 100;
}

/** The orders the backend placed, each with its total. */
async function placedTotals(): Promise<number[]> {
  return (await received()).received.filter((o) => o.placed !== null).map((o) => orderTotalOf(JSON.parse(o.body) as SentOrder));
}

/** What the hosted pages took, in the order they took it. */
async function pageCharges(): Promise<number[]> {
  return (await charges()).charges.filter((c) => c.kind === 'page' && !c.refused).map((c) => Number(c.amount));
}

test('two tabs paying one cart on the hosted page are given one page: one charge, one order', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  const other = await context.newPage();
  for (const tab of [page, other]) await openPaymentWays(tab, false, { coupon: null });
  for (const tab of [page, other]) await openHostedPageFromWays(tab);
  // the second tab was given the page the first asked for
  expect((await charges()).link_requests).toHaveLength(1);
  // both pay before either answers the save-card question
  for (const tab of [page, other]) {
    await expect(webView(tab).getByTestId('amount')).toHaveText('258.0');
    await tapInFrame(tab, 'Pay');
    await expect(tab.getByText(SAVE_QUESTION)).toBeVisible();
  }
  for (const tab of [page, other]) {
    await tab.getByRole('button', { name: 'לא', exact: true }).click();
    await expect(orderState(tab)).toHaveAttribute('data-state', 'placed');
  }
  expect(await pageCharges()).toEqual([258]);
  expect(await placedTotals()).toEqual([258]);
});

test('a reload while the save-card question shows: the paid order is placed as paid, and a changed cart pays anew', async ({
  page,
  context,
}) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  await openPaymentWays(page, false, { coupon: null });
  await openHostedPageFromWays(page);
  await tapInFrame(page, 'Pay');
  await expect(page.getByText(SAVE_QUESTION)).toBeVisible();

  // the app runs again: the payment taken is placed as the order it paid for, before the cart is shown
  await page.goto(APP_OPEN);
  await page.clock.fastForward(SPLASH_MS);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect.poll(placedTotals).toEqual([258]);
  expect(await pageCharges()).toEqual([258]);

  // a cart with a line less: its own page, for its own amount
  await restoreCart();
  await openCart(page);
  const lines = await page.getByTestId('cart-item').count();
  await page.getByTestId('cart-item').first().getByRole('button', { name: 'מחיקה', exact: true }).click();
  await expect(page.getByTestId('cart-item')).toHaveCount(lines - 1);
  await checkoutCart(page, false, { coupon: null });
  await openHostedPageFromWays(page);
  const second = Number(await webView(page).getByTestId('amount').textContent());
  expect(second).toBeLessThan(258);
  await tapInFrame(page, 'Pay');
  await page.getByRole('button', { name: 'לא', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(page.getByTestId('order-success').getByText('סך הכל').locator('..')).toContainText(second.toFixed(2));
  // every order's total is its own charge's
  expect(await pageCharges()).toEqual([258, second]);
  expect(await placedTotals()).toEqual([258, second]);
});

test('the stored card reference is removed once the payment page loads, though the diner leaves without paying', async ({
  page,
  context,
}) => {
  await signedIn(context, { stored: deliveryChoice(true, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }) });
  await openPaymentWays(page, false, { coupon: null });
  // the card way offers the stored card; the diner takes another
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  await page.getByRole('button', { name: 'לא, יש לי כרטיס אחר', exact: true }).click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await openHostedCardPage(page);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /credit_card/.test(k)))).toEqual([]);

  // back out without paying, and check out again: the card way no longer offers it
  await page.goBack();
  await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
  await openPaymentWays(page, false, { coupon: null });
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toHaveCount(0);
  expect((await charges()).charges).toEqual([]);
  expect(await placedTotals()).toEqual([]);
});

// ── PayPal, Back out of the web views, and the app inside a frame ──

/** The last order the backend's PayPal page placed, as the stand-in recorded it. */
async function lastPayPalOrder(): Promise<Record<string, unknown>> {
  const placed = (await received()).received.filter((o) => o.placed !== null && o.key === null);
  const last = placed[placed.length - 1];
  if (!last) throw new Error('the PayPal page placed no order');
  return JSON.parse(last.body) as Record<string, unknown>;
}

test.describe('PayPal takes the cart’s amount', () => {
  for (const [what, pickup, coupon, fee, discount] of [
    ['a delivery without a coupon', false, null, SEED_CART.fee, 0],
    ['a pickup without a coupon', true, null, 0, 0],
    ['a pickup with the fixed coupon', true, SEED_CART.coupon, 0, SEED_CART.discount],
  ] as const) {
    test(`${what}: the page shows the amount of the payment ways, and the backend's order is for it`, async ({
      page,
      context,
    }) => {
      await signedIn(context, { stored: deliveryChoice(!pickup) });
      if (pickup) {
        // a pickup still knows the address chosen for delivery before: the diner changed their mind
        await deliveryAllDay();
        await openCart(page);
        const cart = page.getByTestId('cart-page');
        await cart.getByTestId('choose-delivery').click();
        await page.getByTestId('address-item').filter({ hasText: 'בית' }).click();
        await expect(cart.getByTestId('cart-fee')).toContainText(SEED_CART.fee.toFixed(2));
        await cart.getByRole('button', { name: 'חזרה לבחירה', exact: true }).click();
        await checkoutCart(page, true, { coupon });
      } else {
        await openPaymentWays(page, false, { coupon });
      }
      const total = (SEED_CART.subTotal + fee - discount).toFixed(2);
      await expect(page.getByTestId('payment-summary')).toContainText(total);
      await page.getByTestId('payment-way-paypal').click();
      await expect(webView(page).getByTestId('paypal-amount')).toHaveText(`לתשלום: ₪${total}`);
      await webView(page).getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');
      await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
      const order = await lastPayPalOrder();
      expect(order).toMatchObject({
        order_total: Number(total),
        delivery_fee: fee,
        coupon_code: coupon ?? '',
        is_used: coupon === null ? 0 : 1,
      });
    });
  }
});

/** The browser's Back, once (a Back that moves only the frame moves no page of the window, so nothing waits for one). */
const browserBack = (page: Page) => page.evaluate(() => history.back());

const topRoute = (page: Page) => page.locator('[data-route]').last();

/** A site of elsewhere with two pages, the first linking to the second. */
async function siteWithALink(page: Page): Promise<string> {
  await page.route('http://site.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url().endsWith('/two')
        ? '<!doctype html><h1>העמוד השני</h1>'
        : '<!doctype html><h1>העמוד הראשון</h1><a href="/two">הלאה</a>',
    }),
  );
  return 'http://site.example/one';
}

/** From the saved-card page to the hosted card page. */
async function openHostedPage(page: Page): Promise<void> {
  await expect(page.getByTestId('cards')).toBeVisible();
  await page.getByText('הוסף כרטיס').click();
  await expect(webView(page).getByRole('link', { name: 'Pay', exact: true })).toBeVisible();
}

test.describe('one Back leaves a web view, whatever history its frame or the tab holds', () => {
  test('the in-app web page after a link inside it was followed, twice in one tab', async ({ page }) => {
    const address = await siteWithALink(page);
    await startToMain(page, APP_OPEN);
    for (let time = 1; time <= 2; time++) {
      // a web view of a site of the test's own: a banner opens only the address the backend names
      await openRouteHook(page, '/Web', address);
      await expect(webView(page).getByRole('heading', { name: 'העמוד הראשון' })).toBeVisible();
      await tapInFrame(page, 'הלאה');
      await expect(webView(page).getByRole('heading', { name: 'העמוד השני' })).toBeVisible();
      // the app has seen the second page load: a page of elsewhere tells it nothing sooner
      await expect(page.getByTestId('web-view')).toHaveAttribute('data-loads', '2');
      await browserBack(page);
      await expect(page.locator('[data-route="/Web"]'), `Back number ${time}`).toHaveCount(0);
      await expect(page.locator('[data-route]')).toHaveCount(1);
    }
  });

  test('the hosted card page, in a tab where a framed page navigated before', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    // the first hosted page goes on to the cancel address, and the app closes it itself
    await openHostedPage(page);
    await tapInFrame(page, 'Cancel');
    await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
    await openHostedPage(page);
    await browserBack(page);
    await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
    await expect(page.getByTestId('cards')).toBeVisible();
    // and the next Back leaves the saved-card page, as the first would have without the frames
    await browserBack(page);
    await expect(page.getByTestId('cards')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Cart');
    expect((await charges()).charges).toEqual([]);
    expect(await placedOrders()).toBe(0);
  });

  test('the "nothing paid" page after the frame went to the success address unpaid', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await openHostedPage(page);
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
    if (!frame) throw new Error('no payment frame');
    await frame.goto(`${new URL(frame.url()).origin}/gateway/payplus/success/?four_digits=4242`);
    await expect(page.getByRole('alert').filter({ hasText: 'לא בוצע תשלום' })).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
    await expect(page.getByTestId('cards')).toBeVisible();
    expect((await charges()).charges).toEqual([]);
    expect(await placedOrders()).toBe(0);
  });

  test('the PayPal page in a long-used tab, where PayPal was paid before', async ({ page, context }) => {
    // the tab has been used a long time: its history is as long as the browser keeps
    await page.goto(new URL('/terms-of-service/', APP_OPEN).href);
    await page.evaluate(() => {
      for (let i = 0; i < 60; i++) history.pushState({ earlier: i }, '');
    });
    await signedIn(context, { stored: deliveryChoice(true) });
    await page.clock.install();
    // a first PayPal payment: the backend's page goes on to its return address, and the app to the main screen
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-paypal').click();
    await webView(page).getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Pages');
    // the same cart again, in the same tab
    await restoreCart();
    await topRoute(page).getByRole('button', { name: 'הזמנה', exact: true }).first().click();
    // the first checkout's cart page is still on the stack, beneath the main screen
    const cart = page.getByTestId('cart-page').last();
    await expect(cart.getByTestId('cart-item').first()).toBeVisible();
    await cart.getByTestId('choose-delivery').click();
    await page.getByTestId('address-item').filter({ hasText: 'בית' }).last().click();
    await expect(cart.getByTestId('cart-fee')).toContainText(SEED_CART.fee.toFixed(2));
    await cart.getByTestId('checkout').click();
    await topRoute(page).getByTestId('payment-way-paypal').click();
    await expect(webView(page).getByRole('button', { name: 'Pay with PayPal' })).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('paypal-payment')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/PaymentMethod');
    // the backend's page placed the first order only
    expect((await received()).received.filter((o) => o.placed !== null)).toHaveLength(1);
  });
});

test.describe('the app inside a frame', () => {
  /** Records, in every framed page, each store a script of the page opens. */
  async function recordStoresInFrames(page: Page): Promise<void> {
    await page.context().addInitScript(() => {
      if (window.top === window) return;
      const opened: string[] = [];
      Object.defineProperty(window, '__storesOpened', { value: opened });
      for (const name of ['localStorage', 'sessionStorage', 'indexedDB', 'caches'] as const) {
        const own = Object.getOwnPropertyDescriptor(window, name) ?? Object.getOwnPropertyDescriptor(Window.prototype, name);
        const get = own?.get;
        if (!get) continue;
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            opened.push(name);
            return get.call(window);
          },
        });
      }
    });
  }

  /** What the framed page drew and which stores it opened, once it has loaded and had time to start. */
  async function framedApp(frame: Frame): Promise<{ drawn: string[]; text: string; stores: string[] }> {
    await frame.waitForLoadState('load');
    // time for an app that starts to draw and to read its stores: nothing must come of it
    await frame.page().waitForTimeout(1500);
    return frame.evaluate(() => ({
      drawn: [...document.body.querySelectorAll('*')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        })
        .map((el) => el.outerHTML.slice(0, 60)),
      text: (document.body.textContent ?? '').trim(),
      stores: (window as unknown as { __storesOpened: string[] }).__storesOpened,
    }));
  }

  test('a page of the payment frame that goes on to the app’s origin draws nothing there and opens no store', async ({
    page,
    context,
  }) => {
    await recordStoresInFrames(page);
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await openHostedPage(page);
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
    if (!frame) throw new Error('no payment frame');
    const appOrigin = new URL(APP_OPEN).origin;
    for (const path of ['/', '/Pages']) {
      await frame.goto(`${appOrigin}${path}`);
      expect(new URL(frame.url()).origin).toBe(appOrigin);
      expect(await framedApp(frame), path).toEqual({ drawn: [], text: '', stores: [] });
    }
    // the app itself goes on, its diner signed in
    await expect(page.getByTestId('payplus-payment')).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('cards')).toBeVisible();
    expect((await charges()).charges).toEqual([]);
  });

  test('the gateways’ return addresses lead to a page of our own that only reports to the app', async ({ page }) => {
    // the app's pages origin, beside the app of the payment tests
    const pages = new URL(APP_OPEN);
    pages.port = String(Number(pages.port) + 10);
    for (const kind of ['success', 'failure', 'cancel', 'callback']) {
      const reply = await page.request.get(`${pages.origin}/gateway/payplus/${kind}/?four_digits=4242`);
      const html = await reply.text();
      expect(reply.status(), kind).toBe(200);
      expect(html.match(/<script/g), kind).toHaveLength(1);
      expect(html, kind).toContain(`postMessage({kind:'page',url:location.href,length:history.length},app)`);
      expect(html, kind).toContain('<body></body>');
      expect(html, kind).not.toContain('id="root"');
    }
  });

  test('the built app framed by a page of another origin draws nothing and opens no store', async ({ page }) => {
    await recordStoresInFrames(page);
    // a page of another site of this machine (the browser keeps a site of the internet from framing this one)
    await page.goto(new URL('/terms-of-service/', APP_OPEN).href);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = 'http://127.0.0.1:4173/';
      frame.style.cssText = 'width:390px;height:700px';
      document.body.append(frame);
    });
    const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
    if (!frame) throw new Error('the app was not framed');
    await frame.waitForURL('http://127.0.0.1:4173/');
    expect(await framedApp(frame)).toEqual({ drawn: [], text: '', stores: [] });
  });
});

// ── the success page and the placement it joins ──

/** The browser's Back, once the app has handled it: the press, the back request it became, any transition it started. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), {
          once: true,
        });
        history.back();
      }),
  );
  // a spinner turns for ever: only the transitions that end are waited for
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const successPage = (page: Page) => page.getByTestId('order-success');

/** Counts the order-created notifications a tab asks for. */
function countNotifications(tab: Page): () => number {
  let asked = 0;
  tab.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orderCreateNotification')) asked++;
  });
  return () => asked;
}

test('Back on the success page does nothing, however often it is pressed; its two ways out still lead out', async ({
  page,
  context,
}) => {
  await signedIn(context, { stored: deliveryChoice(true, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }) });
  // an order with the saved card
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await page.getByRole('button', { name: 'כן', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');

  for (let i = 0; i < 4; i++) {
    await pressBack(page);
    await expect(successPage(page)).toBeVisible();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    await expect(page.getByTestId('food-sheet')).toHaveCount(0);
    await expect(page.getByTestId('cart-page')).toBeHidden();
    await expect(page.getByTestId('cards')).toHaveCount(0);
    await expect(page.getByTestId('payment-methods')).toHaveCount(0);
  }
  expect((await charges()).charges.filter((c) => c.kind === 'token')).toHaveLength(1);
  expect(await placedOrders()).toBe(1);

  // My orders leaves it, and leaves no way back to it
  await page.getByRole('button', { name: 'ההזמנות שלי', exact: true }).last().click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(successPage(page)).toHaveCount(0);
  await pressBack(page);
  await expect(successPage(page)).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
});

test('a success page that joins a placement still under way shows the order placed, once the slow backend answers', async ({
  page,
  context,
}) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  const notifications = countNotifications(page);
  await behave({ hold: true });
  await openPaymentWays(page, false, { coupon: null, note: '' });
  await page.getByTestId('payment-way-cod').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placing');
  await expect.poll(async () => (await received()).received.length).toBe(1);
  // Back does nothing here: the diner leaves by the back arrow, and pays the same cart again
  await pressBack(page);
  await expect(orderState(page)).toHaveAttribute('data-state', 'placing');
  await page.locator('[data-route="/CashOnDelivery"]').getByRole('button', { name: 'חזרה', exact: true }).click();
  // the pages the first payment came through stay beneath: the diner works on the top ones
  const main = mainScreen(page).last();
  await expect(main).toBeVisible();
  await main.getByRole('button', { name: 'הזמנה', exact: true }).first().click();
  const cart = page.getByTestId('cart-page').last();
  await expect(cart.getByTestId('cart-item').first()).toBeVisible();
  await cart.getByTestId('choose-delivery').click();
  await page.getByTestId('address-item').filter({ hasText: 'בית' }).last().click();
  await expect(cart.getByTestId('cart-fee')).not.toContainText('?');
  await cart.getByTestId('checkout').click();
  await page.getByTestId('payment-methods').last().getByTestId('payment-way-cod').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placing');

  await releaseOrders();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(successPage(page)).toContainText('הזמנתך התקבלה בהצלחה!');
  expect(await placedOrders()).toBe(1);
  await expect.poll(async () => (await received()).notifications.length).toBe(1);
  expect(notifications()).toBe(1);
});

test('a placement that fails under a joining page shows the failure there too, never a success', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  await behave({ hold: true, refuse: true });
  const other = await context.newPage();
  for (const tab of [page, other]) await openPaymentWays(tab, false, { coupon: null, note: '' });
  await page.getByTestId('payment-way-cod').click();
  await expect.poll(async () => (await received()).received.length).toBe(1);
  await other.getByTestId('payment-way-cod').click();
  await expect(orderState(other)).toHaveAttribute('data-state', 'placing');
  await releaseOrders();
  for (const tab of [page, other]) {
    await expect(orderState(tab)).toHaveAttribute('data-state', 'failed');
    await expect(tab.getByRole('alert')).toHaveText('הבקשה נכשלה');
  }
  expect(await placedOrders()).toBe(0);
  expect((await received()).notifications).toEqual([]);
});

test.describe('two tabs paying one cart at once', () => {
  /** Each way up to its last tap, and the element of that tap. */
  const ways: { way: string; pickup: boolean; ready: (tab: Page) => Promise<Locator>; charged: number; total: string }[] = [
    { way: 'cash', pickup: false, ready: async (tab) => tab.getByTestId('payment-way-cod'), charged: 0, total: '242.50' },
    { way: 'pay on pickup', pickup: true, ready: async (tab) => tab.getByTestId('payment-way-pop'), charged: 0, total: '232.50' },
    {
      way: 'the stored YaadPay token',
      pickup: false,
      ready: async (tab) => {
        await tab.getByTestId('payment-way-visacard').click();
        await expect(tab.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
        return tab.getByRole('button', { name: 'כן', exact: true });
      },
      charged: 1,
      total: '242.50',
    },
  ];

  for (const { way, pickup, ready, charged, total } of ways) {
    test(`${way}: one order, ${charged} charge, one notification, and both tabs show the order placed`, async ({
      page,
      context,
    }) => {
      await signedIn(context, {
        stored: deliveryChoice(!pickup, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }),
      });
      const other = await context.newPage();
      const asked = [countNotifications(page), countNotifications(other)];
      const taps: Locator[] = [];
      for (const tab of [page, other]) {
        await openPaymentWays(tab, pickup);
        taps.push(await ready(tab));
      }
      // a slow backend: both tabs are on their way with the one order before it answers
      await behave({ hold: true });
      // both taps at the same moment: a tab in the background waits for no frame to be drawn first
      await Promise.all(taps.map((tap) => tap.dispatchEvent('click')));
      for (const tab of [page, other]) await expect(orderState(tab)).toHaveAttribute('data-state', 'placing');
      await releaseOrders();
      for (const tab of [page, other]) {
        await expect(orderState(tab)).toHaveAttribute('data-state', 'placed', { timeout: 20_000 });
        await expect(successPage(tab)).toContainText('הזמנתך התקבלה בהצלחה!');
        await expect(successPage(tab).getByText('סך הכל').locator('..')).toContainText(total);
      }
      expect(await placedOrders()).toBe(1);
      expect((await charges()).charges.filter((c) => !c.refused)).toHaveLength(charged);
      // the check mark shows once the page has asked for the notification, if it is the one to ask
      expect(asked[0]!() + asked[1]!()).toBe(1);
      await expect.poll(async () => (await received()).notifications.length).toBe(1);
    });
  }
});
