// The whole road of an order in a real browser against the stand-in: a guest starts,
// signs in, opens a restaurant and adds a pizza with toppings on its halves and a dip;
// in the cart chooses delivery to a saved address and a percent coupon; pays cash, sees
// the success page, opens My orders, and follows the order through every status to
// delivered, live.
import type { Locator, Page } from '@playwright/test';
import {
  backendControl,
  deliveryWindow,
  expect,
  keepScreen,
  resetBackend,
  seedSession,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

const DANA = { email: 'dana@example.com', password: 'demo-password', name: 'דנה כהן' };

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
  // drivers deliver all day, whatever the hour the test runs at
  await deliveryWindow(true);
});

/** Empties the seed user's cart on the stand-in, so the road starts from nothing. */
async function emptyCart(): Promise<void> {
  const token = seedSession().api_token;
  const response = await fetch(`${standInUrl()}/api/carts?api_token=${token}`);
  const { data } = (await response.json()) as { data: { id: number }[] };
  for (const line of data) await fetch(`${standInUrl()}/api/carts/${line.id}?api_token=${token}`, { method: 'DELETE' });
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const extra = (scope: Locator, name: string) => scope.getByTestId('extra').filter({ hasText: name });

/** The text of an amount as the screens show it, e.g. "62.50". */
const amountIn = async (locator: Locator) => /-?\d+\.\d\d/.exec((await locator.textContent()) ?? '')?.[0] ?? '';

test('a guest signs in, orders a pizza with halves and a dip for delivery with a coupon, pays cash and follows it to delivered', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await emptyCart();
  await backendControl('road_distance', { metres: 1500 });

  // a guest: the account tab asks to sign in
  await startToMain(page);
  await tab(page, 'חשבון').click();
  const login = route(page, '/Login');
  await login.getByRole('tab', { name: 'עם סיסמה' }).click();
  await login.locator('input[name="email"]').fill(DANA.email);
  await login.locator('input[name="password"]').fill(DANA.password);
  await login.getByRole('button', { name: 'התחבר', exact: true }).click();
  await expect(page.getByText(`ברוך הבא${DANA.name}`)).toBeVisible();
  await expect(route(page, '/Login')).toHaveCount(0);

  // a restaurant, and its pizza
  await tab(page, 'מסעדות').click();
  await page.getByTestId('home-content').getByRole('button', { name: 'פיצה השכונה' }).first().click();
  await expect(page.getByTestId('details-title')).toHaveText('פיצה השכונה');
  await keepScreen(page, testInfo, 'road-restaurant');
  await route(page, '/Details').getByText('פיצה מרגריטה', { exact: true }).first().click();
  // the menu's rows open the food page, in a sheet or as a page
  const food = page.locator('body');
  await expect(food.getByTestId('food-name')).toHaveText('פיצה מרגריטה');

  // olives on the right half, mushrooms on the left, the family size and a garlic dip
  await extra(food, 'זיתים').getByRole('button').click();
  await page.getByTestId('pizza-right').click();
  // one halves dialog at a time: the first has gone before the second opens
  await expect(page.getByTestId('pizza-right')).toHaveCount(0);
  await extra(food, 'פטריות').getByRole('button').click();
  await page.getByTestId('pizza-left').click();
  await expect(page.getByTestId('pizza-left')).toHaveCount(0);
  await extra(food, 'משפחתית').click();
  await extra(food, 'רוטב שום').click();
  // 42 + 3 + 3 + 15 + 2
  await expect(food.getByTestId('food-total')).toContainText('65.00');
  await keepScreen(page, testInfo, 'road-food');
  await food.getByTestId('food-main-button').click();
  const added = page.getByRole('dialog', { name: 'פיצה מרגריטה נוסף להזמנה!' });
  await expect(added).toBeVisible();

  // the cart: delivery to the saved home address, and the percent coupon
  await added.getByRole('button').first().click();
  const cart = page.getByTestId('cart-page');
  await expect(cart.getByTestId('cart-item')).toHaveCount(1);
  await cart.getByTestId('choose-delivery').click();
  await page.getByTestId('address-item').filter({ hasText: 'בית' }).click();
  await expect(route(page, '/DeliveryAddresses')).toHaveCount(0);
  await cart.getByText('הכנס כאן').click();
  await page.getByRole('textbox', { name: 'קוד קופון' }).fill('WELCOME10');
  await page.getByText('החל', { exact: true }).click();
  await expect(cart.getByTestId('cart-discount')).toContainText('6.50');
  const cartTotal = await amountIn(cart.getByTestId('cart-total'));
  expect(cartTotal).not.toBe('');
  await keepScreen(page, testInfo, 'road-cart');

  // cash on delivery, and the success page
  await cart.getByTestId('checkout').click();
  await page.getByTestId('payment-way-cod').click();
  await expect(page.getByTestId('order-state')).toHaveAttribute('data-state', 'placed');
  await expect(page.getByText('הזמנתך התקבלה בהצלחה!')).toBeVisible();
  await keepScreen(page, testInfo, 'road-success');
  await page.getByTestId('order-success').getByRole('button', { name: 'ההזמנות שלי' }).click();

  // My orders: the new order first, with the total the cart showed and its lines
  const first = page.getByTestId('order-card').first();
  await expect(first.getByTestId('order-status')).toHaveText('ההזמנה התקבלה');
  const id = (await first.getAttribute('data-order-id')) ?? '';
  expect(Number(id)).toBeGreaterThan(7003);
  await expect(first.getByTestId('order-total')).toContainText(cartTotal);
  await first.getByTestId('order-number').click();
  await expect(first.getByTestId('food-order-row')).toContainText('פיצה מרגריטה');
  await expect(first.getByTestId('order-discount')).toContainText('6.50');
  await expect(first.getByTestId('order-total-row')).toContainText(cartTotal);

  // every status to delivered, live: in the list, then on the tracking screen
  await backendControl(`orders/${id}/status`, { status: 2 });
  await expect(first.getByTestId('order-status')).toHaveText('בהכנה');
  await first.getByRole('button', { name: 'הצג' }).click();
  const tracking = page.getByTestId('tracking-page');
  await tracking.getByRole('tab', { name: 'מעקב הזמנה' }).click();
  await expect(tracking.locator('[data-current="true"]')).toContainText('בהכנה');
  await backendControl(`orders/${id}/status`, { status: 3 });
  await expect(tracking.locator('[data-current="true"]')).toContainText('בדרך אליך');
  await backendControl(`orders/${id}/status`, { status: 4 });
  await expect(tracking.locator('[data-current="true"]')).toContainText('נמסרה');
  await expect(tracking.locator('[data-reached="true"]')).toHaveCount(4);
  await keepScreen(page, testInfo, 'road-delivered');
  await tracking.getByRole('button', { name: 'חזרה', exact: true }).click();
  await expect(first.getByTestId('order-status')).toHaveText('נמסרה');
});
