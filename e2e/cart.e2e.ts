// The cart page in a real browser against the stand-in: its lines and their removal, the
// minimum order and the checkout block, coupons, delivery through the addresses page
// with the fee band of a chosen road distance, and the checkout's hand-over.
import type { Page } from '@playwright/test';
import { generatedCarts } from '../dev-backend/bench_seed';
import {
  APP_OPEN,
  backendControl,
  changeSettings,
  deliveryWindow,
  expect,
  keepScreen,
  resetBackend,
  signedIn,
  standIn,
  startToMain,
  TEL_AVIV,
  tapCart,
  test,
} from './support';

// The granted permission and the fixed position let the current-position test save an address
// without a browser prompt.
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
test.beforeEach(async ({ page }) => {
  await resetBackend();
  // the stand-in's drivers deliver all day, whatever the hour the test runs at
  await deliveryWindow(true);
  await signedIn(page, { everyLoad: true });
});

/**
 * Waiting for the three seeded lines means the tests that follow act on a loaded cart. Anything a
 * test wants the first load to see, such as a minimum price or a setting, has to be set before
 * this call.
 */
async function openCart(page: Page): Promise<void> {
  await startToMain(page, APP_OPEN);
  await tapCart(page);
  await expect(lines(page)).toHaveCount(3);
}

const lines = (page: Page) => page.getByTestId('cart-item');
/**
 * Looks a line up by its cart id, not its position, so the locator still names the same line after
 * others have been removed.
 */
