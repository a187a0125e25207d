// Taps answered at once, run by hand (`npm run bench:taps`; on a shared machine inside a
// network namespace of its own: `isolated npm run bench:taps`).
//
// It builds the app, serves the build with `vite preview` beside the stand-in (the first
// user signed in, with a cart of 200 lines), and in Chromium at a phone's size with the CPU
// four times slower times five taps of each kind, from the tap to the next paint, as the
// browser's event timing reports the interaction (its longest event):
//   - switching tabs of the main screen;
//   - opening a restaurant from Home;
//   - ticking an extra on a food with 12 extras and more (the pizza, its dipping sauces);
//   - the "+" of a cart line;
//   - opening the cart page.
// For each it prints the median and where that tap's time went: the wait before its
// handlers ran (input delay), the handlers themselves, and the rest until the frame was
// shown; and, from the long animation frames the browser reports for the tap, how much of
// it was script (and which: the tap's handlers, or React's scheduled drawing), and how much
// the browser's style and layout.
// Budget: each median at most 200 ms.
import type { Page } from '@playwright/test';
import { startBackend } from '../dev-backend/server';
import { Budgets, launchChromium, median, PREVIEW, phoneContext, servePreview, signInFirstUser, throttle } from './bench_support';

const TAPS = 5;
const TAP_BUDGET_MS = 200;
/** Event timing reports no interaction shorter than this. */
const THRESHOLD_MS = 16;

interface Timing {
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
  /** from the long animation frames during the tap */
  scriptMs: number;
  layoutMs: number;
  scripts: string;
}

interface Frame {
  start: number;
  end: number;
  styleAndLayoutStart: number;
  scripts: { invoker: string; start: number; duration: number }[];
}

// Runs in the page: every event the browser timed, with the interaction it belongs to, and
// every long animation frame with its scripts (the page knows nothing of this module: no
// names from outside the function in here).
function instrument(): void {
  const entries: { id: number; start: number; duration: number; inputDelay: number; processing: number; presentation: number }[] =
    [];
  const frames: Frame[] = [];
  Object.assign(window, { __events: entries, __frames: frames });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (!e.interactionId) continue;
      entries.push({
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
        inputDelay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
        presentation: e.startTime + e.duration - e.processingEnd,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const f of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      styleAndLayoutStart: number;
      scripts: { invoker: string; startTime: number; duration: number }[];
    }[]) {
      frames.push({
        start: f.startTime,
        end: f.startTime + f.duration,
        styleAndLayoutStart: f.styleAndLayoutStart,
        scripts: f.scripts.map((x) => ({ invoker: x.invoker, start: x.startTime, duration: x.duration })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

const counts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __events: unknown[]; __frames: unknown[] };
    return { events: w.__events.length, frames: w.__frames.length };
  });

/** The interaction of one tap: its longest event, or the threshold when none was as long. */
async function timed(page: Page, tap: () => Promise<void>, settleMs = 1500): Promise<Timing> {
  const before = await counts(page);
  await tap();
  await page.waitForTimeout(settleMs);
  const { events, frames } = await page.evaluate((from) => {
    const w = window as unknown as {
      __events: { start: number; duration: number; inputDelay: number; processing: number; presentation: number }[];
      __frames: Frame[];
    };
    return { events: w.__events.slice(from.events), frames: w.__frames.slice(from.frames) };
  }, before);
  const longest = events.reduce<(typeof events)[number] | null>((a, e) => (a === null || e.duration > a.duration ? e : a), null);
  if (!longest)
    return { duration: THRESHOLD_MS, inputDelay: 0, processing: 0, presentation: 0, scriptMs: 0, layoutMs: 0, scripts: '' };
  // the frames that ran between the tap and the paint it waited for
  const from = longest.start;
  const to = longest.start + longest.duration;
  const during = frames.filter((f) => f.end > from && f.start < to);
  const byInvoker = new Map<string, number>();
  let scriptMs = 0;
  let layoutMs = 0;
  for (const f of during) {
    for (const x of f.scripts) {
      if (x.start + x.duration < from || x.start > to) continue;
      scriptMs += x.duration;
      // "DIV#root.onclick" (React's handlers, and what React draws at once for a tap),
      // "MessagePort.onmessage" (React's drawing scheduled after it), a timer…
      const name = x.invoker;
      byInvoker.set(name, (byInvoker.get(name) ?? 0) + x.duration);
    }
    if (f.styleAndLayoutStart > 0) layoutMs += f.end - f.styleAndLayoutStart;
  }
  const scripts = [...byInvoker]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
  return { ...longest, scriptMs, layoutMs, scripts };
}

const tabs = ['ההזמנות שלי', 'מאכלים מועדפים', 'חשבון', 'מסעדות', 'ההזמנות שלי'];

async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape').catch(() => {});
  }
  await page.waitForTimeout(500);
}

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).join(' > '));

