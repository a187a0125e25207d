// Paying by card in a real browser against the stand-in gateways: a new card through
// PayPlus's hosted page, saving it and paying with it again, refusals, cancel and failure,
// the stored YaadPay token, what reaches the log, and logout.
import type { Page } from '@playwright/test';
import {
  APP_OPEN,
  charges,
  deliveryChoice,
  gatewaysBehave,
  openHostedCardPage,
  openPaymentWays,
  openRouteAfterCheckout,
  orderState,
  payNewCard,
  placedOrders,
  received,
  restoreCart,
  STORED_YAADPAY_CARD,
  tapInFrame,
} from './payment_support';
import { expect, keepScreen, openDrawer, resetBackend, signedIn, TEL_AVIV, test } from './support';

// 248 + 10 − 15.5, as the payment ways hand it on
const TOTAL = '242.5';

/**
 * Shown by Cards when its list is empty. The tests look for it before a first card is saved and
 * again after logout, where it also proves the list has finished loading.
 */
const NO_CARDS = 'אין כרטיסים שמורים';

/**
 * Needs the payment ways on screen and no card reference under `credit_card`. With one stored, the
 * same tap asks whether to use that card, and Cards does not appear.
 */
async function openCards(page: Page): Promise<void> {
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByTestId('cards')).toBeVisible();
}

/**
 * Takes the newest request that really placed an order; those with `placed` null are skipped. Call
 * it only once an order is known to be placed: on an empty list the index is -1 and reading `body`
 * throws, since `!` only quiets the type checker.
 */
async function lastOrderMethod(): Promise<string> {
  const orders = (await received()).received.filter((o) => o.placed !== null);
  const body = JSON.parse(orders[orders.length - 1]!.body) as { payment: { method: string } };
  return body.payment.method;
}

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

// The tests compare absolute counts and read first entries such as `link_requests[0]`, so the
// records of an earlier test must not remain.
test.beforeEach(async () => {
  await resetBackend();
});

// One long run on purpose: the card saved by the first payment is what the second charges and the
// third has refused, so the steps cannot be reordered.
test('a new card: the card way opens Cards, the hosted page pays, the saved card is listed next time and pays at once', async ({
  page,
  context,
}, testInfo) => {
  const log: string[] = [];
  // Attached before the app is opened, so messages printed while it starts are collected too.
  page.on('console', (m) => log.push(m.text()));
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  await openPaymentWays(page, false);
  await openCards(page);
  await expect(page.getByText(NO_CARDS)).toBeVisible();
  await keepScreen(page, testInfo, 'cards-empty');

  await payNewCard(page, { amount: TOTAL });
  expect(await placedOrders()).toBe(1);
  // The method text tells which path made the order: this one for the hosted page, "Token (Payplus
  // Gateway)" for a saved card, "YaadPay" for the stored token.
  expect(await lastOrderMethod()).toBe('Credit Card (Payplus Gateway)');
  // the link asked for the order's total, as text
  expect((await charges()).link_requests[0]).toMatchObject({ amount: TOTAL, currency_code: 'ILS', create_token: true });

  // next time the card is listed; a tap charges it with the exact amount and places the order
  await restoreCart();
  await openPaymentWays(page, false);
  await openCards(page);
  // Exactly one entry also matters for the click below, because a Playwright locator that matches
  // several elements refuses to act.
  await expect(page.getByTestId('saved-card')).toHaveCount(1);
  await expect(page.getByTestId('saved-card')).toContainText('XXXX XXXX XXXX 4242');
  await keepScreen(page, testInfo, 'cards-saved');
  await page.getByTestId('saved-card').click();
  // Wait for the state first: `placedOrders()` is read once and does not retry, so an earlier read
  // could still see 1.
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  expect(await placedOrders()).toBe(2);
  expect(await lastOrderMethod()).toBe('Token (Payplus Gateway)');
  // Only token charges are kept, so the earlier hosted-page payment cannot disturb the count.
  const tokenCharges = (await charges()).charges.filter((c) => c.kind === 'token');
  expect(tokenCharges).toHaveLength(1);
  // The amount is the number 242.5 here, while the link request carried the text "242.5";
  // `toMatchObject` tells the two apart.
  expect(tokenCharges[0]).toMatchObject({ gateway: 'payplus', amount: 242.5, refused: false });

  // a refused charge shows its snack bar and places nothing
  await restoreCart();
  // Switched on only now, as the two payments before it have to succeed.
  await gatewaysBehave({ payplus_refuse: true });
  await openPaymentWays(page, false);
  await openCards(page);
  await page.getByTestId('saved-card').click();
  await expect(page.getByText('Something Went Wrong')).toBeVisible();
  await expect(page.getByTestId('cards')).toBeVisible();
  // Still 2, one from the hosted page and one from the token. The snack bar was awaited first, so
  // the refusal has already been handled when this is read.
  expect(await placedOrders()).toBe(2);

  // nothing of the credentials, tokens or card numbers reached the log
  const printed = log.join('\n');
  // Each entry is searched as a substring of all the messages joined, so `pp-token-` catches any
  // token that starts that way, whatever follows.
  for (const secret of [
    '00000000-0000-4000-8000-00000000a91e',
    '00000000-0000-4000-8000-0000005ec2e7',
    'pp-token-',
    'standin-terminal',
  ]) {
    expect(printed).not.toContain(secret);
  }
});