const line = (page: Page, id: string) => page.locator(`[data-testid="cart-item"][data-cart-id="${id}"]`);
const total = (page: Page) => page.getByTestId('cart-total');
const fee = (page: Page) => page.getByTestId('cart-fee');
/**
 * Matches the whole message, so a longer text that merely contains it does not count.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

// the seed cart, all of one restaurant: (42 + 3 + 3 + 15) × 2 + 59 + (42 + 15 + 2 × 2 + 2) = 248
const SUBTOTAL = '248.00';

test('removing the last line shows the empty view; a failed removal puts the line back', async ({ page }, testInfo) => {
  await openCart(page);
  await keepScreen(page, testInfo, 'cart');
  await backendControl('cart_faults', { remove: true });
  await line(page, '9002').getByRole('button', { name: 'מחיקה', exact: true }).click();
  // The failure message is awaited before the line is looked for. Without it the check could pass
  // on the line as it stood before the request was answered.
  await expect(snack(page, 'הבקשה נכשלה')).toBeVisible();
  await expect(line(page, '9002')).toBeVisible();
  // The refused removal must also leave no line marked as being removed.
  await expect(page.getByTestId('removing')).toHaveCount(0);

  await backendControl('cart_faults', { remove: false });
  // a swipe takes a line away
  const box = await line(page, '9001').boundingBox();
  // The box is null when the line is not visible, and the swipe cannot be worked out without it.
  if (!box) throw new Error('no line');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(line(page, '9001')).toHaveCount(0);
  await line(page, '9002').getByRole('button', { name: 'מחיקה', exact: true }).click();
  await line(page, '9003').getByRole('button', { name: 'מחיקה', exact: true }).click();
  await expect(page.getByTestId('empty-cart')).toContainText('ההזמנה שלך ריקה');
  await expect(page.getByRole('button', { name: 'התחל בהזמנה' })).toBeVisible({ timeout: 8000 });
});

test('below the minimum the alert shows it with its currency and checkout does not go on', async ({ page }) => {
  // The seeded cart comes to 248.00, so a minimum of 300.00 puts it below the limit without
  // touching its lines.
  await backendControl('cart_restaurant', { min_order_price: '300.00' });
  await openCart(page);
  await page.getByTestId('choose-pickup').click();
  await expect(page.getByTestId('checkout')).toContainText('מעבר לתשלום');
  await page.getByTestId('checkout').click();
  // The backend's "300.00" is shown with one decimal. The space and the sign after it are part of
  // the expected text, so "300.00 ₪" would not match.
  await expect(page.getByRole('alertdialog', { name: 'מינימום הזמנה' })).toContainText('דרוש הזמנה מינימלית של 300.0 ₪');
  // An absent page satisfies this at once, so it only means something after the alert has been
  // seen.
  await expect(page.locator('[data-route="/PaymentMethod"]')).toHaveCount(0);
});

test('with the block switch set, its message shows', async ({ page }) => {
  await changeSettings({ block_checkout: '1' });
  await openCart(page);
  await page.getByTestId('choose-pickup').click();
  await page.getByTestId('checkout').click();
  await expect(page.getByRole('alertdialog', { name: 'מעבר לקופה' })).toContainText('ההזמנות סגורות כרגע');
  await expect(page.locator('[data-route="/PaymentMethod"]')).toHaveCount(0);
});

test('checkout stores the order items and pushes "/PaymentMethod" with the pickup flag', async ({ page }) => {
  await openCart(page);
  await page.getByTestId('choose-pickup').click();
  // Pickup adds no fee, so the total equals the subtotal.
  await expect(total(page)).toContainText(SUBTOTAL);
  await page.getByTestId('checkout').click();
  await expect(page.locator('[data-route="/PaymentMethod"]')).toBeVisible();
  // the pickup ways
  await expect(page.getByText('איסוף עצמי').first()).toBeVisible();
  const stored = await page.evaluate(() => window.storedOrderItems());
  const items = JSON.parse(stored) as { id: string; quantity: number; extras: unknown[] }[];
  expect(items.map((i) => [i.id, i.quantity, i.extras.length])).toEqual([
    ['9001', 2, 3],
    ['9002', 1, 0],
    ['9003', 1, 3],
  ]);
});

test('a percent coupon follows a changed quantity; an expired code says so; a failed check ends its loading', async ({
  page,
}) => {
  await openCart(page);
  await page.getByText('הכנס כאן').click();
  const code = page.getByRole('textbox', { name: 'קוד קופון' });
  await code.fill('EXPIRED');
  await page.getByText('החל', { exact: true }).click();
  await expect(snack(page, 'קוד הקופון אינו בתוקף')).toBeVisible();

  await backendControl('cart_faults', { coupon: true });
  await code.fill('WELCOME10');
  await page.getByText('החל', { exact: true }).click();
  await expect(snack(page, 'הבקשה נכשלה')).toBeVisible();
  // The loading mark has to go after a failure as well as after an answer.
  await expect(page.getByTestId('coupon-loading')).toHaveCount(0);

  await backendControl('cart_faults', { coupon: false });
  // The code is still in the field from the failed try, so applying it again needs no typing.
  await page.getByText('החל', { exact: true }).click();
  await expect(page.getByTestId('cart-discount')).toContainText('24.80');
  await line(page, '9002').getByRole('button', { name: 'הגדלת הכמות', exact: true }).click();
  // 307 × 10 %
  await expect(page.getByTestId('cart-discount')).toContainText('30.70');
  await page.getByTestId('choose-pickup').click();
  // 307.00 less 30.70, with no fee for pickup.
  await expect(total(page)).toContainText('276.30');
});

test.describe('delivery', () => {
  // Returns only when the addresses page has left the document, so the checks after it read the
  // cart. The name is matched as part of the item's text and must fit one address only, since a
  // click on several matches fails.
  async function chooseAddress(page: Page, name: string): Promise<void> {
    await expect(page.locator('[data-route="/DeliveryAddresses"]')).toBeVisible();
    await page.getByTestId('address-item').filter({ hasText: name }).click();
    await expect(page.locator('[data-route="/DeliveryAddresses"]')).toHaveCount(0);
  }

  test('choosing delivery opens the addresses page; the chosen address sets its band', async ({ page }, testInfo) => {
    // The distance is set before an address is chosen, because the choice is what leads to the
    // fee.
    await backendControl('road_distance', { metres: 5000 });
    await openCart(page);
    await page.getByTestId('choose-delivery').click();
    await expect(page.getByTestId('address-item')).toHaveCount(2);
    await keepScreen(page, testInfo, 'delivery-addresses');
    await chooseAddress(page, 'עבודה');
    // 5 km: past the second range (4), within the third (6)
    await expect(fee(page)).toContainText('20.00');
    // The subtotal of 248.00 plus the fee of 20.00.
    await expect(total(page)).toContainText('268.00');
    // The button's wording depends on the way chosen: this one is for delivery, while pickup shows
    // "מעבר לתשלום".
    await expect(page.getByTestId('checkout')).toContainText('מעבר לקופה');
    // the chosen address is the current one back on the cart, with its own place
    expect(await page.evaluate(() => window.deliveryAddressName())).toBe('עבודה');
  });

  test("outside the drivers' hours the Delivery button does nothing", async ({ page }) => {
    await deliveryWindow(false);
    await openCart(page);
    await page.getByTestId('choose-delivery').click();
    // Choosing pickup afterwards shows that the cart still answers taps, and its button text is
    // awaited before the addresses page is found absent.
    await page.getByTestId('choose-pickup').click();
    await expect(page.getByTestId('checkout')).toContainText('מעבר לתשלום');
    await expect(page.locator('[data-route="/DeliveryAddresses"]')).toHaveCount(0);
  });

  test('a failing road distance keeps the last fee and says so', async ({ page }) => {
    await backendControl('road_distance', { metres: 1500 });
    await openCart(page);
    await page.getByTestId('choose-delivery').click();
    await chooseAddress(page, 'בית');
    await expect(fee(page)).toContainText('10.00');
    // The fault comes after a first fee of 10.00 is on the screen, so there is a fee to keep.
    await backendControl('road_distance', { fail: true });
    await page.getByText('שינוי כתובת').click();
    await chooseAddress(page, 'עבודה');
    await expect(snack(page, 'הבקשה נכשלה')).toBeVisible();
    // The fee reads the same before and after, so the failure message has to be awaited first to
    // know that the second distance was asked for.
    await expect(fee(page)).toContainText('10.00');
  });
});

test('the device position saves as a named address; a blank name is refused and saves nothing', async ({ page }) => {
  await openCart(page);
  await page.getByTestId('choose-delivery').click();
  await expect(page.getByTestId('address-item')).toHaveCount(2);
  await expect(page.getByTestId('current-position')).toContainText('מיקום נוכחי');
  await page.getByTestId('current-position').click();
  const sheet = page.getByTestId('save-address');
  // Saved with the name still blank: the sheet stays open with its message, and the same sheet is
  // then filled in.
  await sheet.getByRole('button', { name: 'שמירת כתובת' }).click();
  await expect(sheet.getByText('חובה לתת שם לכתובת').first()).toBeVisible();
  await sheet.getByRole('textbox', { name: 'שם לכתובת' }).fill('בית של סבתא');
  await sheet.getByRole('textbox', { name: 'איך מגיעים לכתובת?' }).fill('קומה 2, דלת ירוקה');
  await sheet.getByRole('button', { name: 'שמירת כתובת' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('כתובת חדשה נוספה בהצלחה')).toBeVisible();
  await expect(page.getByTestId('address-item').filter({ hasText: 'בית של סבתא' })).toBeVisible({ timeout: 15_000 });
});

test('a cart of 200 lines draws those near the screen; the last line\'s "+" reaches the backend', async ({ page }) => {
  const store = standIn().store;
  store.replace('carts', generatedCarts(store.table('carts'), 200));
  await startToMain(page, APP_OPEN);
  await tapCart(page);
  await expect(lines(page).first()).toBeVisible();
  expect(await lines(page).count()).toBeLessThan(30);

  // the last line, scrolled to: its quantity goes up on the screen and on the backend
  const last = line(page, '200199');
  // Only lines near the screen exist in the page, so the last one cannot be scrolled to directly.
  // Each try scrolls to the last line drawn so far, which brings further lines in, until 200199 is
  // there. The short timeout makes a try that falls short give way quickly to the next.
  await expect(async () => {
    await page
      .getByTestId('cart-item')
      .last()
      .evaluate((el) => el.scrollIntoView());
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  // Checked again at the far end, since lines passed on the way must not pile up in the page.
  expect(await lines(page).count()).toBeLessThan(30);
  const before = await last.getByTestId('line-quantity').textContent();
  await last.getByRole('button', { name: 'הגדלת הכמות', exact: true }).click();
  await expect(last.getByTestId('line-quantity')).not.toHaveText(before ?? '');
  await expect
    .poll(() => {
      // The store is polled because the screen may change before the request arrives. The quantity
      // may be text or a number, so it is converted through a string; a missing row gives NaN,
      // which never equals the expected value.
      const row = store.table<{ id: number; quantity: unknown }[]>('carts').find((c) => c.id === 200199);
      return Number(String(row?.quantity));
    })
    .toBe(Number(before) + 1);
});
