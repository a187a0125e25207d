// The food page and the cart's add, in a real browser against the stand-in: the page's
// groups with their limits and marks, pizza halves, quantity, the add-to-cart checks and
// the badge, editing a line, and an add the backend refuses.
import type { Page } from '@playwright/test';
import {
  APP_OPEN,
  backendControl,
  expect,
  keepScreen,
  openRouteHook,
  resetBackend,
  seedSession,
  signedIn as signedInFrom,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tapCart,
  test,
} from './support';

const signedIn = (page: Page): Promise<void> => signedInFrom(page, { everyLoad: true });

/** Opens the food page to edit one of the signed-in diner's cart lines, with the line's edit button on the cart page. */
async function editCartLine(page: Page, lineId: string): Promise<void> {
  if ((await page.locator('[data-route="/Cart"]').count()) === 0) await tapCart(page);
  await page
    .locator(`[data-testid="cart-item"][data-cart-id="${lineId}"]`)
    .getByRole('button', { name: 'עריכה', exact: true })
    .click();
}

/** The full food page, which only a banner opens and for its one food: pushed for the food the test needs. */
async function openFood(page: Page, id: string): Promise<void> {
  await startToMain(page, APP_OPEN);
  await openRouteHook(page, '/Food', id);
}

const group = (page: Page, name: string) => page.getByRole('region', { name });
const extra = (page: Page, name: string) => page.getByTestId('extra').filter({ hasText: name });
const total = (page: Page) => page.getByTestId('food-total');

// the app's push worker would otherwise carry requests past page.route
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV, serviceWorkers: 'block' });
test.beforeEach(async () => {
  await resetBackend();
});

test('the food page opens with its skeleton, then its groups with the required one marked', async ({ page }, testInfo) => {
  await signedIn(page);
  // the food is held back until the skeleton has been seen
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // by path: the food is read under "base_url", which the app's servers answer at its own origin
  await page.route('**/api/foodswithoutextra/**', async (route) => {
    await held;
    await route.continue();
  });
  await openFood(page, '11');
  await expect(page.getByTestId('food-skeleton')).toBeVisible({ timeout: 30_000 });
  release();
  await expect(page.getByTestId('food-name')).toHaveText('פיצה מרגריטה');
  await expect(page.getByTestId('food-skeleton')).toHaveCount(0);
  await expect(group(page, 'גודל')).toBeVisible();
  await expect(group(page, 'גודל').getByTestId('required-mark')).toBeVisible();
  await expect(group(page, 'רטבים לטבילה').getByTestId('required-mark')).toHaveCount(0);
  // twelve toppings come in two pages
  await expect(group(page, 'תוספות לפיצה').getByTestId('extra')).toHaveCount(12);
  await keepScreen(page, testInfo, 'food-page');
});

async function cartLines(): Promise<{ id: number; quantity: number; food: { id: number } }[]> {
  const token = seedSession().api_token;
  const response = await fetch(`${standInUrl()}/api/carts?api_token=${token}&search=user_id:1&searchFields=user_id:=`);
  return (await response.json()).data;
}

const faults = (switches: Record<string, boolean>) => backendControl('cart_faults', switches);

