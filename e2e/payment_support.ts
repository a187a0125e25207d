// What the payment browser tests share: a signed-in diner with a seeded cart, the payment
// ways opened on the app from its sources, and the stand-in's records of orders and charges.
import type { BrowserContext, Page } from '@playwright/test';
import { AFTER_SPLASH_MS, expect, seedSession, standInUrl } from './support';

// the app from its sources on the dev server, opening the payment ways once the main screen is up
export const APP_AT = 'http://127.0.0.1:5174/e2e/fixtures/app-at.html';

export const SEED_ADDRESS = {
  id: 1,
  description: 'בית',
  address: 'רחוב הרצל 10, תל אביב',
  latitude: 32.0631,
  longitude: 34.7706,
  is_default: true,
  user_id: 1,
};

// what the cart page hands over: subtotal of the seed cart (a discounted food counts at its discount price), its fee band and a fixed coupon
export const HAND_OVER = {
  subTotal: 248,
  deliveryFee: 10,
  deliveryFeeName: 'delivery_fee2',
  orderNote: 'בלי בצל',
  couponCode: 'TEN',
  couponType: 2,
  couponDiscount: 10,
  isUsed: 1,
};

export interface Received {
  received: { body: string; key: string | null; placed: number | null }[];
  notifications: { order_id: number }[];
}

export async function received(): Promise<Received> {
  const r = await fetch(`${standInUrl()}/__test/orders/received`);
  return ((await r.json()) as { data: Received }).data;
}

export async function placedOrders(): Promise<number> {
  return (await received()).received.filter((o) => o.placed !== null).length;
}

export async function behave(fields: Record<string, unknown>): Promise<void> {
  await fetch(`${standInUrl()}/__test/orders/behaviour`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

export async function cartLines(): Promise<number> {
  const r = await fetch(`${standInUrl()}/api/carts?api_token=${seedSession().api_token}`);
  return ((await r.json()) as { data: unknown[] }).data.length;
}

/** A signed-in diner at the first page load; `extra` seeds further stored values (plain, moved to the protected store when read). */
export async function signIn(context: BrowserContext, isForDelivery: boolean, extra: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(
    ([session, address, delivery, more]) => {
      // the app's window only, once per tab: a reload keeps what the app stored since
      if (window.top !== window || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.current_user', session);
      localStorage.setItem('CapacitorStorage.delivery_address', address);
      localStorage.setItem('CapacitorStorage.isForDelivery', delivery);
      for (const [k, v] of Object.entries(JSON.parse(more) as Record<string, string>))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [JSON.stringify(seedSession()), JSON.stringify(SEED_ADDRESS), String(isForDelivery), JSON.stringify(extra)] as const,
  );
}

export async function openPaymentWays(page: Page, pickup: boolean, handOver: Record<string, unknown> = HAND_OVER): Promise<void> {
  const query = new URLSearchParams({ route: '/PaymentMethod', param: String(pickup), 'hand-over': JSON.stringify(handOver) });
  await page.goto(`${APP_AT}?${query}`);
  await expect(page.getByTestId('payment-methods')).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

export const orderState = (page: Page) => page.getByTestId('order-state');

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${standInUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Puts back the cart lines the placed orders took, for another order. */
export const restoreCart = (): Promise<void> => post('orders/restore-cart', {});

/** Makes the stand-in gateways refuse (or take again). */
export const gatewaysBehave = (fields: Record<string, boolean>): Promise<void> => post('gateways/behaviour', fields);

export interface Charge {
  gateway: 'payplus' | 'yaadpay';
  kind: 'page' | 'token';
  amount: unknown;
  token: string | null;
  refused: boolean;
}

export async function charges(): Promise<{ charges: Charge[]; link_requests: Record<string, unknown>[] }> {
  const r = await fetch(`${standInUrl()}/__test/gateways/charges`);
  return ((await r.json()) as { data: { charges: Charge[]; link_requests: Record<string, unknown>[] } }).data;
}
