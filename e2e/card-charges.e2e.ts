// Every charge takes the diner's own card, for the order it pays, once: typed cards on the
// checkout page, the hosted card page across tabs and reloads, PayPal's amount, Back out of
// every payment page, and the success page. Each test checks what the screen shows and
// what the stand-in's backend and gateways recorded (orders, charges with amount and token).
import type { Page } from '@playwright/test';
import { checkoutCart, deliveryAllDay, deliveryChoice, openCart, openPaymentWays, received, SEED_CART } from './payment_support';
import { expect, resetBackend, signedIn, TEL_AVIV, test } from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── typed cards and the checkout page's rows ──

// ── the hosted card page across tabs and reloads ──

// ── PayPal, Back out of the web views, and the app inside a frame ──

const payPalFrame = (page: Page) => page.frameLocator('[data-testid="web-view"]');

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
      await expect(payPalFrame(page).getByTestId('paypal-amount')).toHaveText(`לתשלום: ₪${total}`);
      await payPalFrame(page).getByRole('button', { name: 'Pay with PayPal' }).dispatchEvent('click');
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

// ── the success page and the placement it joins ──