test('a declined or cancelled card page returns to Cards and places no order', async ({ page, context }) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  await openPaymentWays(page, false);
  await openCards(page);
  // Both ways out run on the same page, so the second pass also shows that the hosted page can be
  // opened again from Cards after a decline.
  for (const link of ['Decline', 'Cancel']) {
    await openHostedCardPage(page);
    await tapInFrame(page, link);
    // A count of zero means the page has left the DOM, not that it is merely hidden.
    await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
    await expect(page.getByTestId('cards')).toBeVisible();
  }
  expect(await placedOrders()).toBe(0);
});

test('a failed link request says so and opens no page', async ({ page, context }) => {
  // Must be set before the tap on the add-card text, which is what leads to the link request.
  await gatewaysBehave({ payplus_link_refuse: true });
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  await openPaymentWays(page, false);
  await openCards(page);
  await page.getByText('הוסף כרטיס').click();
  await expect(page.getByText('Something Went Wrong')).toBeVisible();
  await expect(page.getByTestId('payplus-payment')).toHaveCount(0);
});

// With a reference stored under `credit_card`, the card way shows the masked number and asks yes
// or no. Yes charges the token without passing through Cards.
test.describe('the stored YaadPay token', () => {
  test('"/PayWithToken" charges the token with the order\'s amount, then places the order', async ({ page, context }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
    // `exact` is needed because a name otherwise matches as a substring, and this short word could
    // be found inside a longer label.
    await page.getByRole('button', { name: 'כן', exact: true }).click();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    const yaad = (await charges()).charges.filter((c) => c.gateway === 'yaadpay');
    // Comparing the whole array proves there was a single YaadPay charge as well as its content.
    // This gateway receives the amount as text, unlike the PayPlus token charge.
    expect(yaad).toEqual([{ gateway: 'yaadpay', kind: 'token', amount: TOTAL, token: 'yp-token-55', refused: false }]);
    expect(await lastOrderMethod()).toBe('YaadPay');
    // The order body carries the token and the masked number, and the verification code goes out
    // empty.
    const body = JSON.parse((await received()).received[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ token: 'yp-token-55', stripe_number: 'XXXX-XXXX-XXXX-4242', stripe_cvc: '' });
    const printed = log.join('\n');
    for (const secret of ['yp-token-55', 'PassP=standin', '0010000000']) expect(printed).not.toContain(secret);
  });

  test('a refused token charge places nothing', async ({ page, context }) => {
    await gatewaysBehave({ yaadpay_refuse: true });
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: STORED_YAADPAY_CARD, order_json_array: '[]' }) });
    await openPaymentWays(page, false);
    await page.getByTestId('payment-way-visacard').click();
    await page.getByRole('button', { name: 'כן', exact: true }).click();
    // Waiting for `failed` means the attempt has ended, so the zero below is not just read too
    // early.
    await expect(orderState(page)).toHaveAttribute('data-state', 'failed');
    expect(await placedOrders()).toBe(0);
  });
});