/** Back to the page beneath, as the phone's back button goes. */
async function back(page: Page): Promise<void> {
  const before = await routes(page);
  await page.goBack().catch(() => {});
  await page.waitForTimeout(1500);
  if (process.env.BENCH_DEBUG) console.log(`back: ${before} -> ${await routes(page)}`);
}

async function main(): Promise<void> {
  process.env.SEED_CART_LINES = '200';
  const backend = await startBackend({ port: 8787, testRoutes: true });
  const stop = await servePreview();
  const browser = await launchChromium();
  const results = new Map<string, Timing[]>();
  const add = (name: string, t: Timing) => results.set(name, [...(results.get(name) ?? []), t]);
  try {
    const context = await phoneContext(browser);
    await signInFirstUser(context);
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(PREVIEW);
    await page.getByTestId('home-content').waitFor({ timeout: 60_000 });
    await closePopups(page);
    await throttle(page);

    const nav = (label: string) => page.getByRole('button', { name: label, exact: true });
    for (const label of tabs) add('switching tabs', await timed(page, () => nav(label).tap()));
    await nav('מסעדות').tap();
    await page.getByTestId('home-content').waitFor();
    await page.waitForTimeout(1500);

    const card = (name: string) => page.getByTestId('restaurant-card').filter({ hasText: name }).first();
    for (let i = 0; i < TAPS; i++) {
      add('opening a restaurant from Home', await timed(page, () => card('פיצה השכונה').tap(), 2500));
      await back(page);
    }

    await card('פיצה השכונה').tap();
    await page.getByTestId('menu-food').filter({ hasText: 'פיצה מרגריטה' }).first().tap();
    const sauces = page.getByRole('region', { name: 'רטבים לטבילה' }).getByTestId('extra').first();
    await sauces.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (let i = 0; i < TAPS; i++) add('ticking an extra', await timed(page, () => sauces.tap(), 800));
    // back to the main screen: the food (a page, or a sheet over the menu), then the restaurant
    for (let i = 0; i < 4 && (await routes(page)).includes('>'); i++) await back(page);

    const cartButton = page.getByRole('button', { name: 'הזמנה', exact: true }).first();
    for (let i = 0; i < TAPS; i++) {
      add('opening the cart page', await timed(page, () => cartButton.tap(), 3000));
      if (i < TAPS - 1) {
        await page.getByTestId('cart-page').getByRole('button', { name: 'חזרה', exact: true }).tap();
        await page.waitForTimeout(1500);
      }
    }
    const plus = page.getByTestId('cart-item').first().getByRole('button', { name: 'increase' });
    await plus.waitFor({ timeout: 30_000 });
    for (let i = 0; i < TAPS; i++) add('the "+" of a cart line', await timed(page, () => plus.tap(), 2000));

    const budgets = new Budgets();
    for (const [name, timings] of results) {
      const sorted = [...timings].sort((a, b) => a.duration - b.duration);
      const mid = sorted[Math.floor(sorted.length / 2)] as Timing;
      const at = (t: number) => (t <= THRESHOLD_MS ? `under ${THRESHOLD_MS}` : t.toFixed(0));
      console.log(
        `${name}: ${timings.map((t) => at(t.duration)).join(', ')} ms; the median tap: ` +
          `input delay ${mid.inputDelay.toFixed(0)} ms, handlers ${mid.processing.toFixed(0)} ms, ` +
          `then until the paint ${mid.presentation.toFixed(0)} ms; in long frames: script ${mid.scriptMs.toFixed(0)} ms` +
          `${mid.scripts ? ` (${mid.scripts})` : ''}, style and layout ${mid.layoutMs.toFixed(0)} ms`,
      );
      budgets.check(`${name}, median`, median(timings.map((t) => t.duration)), TAP_BUDGET_MS);
    }
    budgets.finish();
  } finally {
    await browser.close();
    stop();
    await backend.close();
  }
}

await main();