const badge = (page: Page) => page.getByTestId('float-cart').getByTestId('cart-badge');
const mainButton = (page: Page) => page.getByTestId('food-main-button');

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test('a single-choice group replaces its pick; a group of 3 refuses a fourth', async ({ page }) => {
    await openFood(page, '11');
    await expect(total(page)).toContainText('42.00');
    await extra(page, 'משפחתית').click();
    await expect(total(page)).toContainText('57.00');
    await extra(page, 'אישית').click();
    await expect(extra(page, 'משפחתית')).toHaveAttribute('data-checked', 'false');
    await expect(extra(page, 'אישית')).toHaveAttribute('data-checked', 'true');
    await expect(total(page)).toContainText('42.00');

    const sauces = group(page, 'רטבים לטבילה');
    for (const name of ['רוטב שום', "צ'ילי מתוק", 'ברביקיו'])
      await sauces.getByTestId('extra').filter({ hasText: name }).getByRole('button', { name }).click();
    await expect(sauces.getByTestId('group-counter')).toHaveText('בחרו עד 3 פריטים —  3/3 נבחרו');
    await expect(total(page)).toContainText('48.00');
    await extra(page, 'אלף האיים').click();
    await expect(extra(page, 'אלף האיים')).toHaveAttribute('data-checked', 'false');
    await expect(sauces.getByTestId('group-counter')).toHaveText('בחרו עד 3 פריטים —  3/3 נבחרו');
    await expect(total(page)).toContainText('48.00');
    // a second portion of the garlic sauce would make four
    await extra(page, 'רוטב שום').getByRole('button', { name: 'הוספה', exact: true }).click();
    await expect(total(page)).toContainText('48.00');
  });

  test('the pizza dialog puts a topping on the whole pizza or a half, and the price follows', async ({ page }, testInfo) => {
    await openFood(page, '11');
    await extra(page, 'זיתים').getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: 'איפה לשים את התוספת?' });
    await expect(dialog).toBeVisible();
    await keepScreen(page, testInfo, 'pizza-dialog');
    // a closing dialog is hidden at once and leaves the page when its animation ends: the
    // next topping's dialog is asked for once it has
    const closed = page.locator('[role="dialog"]');
    await dialog.getByTestId('pizza-right').click();
    await expect(dialog).toHaveCount(0);
    await expect(closed).toHaveCount(0);
    await expect(total(page)).toContainText('45.00');
    await extra(page, 'פטריות').getByRole('button').click();
    await page.getByTestId('pizza-whole').click();
    await expect(closed).toHaveCount(0);
    await expect(total(page)).toContainText('51.00');
    await extra(page, 'בצל').getByRole('button').click();
    await expect(page.getByRole('dialog', { name: 'איפה לשים את התוספת?' })).toBeVisible();
    // backing out of the dialog takes the onion back: not chosen
    await page.goBack();
    await expect(closed).toHaveCount(0);
    await expect(extra(page, 'בצל')).toHaveAttribute('data-checked', 'false');
    await expect(total(page)).toContainText('51.00');
  });

  test('the quantity stays within 1 to 100', async ({ page }) => {
    await openFood(page, '12');
    const quantity = page.getByTestId('food-quantity');
    await page.getByRole('button', { name: 'הקטנת הכמות', exact: true }).click();
    await expect(quantity).toHaveText('1.0');
    const increase = page.getByRole('button', { name: 'הגדלת הכמות', exact: true });
    for (let i = 0; i < 101; i += 1) await increase.click();
    await expect(quantity).toHaveText('100.0');
    await expect(total(page)).toContainText('5900.00');
  });

  test('a missing required group shows its alert and adds nothing; then the add shows the dialog and the badge rises', async ({
    page,
  }, testInfo) => {
    await openFood(page, '11');
    await expect(badge(page)).toHaveText('3');
    await mainButton(page).click();
    await expect(page.getByRole('dialog', { name: 'לא נבחרו מספיק אופציות להזמנה' })).toBeVisible();
    await page.getByRole('button', { name: 'אוקי' }).click();
    expect(await cartLines()).toHaveLength(3);

    await extra(page, 'משפחתית').click();
    await mainButton(page).click();
    const added = page.getByRole('dialog', { name: 'פיצה מרגריטה נוסף להזמנה!' });
    await expect(added).toBeVisible();
    await keepScreen(page, testInfo, 'added-to-cart');
    await expect(badge(page)).toHaveText('4');
    const lines = await cartLines();
    expect(lines).toHaveLength(4);
    expect(lines[3]).toMatchObject({ quantity: 1, food: { id: 11 } });
  });

  test('a busy restaurant shows its alert and adds nothing', async ({ page }) => {
    await openFood(page, '31');
    await mainButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'עמוס' })).toContainText('המסעדה עמוסה כרגע');
    expect(await cartLines()).toHaveLength(3);
  });

  test('a food of another restaurant asks to empty the cart first, and the reset empties it', async ({ page }, testInfo) => {
    await openFood(page, '21');
    await mainButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'לאפס את ההזמנה?' });
    await expect(dialog).toBeVisible();
    await keepScreen(page, testInfo, 'reset-cart');
    await dialog.getByRole('button', { name: 'איפוס' }).click();
    await expect(page.getByRole('dialog', { name: 'המבורגר קלאסי נוסף להזמנה!' })).toBeVisible();
    await expect(badge(page)).toHaveText('1');
    expect((await cartLines()).map((l) => l.food.id)).toEqual([21]);
  });

  test('editing a cart line opens the page preset and updates the line', async ({ page }) => {
    await startToMain(page, APP_OPEN);
    await editCartLine(page, '9003');
    await expect(mainButton(page)).toContainText('עדכון');
    // the line's own price: (42 + family size 15 + garlic dip 2 × 2 + sweet chili 2) × 1
    await expect(total(page)).toContainText('63.00');
    await expect(extra(page, 'רוטב שום')).toHaveAttribute('data-checked', 'true');
    // the sheet's own button: the cart page beneath it has one per line
    await page.getByTestId('food-sheet').getByRole('button', { name: 'הגדלת הכמות', exact: true }).click();
    await expect(total(page)).toContainText('126.00');
    // a short drag of the sheet's top springs back
    const handle = await page.getByTestId('food-sheet-handle').boundingBox();
    if (!handle) throw new Error('no sheet handle');
    await page.mouse.move(handle.x + 40, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 40, handle.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('food-sheet')).toBeVisible();
    await mainButton(page).click();
    // the update opens the cart (over the cart page the edit was started from)
    await expect(page.locator('[data-route="/Cart"]').last()).toBeVisible();
    expect((await cartLines()).find((l) => l.id === 9003)).toMatchObject({ quantity: 2 });
  });

  test('an add the backend refuses says so, and the badge stays', async ({ page }) => {
    await faults({ add: true });
    await openFood(page, '12');
    await expect(badge(page)).toHaveText('3');
    await mainButton(page).click();
    await expect(page.getByText('הבקשה נכשלה')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /נוסף להזמנה/ })).toHaveCount(0);
    await expect(badge(page)).toHaveText('3');
    await expect(mainButton(page)).toBeVisible();
  });
});

test('dragging the food sheet down closes it, and so does its close button', async ({ page }) => {
  await signedIn(page);
  await startToMain(page, APP_OPEN);
  await editCartLine(page, '9002');
  await expect(mainButton(page)).toBeVisible();
  const handle = await page.getByTestId('food-sheet-handle').boundingBox();
  if (!handle) throw new Error('no sheet handle');
  await page.mouse.move(handle.x + 40, handle.y + 10);
  await page.mouse.down();
  await page.mouse.move(handle.x + 40, handle.y + 300, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('food-sheet')).toHaveCount(0);
  // its round close button still closes it with a tap
  await editCartLine(page, '9002');
  await page.getByTestId('food-sheet').getByRole('button', { name: 'סגור', exact: true }).click();
  await expect(page.getByTestId('food-sheet')).toHaveCount(0);
});

test('a guest is sent to login', async ({ page }) => {
  await openFood(page, '12');
  await mainButton(page).click();
  await expect(page.locator('[data-route="/Login"]')).toBeVisible();
});
