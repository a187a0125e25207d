// What the payment browser tests share: a signed-in diner with a seeded cart, the diner's
// road from the main screen through the cart to the payment ways, and the stand-in's
// records of orders and charges.
import type { FrameLocator, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  backendControl,
  deliveryWindow,
  expect,
  mainScreen,
  openRouteHook,
  readControl,
  SPLASH_MS,
  seedSession,
  standInUrl,
  startToMain,
  tapCart,
} from './support';

export const SEED_ADDRESS = {
  id: 1,
  description: 'בית',
  address: 'רחוב הרצל 10, תל אביב',
  latitude: 32.0631,
  longitude: 34.7706,
  is_default: true,
  user_id: 1,
};

/** Card 4242 as the card page stores it once a gateway holds its token: without its CVC. */
export const storedCard = ({ token, userId }: { token: string; userId: string }): string =>
  JSON.stringify({
    id: '',
    stripe_number: 'XXXX-XXXX-XXXX-4242',
    stripe_exp_month: '12',
    stripe_exp_year: '29',
    stripe_cvc: '',
    token,
    userId,
  });

/** The diner's YaadPay card with its gateway token, as the card page stores it. */
export const STORED_YAADPAY_CARD = storedCard({ token: 'yp-token-55', userId: '123456789' });

/**
 * The seed cart on the diner's road: lines worth 248 (a discounted food counts at its
 * discount price); the home address 1.5 km away by road, in the first band (10.00); the
 * fixed coupon MINUS15 (15.5 off) and a note.
 */
export const SEED_CART = {
  subTotal: 248,
  fee: 10,
  feeName: 'Normal Delivery Fees',
  coupon: 'MINUS15',
  discount: 15.5,
  note: 'בלי בצל',
};

export interface Received {
  received: { body: string; key: string | null; placed: number | null }[];
  notifications: { order_id: number }[];
}

export const received = (): Promise<Received> => readControl<Received>('orders/received');

export async function placedOrders(): Promise<number> {
  return (await received()).received.filter((o) => o.placed !== null).length;
}

/** Changes how the stand-in answers order requests (refuses, holds, another first status, PayPal's return). */
export const behave = (fields: Record<string, unknown>): Promise<void> => backendControl('orders/behaviour', fields);

export async function cartLines(): Promise<number> {
  const r = await fetch(`${standInUrl()}/api/carts?api_token=${seedSession().api_token}`);
  return ((await r.json()) as { data: unknown[] }).data.length;
}

/**
 * The stored values of a diner who chose the seed address and delivery (or pickup) before,
 * with `extra` further stored values, for `signedIn`'s `stored`.
 */
export function deliveryChoice(isForDelivery: boolean, extra: Record<string, string> = {}): Record<string, string> {
  return { delivery_address: JSON.stringify(SEED_ADDRESS), isForDelivery: String(isForDelivery), ...extra };
}

export interface CartChoices {
  /** a coupon code applied on the cart; none when null */
  coupon?: string | null;
  /** the order note typed on the cart */
  note?: string;
}

/** Drivers deliver all day, whatever the hour the test runs at; the home address is 1.5 km away by road. */
export async function deliveryAllDay(): Promise<void> {
  await deliveryWindow(true);
  await backendControl('road_distance', { metres: 1500 });
}

// the payment tests reach the harness page's address with the helpers of their road
export { APP_OPEN };

