// Paying and placing an order in a real browser against the stand-in: the payment ways,
// the exact order the backend receives and its creation notification, pickup, one order
// however often the last button is tapped or the page reloaded, a refused order, and the
// backend's PayPal page.
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import {
  behave,
  cartLines,
  deliveryChoice,
  openPaymentWays,
  orderState,
  placedOrders,
  received,
  SEED_ADDRESS,
  SEED_CART,
  webView,
} from './payment_support';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  backendControl,
  deliveryWindow,
  expect,
  keepScreen,
  mainScreen,
  reloadToMain,
  resetBackend,
  signedIn,
  startToMain,
  TEL_AVIV,
  tapCart,
  test,
} from './support';

// The position is pinned because it can end up in the order: the first test accepts exactly these
// coordinates, with their street address, in place of the saved address.
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

test('cash on delivery: from the payment ways to the placed order, the exact body, the notification, then My orders', async ({
  page,
  context,
}, testInfo) => {
  // The stored choice and the second argument of openPaymentWays go together: true with false for
  // delivery here, false with true in the pickup test.
  await signedIn(context, { stored: deliveryChoice(true) });
  await openPaymentWays(page, false);
  const summary = page.getByTestId('payment-summary');
  await expect(summary).toContainText('248.00');
  await expect(summary).toContainText('10.00');
  await expect(summary).toContainText('15.50');
  // 248 + 10 − 15.5
  await expect(summary).toContainText('סך הכל');
  await expect(summary).toContainText('242.50');
  await keepScreen(page, testInfo, 'payment-ways');

  await page.getByTestId('payment-way-cod').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(page.getByText('הזמנתך התקבלה בהצלחה!')).toBeVisible();
  await keepScreen(page, testInfo, 'order-success');

  const { received: orders } = await received();
  expect(orders).toHaveLength(1);
  const text = orders[0]!.body;
  const body = JSON.parse(text) as Record<string, unknown>;
  // Object.keys returns these names in the order they stand in the JSON, so this pins the order of
  // the fields as well as the set. A field added, dropped or moved fails here.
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
  // Only the listed fields are compared, and strictly by type: user_id must be the string '1',
  // while is_used must be the number 1.
  expect(body).toMatchObject({
    id: '',
    user_id: '1',
    order_status_id: '1',
    tax: 0,
    delivery_fee: SEED_CART.fee,
    delivery_fee_name: SEED_CART.feeName,
    coupon_code: SEED_CART.coupon,
    is_used: 1,
    order_note: SEED_CART.note,
    busy_mode: null,
    restaurant_closed: null,
    payment: { id: '', status: '', method: 'Cash on delivery' },
    phone_order_restaurant_name: '',
    stripe_number: '',
    stripe_cvc: '',
    token: '',
  });
  // Checked on the raw text because parsing loses the difference: 10.0 and 10 become the same
  // number.
  expect(text).toContain('"delivery_fee":10.0');
  // the saved address, or the device's position once the background refresh has replaced it
  expect([
    [SEED_ADDRESS.address, '1'],
    ['10, הרצל, תל אביב-יפו', '0'],
  ]).toContainEqual([body.address, body.delivery_address_id]);
  // Latitude and longitude are compared as a pair, so one taken from the saved address and the
  // other from the device fails.
  expect([
    [SEED_ADDRESS.latitude, SEED_ADDRESS.longitude],
    [TEL_AVIV.latitude, TEL_AVIV.longitude],
  ]).toContainEqual([body.latitude, body.longitude]);
  const foods = body.foods as { food_id: string; quantity: number; price: number }[];
  // The price sent is for one portion without its extras: these lines alone come to 2 × 42 + 59 +
  // 42 = 185, and the extras bring them to 248. Food 11 stays as two lines, in cart order, because
  // its extras differ.
  expect(foods.map((f) => [f.food_id, f.quantity, f.price])).toEqual([
    ['11', 2, 42],
    ['12', 1, 59],
    ['11', 1, 42],
  ]);
  // the panel: lines worth 248, fee 10, coupon 15.5 off
  const panel = page.getByTestId('order-success');
  await expect(panel).toContainText(`(קוד קופון מיושם) ${SEED_CART.coupon}`);
  await expect(panel).toContainText('248.00');
  await expect(panel).toContainText('242.50');

  await expect.poll(async () => (await received()).notifications).toEqual([{ order_id: orders[0]!.placed }]);

  await panel.getByRole('button', { name: 'ההזמנות שלי' }).click();
  await expect(page.getByTestId('pages')).toBeVisible();
  await expect(page.locator('.MuiBottomNavigationAction-root.Mui-selected')).toHaveText('ההזמנות שלי');
  // nothing to go back to
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // the placed order's lines name their extras under their groups, the dips too
  const placed = page.locator(`[data-testid="order-card"][data-order-id="${orders[0]!.placed}"]`);
  await placed.getByTestId('order-number').click();
  const rows = placed.getByTestId('food-order-row');
  await expect(rows).toHaveCount(3);
  // With these extras one portion is 42 + 3 + 3 + 15 = 63, and two make 126 of the 248.
  await expect(rows.nth(0)).toContainText(/תוספות לפיצה:\s*זיתים\(₪3\)פטריות\(₪3\)\s*גודל:\s*משפחתית\(₪15\)/);
  // The garlic dip was ordered twice, hence 2*2, and the line is 42 + 15 + 4 + 2 = 63. With 126
  // and 59 for the other two lines, that gives 248.
  await expect(rows.nth(2)).toContainText(/גודל:\s*משפחתית\(₪15\)\s*רטבים לטבילה:\s*רוטב שום\(₪2\*2\)צ'ילי מתוק\(₪2\)/);
});

test('cash on delivery from the cart page: delivery to a saved address, its fee band, then one order with that fee', async ({
  page,
  context,
}, testInfo) => {
  // drivers deliver all day, whatever the hour the test runs at
  await deliveryWindow(true);
  // Set before the address is chosen, since the fee follows the road distance: 1500 metres costs
  // 10.00 here, while the money tests get 20.00 for 5000.
  await backendControl('road_distance', { metres: 1500 });
  await signedIn(context, { stored: deliveryChoice(true) });
  await startToMain(page, APP_OPEN);
  await tapCart(page);
  await expect(page.getByTestId('cart-item')).toHaveCount(3);
  await page.getByTestId('choose-delivery').click();
  await page.getByTestId('address-item').filter({ hasText: 'בית' }).click();
  await expect(page.getByTestId('cart-fee')).toContainText('10.00');
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('payment-methods')).toBeVisible();
  // No coupon is applied on this route, so the total is 248 + 10 = 258, not the 242.50 of the test
  // above.
  await expect(page.getByTestId('payment-summary')).toContainText('258.00');
  await page.getByTestId('payment-way-cod').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await keepScreen(page, testInfo, 'order-success-from-cart');
  const { received: orders } = await received();
  expect(orders).toHaveLength(1);
  const body = JSON.parse(orders[0]!.body) as Record<string, unknown>;
  // The address was picked by hand on the cart, so its id must be '1'. The device's position,
  // allowed in the first test, is not accepted here.
  expect(body).toMatchObject({ delivery_fee: 10, payment: { method: 'Cash on delivery' }, delivery_address_id: '1' });
  expect(typeof body.delivery_fee_name === 'string' && body.delivery_fee_name !== '').toBe(true);
  expect((body.foods as unknown[]).length).toBe(3);
  await expect.poll(async () => (await received()).notifications).toEqual([{ order_id: orders[0]!.placed }]);
});