// Two traces must vanish: the reference kept on the phone and the card saved through the hosted
// page. The test creates both before logging out.
test('after logout no saved card or card reference is offered to the next user', async ({ page, context }) => {
  const storedCard = JSON.stringify({ id: '', stripe_number: 'XXXX-XXXX-XXXX-4242', token: 'yp-token-55', userId: '1' });
  await signedIn(context, { stored: deliveryChoice(true, { credit_card: storedCard, order_json_array: '[]' }) });
  await openPaymentWays(page, false);
  // the stored card is offered; No goes on to the saved cards, where a new card is paid and saved
  await page.getByTestId('payment-way-visacard').click();
  await page.getByRole('button', { name: 'לא, יש לי כרטיס אחר' }).click();
  await expect(page.getByTestId('cards')).toBeVisible();
  await payNewCard(page, { amount: TOTAL });

  // the app with its main screen alone
  await page.goto(APP_OPEN);
  await expect(page.getByTestId('pages')).toBeVisible({ timeout: 15_000 });
  await openDrawer(page);
  await page.getByText('התנתק').click();
  // Polled because clearing the storage may finish after the click. The pattern is not anchored,
  // so it also finds keys that have a prefix, and a failure prints the names left behind.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /credit_card|Card_details/.test(k))))
    .toEqual([]);

  // the next user signs in on the same phone
  await restoreCart();
  // No stored card is passed this time, so any card offered below could only be left over from the
  // first user in the same browser context.
  await signedIn(context, { everyLoad: true });
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  // Cards opening straight away shows that the yes-or-no question is gone, and with it the stored
  // reference.
  await expect(page.getByTestId('cards')).toBeVisible();
  await expect(page.getByText(NO_CARDS)).toBeVisible();
  await expect(page.getByTestId('saved-card')).toHaveCount(0);
});

// Starts without a stored card, so the masked number seen after Pay, and again at the next
// payment, can only come from the approved payment.
test('the YaadPay card page: its greeting on the "Toaster" channel, an approved payment, the card kept, the order placed', async ({
  page,
  context,
}) => {
  await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
  // no screen opens the YaadPay card page: it is pushed over the payment ways
  await openRouteAfterCheckout(page, '/YaadPay', 'http://127.0.0.1:5184/gateway/yaadpay/p3/?action=pay&Amount=242.5');
  await expect(page.getByTestId('yaadpay-payment')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('ברוכים הבאים')).toBeVisible();
  await tapInFrame(page, 'Pay');
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  // Approval in the frame does not place the order by itself: the app returns to the question
  // about the kept card, and this answer places it.
  await page.getByRole('button', { name: 'כן', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
  expect(await lastOrderMethod()).toBe('YaadPay');
  // the kept card carries the gateway's token: the next card payment offers it
  await restoreCart();
  await openPaymentWays(page, false);
  await page.getByTestId('payment-way-visacard').click();
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
});

test.describe('the checkout page', () => {
  async function openCheckout(page: Page): Promise<void> {
    // no screen opens the checkout page: it is pushed over the payment ways
    await openRouteAfterCheckout(page, '/Checkout');
    await expect(page.getByTestId('credit-card')).toBeVisible({ timeout: 15_000 });
  }

  // The counterpart of the next test: this card is only typed and has no gateway token, so
  // confirming ends in a message instead of an order.
  test('a typed card cannot be charged: "Confirm Payment" says so and places nothing', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true, { order_json_array: '[]' }) });
    await openCheckout(page);
    await page.getByRole('button', { name: 'עריכה' }).click();
    await page.getByLabel('מספר').fill('4242424242424242');
    // January 2023 is past, so saving is refused. The form stays open, which is why the expiry is
    // simply filled again below without another tap on edit.
    await page.getByLabel('תאריך תפוגה').fill('1/23');
    await page.getByLabel('CVC').fill('123');
    await page.getByRole('button', { name: 'שמור' }).click();
    await expect(page.getByText('תאריך לא תקף')).toBeVisible();
    // Has to lie in the future when the test runs; 12/29 is December 2029.
    await page.getByLabel('תאריך תפוגה').fill('12/29');
    await page.getByRole('button', { name: 'שמור' }).click();
    await expect(page.getByTestId('credit-card')).toContainText('4242 4242 4242 4242');
    await page.getByText('בצע תשלום').click();
    await expect(page.getByText('כרטיס האשראי שלך לא תקף')).toBeVisible();
    expect(await placedOrders()).toBe(0);
    // the stored reference keeps neither the full number nor the code
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('credit_card')));
    // Key names are compared, not values: a key containing `credit_card` may exist only under the
    // protected prefix. With no such key at all, `every` is true as well.
    expect(stored.every((k) => k.startsWith('CapacitorStorage.protected.'))).toBe(true);
  });

  test('a card whose token the gateway holds is charged once its code is typed, then the order placed', async ({
    page,
    context,
  }) => {
    // Unlike the typed card, this one has a token. Its number is masked, so the token is what can
    // be charged.
    const card = JSON.stringify({
      id: '',
      stripe_number: 'XXXX-XXXX-XXXX-4242',
      stripe_exp_month: '12',
      stripe_exp_year: '29',
      token: 'yp-token-55',
      userId: '1',
    });
    await signedIn(context, { stored: deliveryChoice(true, { credit_card: card, order_json_array: '[]' }) });
    await openCheckout(page);
    // its verification code is typed again: the number and expiry stay the kept card's
    await page.getByRole('button', { name: 'עריכה' }).click();
    await page.getByLabel('CVC').fill('123');
    await page.getByRole('button', { name: 'שמור' }).click();
    await page.getByText('בצע תשלום').click();
    await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
    // A length of one also rules out a second charge for the same tap.
    expect((await charges()).charges.filter((c) => c.gateway === 'yaadpay')).toHaveLength(1);
  });
});

