// Every charge takes the diner's own card, for the order it pays, once: typed cards on the
// checkout page, the hosted card page across tabs and reloads, PayPal's amount, Back out of
// every payment page, and the success page. Each test checks what the screen shows and
// what the stand-in's backend and gateways recorded (orders, charges with amount and token).
import { resetBackend, TEL_AVIV, test } from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── typed cards and the checkout page's rows ──

// ── the hosted card page across tabs and reloads ──

// ── PayPal, Back out of the web views, and the app inside a frame ──

// ── the success page and the placement it joins ──