test('pickup: the method "Pickup", no fee and no fee row', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(false) });
  await openPaymentWays(page, true, { coupon: null });
  // Cash on delivery is offered for delivery only; a pickup order is paid through payment-way-pop
  // instead.
  await expect(page.getByTestId('payment-way-cod')).toHaveCount(0);
  await expect(page.getByTestId('payment-summary')).not.toContainText('דמי משלוח');
  await page.getByTestId('payment-way-pop').click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(page.getByTestId('order-success')).not.toContainText('דמי משלוח');
  const body = JSON.parse((await received()).received[0]!.body) as Record<string, unknown>;
  // A pickup order still carries both fee fields, as 0 and an empty name. Leaving them out would
  // fail this match.
  expect(body).toMatchObject({ delivery_fee: 0, delivery_fee_name: '', payment: { method: 'Pickup' } });
});

test('once only: a double tap on the way and a reload of the success page place one order', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true) });
  await openPaymentWays(page, false);
  // The second click follows at once, before the first order can be relied on to have been
  // answered, so the page itself has to ignore it.
  await page.getByTestId('payment-way-cod').dblclick();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  await expect(page.getByTestId('order-success')).toHaveCount(1);
  expect(await placedOrders()).toBe(1);

  await reloadToMain(page);
  await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // give a second placement every chance to show up
  await page.waitForTimeout(1000);
  expect(await placedOrders()).toBe(1);
  // No polling is needed: the wait above has already given a second notification time to arrive.
  expect((await received()).notifications).toHaveLength(1);
});