test.describe('the delivery-or-pickup page', () => {
  // The empty `id` marks an address that is not saved yet. The position is filled in, but both
  // texts are blank, so the dialog has to supply them.
  const unsaved = JSON.stringify({
    id: '',
    description: '',
    address: '',
    latitude: 32.0853,
    longitude: 34.7818,
    is_default: false,
  });

  async function openDeliveryPickup(page: Page): Promise<void> {
    // no screen opens the delivery-or-pickup page: it is pushed over the payment ways
    // pickup: the unsaved address stays the delivery address
    await openRouteAfterCheckout(page, '/DeliveryPickup', undefined, true);
    await expect(page.getByTestId('delivery-address')).toBeVisible({ timeout: 15_000 });
  }

  // First tries a description of spaces only, which must be refused with the dialog left open. The
  // address text stays from that attempt, so only the description is filled again. It does not
  // wait for the second save's outcome; callers check for success or refusal.
  async function fillAddress(page: Page): Promise<void> {
    await page.getByTestId('delivery-address').click();
    await page.getByLabel('תיאור').fill('   ');
    await page.getByLabel('כתובת מלאה').fill('דיזנגוף 50, תל אביב');
    await page.getByRole('button', { name: 'שמור' }).click();
    await expect(page.getByText('Not valid address description')).toBeVisible();
    await page.getByLabel('תיאור').fill('בית');
    await page.getByRole('button', { name: 'שמור' }).click();
  }

  test('an unsaved address is saved first, then the tap goes on to the payment ways', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true) });
    // An init script runs in every frame and on every load. The `window.top` test keeps it to the
    // main page, and the session flag to the first load, so a later load cannot overwrite an
    // address saved meanwhile. The value is passed as an argument because the function runs in the
    // browser and cannot see `unsaved`.
    await context.addInitScript((a) => {
      if (window.top === window && !sessionStorage.getItem('address-seeded')) {
        sessionStorage.setItem('address-seeded', '1');
        localStorage.setItem('CapacitorStorage.delivery_address', a);
      }
    }, unsaved);
    await openDeliveryPickup(page);
    await fillAddress(page);
    await expect(page.getByText('כתובת חדשה נוספה בהצלחה')).toBeVisible();
    await expect(page.getByTestId('delivery-address')).toContainText('דיזנגוף 50, תל אביב');
    // The same tap that opened the dialog now goes on, because the address has been saved.
    await page.getByTestId('delivery-address').click();
    // the payment ways again, over the ones the cart's checkout opened
    await expect(page.getByTestId('payment-methods')).toHaveCount(2);
    // Two elements match, so `last()` picks the one pushed on top; without it the check would fail
    // on the ambiguous locator.
    await expect(page.getByTestId('payment-methods').last()).toBeVisible();
  });

  test('a refused save is said, and the empty address does not become the delivery address', async ({ page, context }) => {
    await signedIn(context, { stored: deliveryChoice(true) });
    await context.addInitScript((a) => {
      if (window.top === window && !sessionStorage.getItem('address-seeded')) {
        sessionStorage.setItem('address-seeded', '1');
        localStorage.setItem('CapacitorStorage.delivery_address', a);
      }
    }, unsaved);
    // Only the save is answered here, with a 422 that never reaches the back end; other methods
    // pass through, so addresses can still be read.
    await page.route('**/api/delivery_addresses?**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: '{"success":false,"message":"הכתובת נדחתה"}' })
        : route.continue(),
    );
    await openDeliveryPickup(page);
    await fillAddress(page);
    // The snack text joins the app's own lead-in with the `message` from the 422 body, so it also
    // proves that the server's reason is shown.
    await expect(page.getByText('הבקשה נכשלה: הכתובת נדחתה')).toBeVisible();
    // the first dialog has gone before the address is tapped again
    await expect(page.getByRole('dialog', { name: 'הוסף כתובת למשלוח' })).toHaveCount(0);
    // still unsaved: a tap opens the dialog again instead of the payment ways
    await page.getByTestId('delivery-address').click();
    await expect(page.getByRole('dialog', { name: 'הוסף כתובת למשלוח' })).toBeVisible();
  });
});