/** From the main screen to the cart page, by the cart button of the app bar; the app is started again when it runs. */
export async function openCart(page: Page): Promise<void> {
  if (page.url() === 'about:blank') {
    await startToMain(page, APP_OPEN);
  } else {
    await page.goto(APP_OPEN);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.fastForward(SPLASH_MS);
    await expect(mainScreen(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  }
  await tapCart(page);
  await expect(page.getByTestId('cart-item').first()).toBeVisible();
}

/**
 * The cart page's checkout, as a diner does it: the coupon and the note, pickup or delivery
 * to the saved home address, then the checkout button, up to the payment ways.
 */
export async function checkoutCart(
  page: Page,
  pickup: boolean,
  { coupon = SEED_CART.coupon, note = SEED_CART.note }: CartChoices = {},
) {
  const cart = page.getByTestId('cart-page');
  if (coupon !== null) {
    await cart.getByText('הכנס כאן').click();
    await cart.getByRole('textbox', { name: 'קוד קופון' }).fill(coupon);
    await cart.getByText('החל', { exact: true }).click();
    await expect(cart.getByText(`קוד קופון מיושם - ${coupon}`)).toBeVisible();
  }
  if (note !== '') {
    await cart.getByText('לחץ כאן').click();
    await cart.getByRole('textbox', { name: 'הערה להזמנה:' }).fill(note);
  }
  if (pickup) {
    await cart.getByTestId('choose-pickup').click();
  } else {
    await cart.getByTestId('choose-delivery').click();
    await page.getByTestId('address-item').filter({ hasText: 'בית' }).click();
    await expect(cart.getByTestId('cart-fee')).not.toContainText('?');
  }
  await cart.getByTestId('checkout').click();
  await expect(page.getByTestId('payment-methods')).toBeVisible();
}

/** The diner's road to the payment ways: the main screen, the cart, its checkout. */
export async function openPaymentWays(page: Page, pickup: boolean, choices: CartChoices = {}): Promise<void> {
  await deliveryAllDay();
  await openCart(page);
  await checkoutCart(page, pickup, choices);
}

/** A page no screen of the app opens, pushed over the payment ways once the cart has handed over. */
export async function openRouteAfterCheckout(page: Page, name: string, param?: unknown, pickup = false): Promise<void> {
  await openPaymentWays(page, pickup);
  await openRouteHook(page, name, '', param);
}

export const orderState = (page: Page) => page.getByTestId('order-state');

/** Puts back the cart lines the placed orders took, for another order. */
export const restoreCart = (): Promise<void> => backendControl('orders/restore-cart');

/** Makes the stand-in gateways refuse (or take again). */
export const gatewaysBehave = (fields: Record<string, boolean>): Promise<void> => backendControl('gateways/behaviour', fields);

export interface Charge {
  gateway: 'payplus' | 'yaadpay';
  kind: 'page' | 'token';
  amount: unknown;
  token: string | null;
  refused: boolean;
}

/** What the stand-in gateways were asked: their charges, and the hosted pages' link requests. */
export const charges = (): Promise<{ charges: Charge[]; link_requests: Record<string, unknown>[] }> =>
  readControl('gateways/charges');

/** Lets the order requests the stand-in holds (`behave({ hold: true })`) go on, and the next ones at once. */
export const releaseOrders = (): Promise<void> => backendControl('orders/release');

/** The payment web view's frame: the gateways' hosted pages, PayPal's page, an in-app web page. */
export const webView = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-view"]');

/** The app is scaled to the phone, which a pointer into the frame does not follow: the diner's tap on a link is the link's own click. */
export const tapInFrame = (page: Page, name: string): Promise<void> =>
  webView(page).getByRole('link', { name, exact: true }).dispatchEvent('click');

/** From the saved-card page to the gateway's hosted card page, by "add card". */
export async function openHostedCardPage(page: Page): Promise<void> {
  await page.getByText('הוסף כרטיס').click();
  await expect(page.getByTestId('payplus-payment')).toBeVisible();
}

/**
 * From the saved-card page: a new card paid on the hosted page (for `amount`, when given),
 * the save question answered, the order placed.
 */
export async function payNewCard(page: Page, { save = true, amount }: { save?: boolean; amount?: string } = {}): Promise<void> {
  await openHostedCardPage(page);
  if (amount !== undefined) await expect(webView(page).getByTestId('amount')).toHaveText(amount);
  await tapInFrame(page, 'Pay');
  await expect(page.getByText('לשמור כרטיס זה להזמנות עתידיות?')).toBeVisible();
  await page.getByRole('button', { name: save ? 'כן' : 'לא', exact: true }).click();
  await expect(orderState(page)).toHaveAttribute('data-state', 'placed');
}