test('a refused order shows what failed, never a success, and the cart is still there', async ({ page, context }, testInfo) => {
  // Set before the payment way is tapped, so that the first and only attempt is the one refused.
  await behave({ refuse: true });
  await signedIn(context, { stored: deliveryChoice(true) });
  const lines = await cartLines();
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-cod').click();
  await expect(page.getByRole('alert')).toHaveText('הבקשה נכשלה');
  await expect(orderState(page)).toHaveAttribute('data-state', 'failed');
  // Checked after the failed state has shown; before that, the missing success text would prove
  // nothing, as the answer might still be on its way.
  await expect(page.getByText('הזמנתך התקבלה בהצלחה!')).toHaveCount(0);
  await keepScreen(page, testInfo, 'order-refused');
  expect(await cartLines()).toBe(lines);
  expect((await received()).notifications).toEqual([]);
});

test.describe('PayPal', () => {
  // the app is laid out at 450 pixels and scaled to the phone, which a pointer into the frame
  // does not follow; the diner's tap is the button's own click
  const pay = (frame: FrameLocator) => frame.getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');

  // Returns the frame once its button is visible, so a caller can take a screenshot or pay at
  // once. A test that changes the return address does so before calling this.
  async function openPayPal(page: Page, context: BrowserContext) {
    await signedIn(context, { stored: deliveryChoice(true) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-paypal').click();
    const frame = webView(page);
    await expect(frame.getByRole('button', { name: 'Pay with PayPal' })).toBeVisible();
    return frame;
  }

  test('the backend page completes and the app returns to the main screen; the backend placed the order', async ({
    page,
    context,
  }, testInfo) => {
    const frame = await openPayPal(page, context);
    await keepScreen(page, testInfo, 'paypal');
    await pay(frame);
    await expect(page.locator('[data-route="/Pages"]')).toBeVisible();
    await expect(page.getByTestId('paypal-payment')).toHaveCount(0);
    const { received: orders } = await received();
    expect(orders).toHaveLength(1);
    expect(orders[0]!.placed).not.toBeNull();
    // the app places nothing itself on this way
    expect(orders[0]!.key).toBeNull();
  });

  // The second address begins with the return path and adds a query, so a check by prefix or
  // substring would take it for a finished payment. The first has the same path on a different
  // origin.
  for (const [where, returnTo] of [
    ['on another host', 'http://localhost:5174/payments/paypal'],
    ['that only contains the return address', '/payments/paypal?paid=1'],
  ] as const) {
    test(`a return address ${where} does not count as paid`, async ({ page, context }) => {
      await behave({ paypal_return: returnTo });
      const frame = await openPayPal(page, context);
      await pay(frame);
      // A fixed wait, because the checks below expect that nothing happened: they would pass at
      // once, before the app had time to act on the address.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('paypal-payment')).toBeVisible();
      await expect(page.locator('[data-route="/Pages"]')).toHaveCount(0);
      // a page that cannot be followed says so
      if (returnTo.startsWith('http')) await expect(page.getByRole('alert')).toContainText('הבקשה נכשלה');
    });
  }
});
