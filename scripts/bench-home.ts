// The long lists' benchmark, run by hand (`npm run bench:home`; on a shared machine inside a
// network namespace of its own: `isolated npm run bench:home`).
//
// It builds the app, serves the build with `vite preview`, and for each list starts the
// stand-in with a generated catalogue and opens the list in Chromium at a phone's size:
//   - the Home tab's open restaurants: 50, 500 and 5,000 (SEED_RESTAURANTS);
//   - a restaurant's menu: 30 foods in 3 sections and 3,000 in 30 (SEED_MENU_FOODS);
//   - the cart: 3 lines and 200 (SEED_CART_LINES).
// Each list is opened three times. For each it prints:
//   - the median time from the list's reply (on Home: or the end of its 2 s skeleton, whichever is
//     later) to the frame after which no more rows are added: all rows where every row is
//     drawn at once, the rows on screen where the list draws only those;
//   - the longest main-thread task of the three while the list is scrolled (to its end, or
//     240,000 px);
//   - on Home, how many restaurant pictures were fetched before any scroll.
// Budgets, in the same run: 500 restaurants within 2 times the time of 50, 5,000 within
// 3 times; the 3,000-food menu and the 200-line cart within 2 times the small ones; no task
// while scrolling longer than 50 ms; before any scroll, no more pictures than a screenful's
// worth plus a margin.
import type { Page } from '@playwright/test';
import { startBackend } from '../dev-backend/server';
import { Budgets, launchChromium, PREVIEW, phoneContext, servePreview, signInFirstUser } from './bench_support';

const TASK_BUDGET_MS = 50;
const EARLY_PICTURES_BUDGET = 40;
const SCROLL_STEPS = 400;
const RUNS = 3;

interface Result {
  label: string;
  drawMs: number;
  rows: number;
  longestTaskMs: number;
  earlyPictures: number;
}

interface Probe {
  /** a part of the reply's address that names it, and one that must not be in it */
  reply: string;
  notReply?: string;
  /** the rows of the list */
  rows: string;
  /** an element whose arrival starts the clock too, when it comes after the reply */
  content?: string;
}

type Bench = {
  armed: boolean;
  reply: number;
  content: number;
  drawn: number;
  rows: number;
  longest: number;
  measuringTasks: boolean;
};

// Runs in the page before the app: when the list's reply arrives (once armed), when the
// content shows, and the frame after the last change of the number of rows.
function instrument(probe: Probe): void {
  const bench: Bench = { armed: true, reply: 0, content: 0, drawn: 0, rows: 0, longest: 0, measuringTasks: false };
  (window as unknown as { __bench: Bench }).__bench = bench;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (bench.armed && !bench.reply && url.includes(probe.reply) && !(probe.notReply && url.includes(probe.notReply)))
      bench.reply = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    if (!bench.measuringTasks) return;
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const observer = new MutationObserver(() => {
    if (!bench.armed) return;
    if (probe.content && !bench.content && document.querySelector(probe.content)) bench.content = performance.now();
    if (!bench.reply) return;
    const rows = document.querySelectorAll(probe.rows).length;
    if (rows === bench.rows) return;
    bench.rows = rows;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        bench.drawn = performance.now();
      }),
    );
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

const benchOf = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** Waits until the list has rows and their number has not changed for a second. */
async function rowsSettled(page: Page): Promise<void> {
  let last = -1;
  let since = Date.now();
  const end = Date.now() + 120_000;
  while (Date.now() < end) {
    const b = await benchOf(page);
    if (b.rows !== last) {
      last = b.rows;
      since = Date.now();
    } else if (b.rows > 0 && b.drawn > 0 && Date.now() - since > 1000) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the list never settled');
}

/** Closes the pop-ups the Home tab brings (offer, banners), one after another. */
async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape').catch(() => {});
  }
  await page.waitForTimeout(500);
}

/** Scrolls the element that scrolls the list's rows and returns the longest task meanwhile. */
async function scrollList(page: Page, rows: string): Promise<number> {
  const found = await page.evaluate((selector) => {
    let el = document.querySelector(selector)?.parentElement ?? null;
    while (el) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        el.setAttribute('data-bench-scroller', '');
        return true;
      }
      el = el.parentElement;
    }
    return false;
  }, rows);
  if (!found) throw new Error('no scrolling element around the list');
  await page.evaluate(() => {
    (window as unknown as { __bench: Bench }).__bench.measuringTasks = true;
  });
  const scroller = page.locator('[data-bench-scroller]');
  const box = await scroller.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
  await page.waitForTimeout(300);
  return (await benchOf(page)).longest;
}

async function run(
  label: string,
  env: Record<string, string>,
  probe: Probe,
  open: (page: Page) => Promise<void>,
  { signedIn = false } = {},
): Promise<Result> {
  for (const name of ['SEED_RESTAURANTS', 'SEED_MENU_FOODS', 'SEED_MENU_SECTIONS', 'SEED_CART_LINES']) delete process.env[name];
  Object.assign(process.env, env);
  const backend = await startBackend({ port: 8787, testRoutes: true });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    if (signedIn) await signInFirstUser(context);
    const page = await context.newPage();
    let earlyPictures = 0;
    let scrolling = false;
    page.on('request', (r) => {
      if (!scrolling && /\/images\/restaurants\/g\d+\.png/.test(r.url())) earlyPictures++;
    });
    await page.addInitScript(instrument, probe);
    await page.goto(PREVIEW);
    await open(page);
    await rowsSettled(page);
    const b = await benchOf(page);
    const drawMs = b.drawn - Math.max(b.reply, b.content);
    if (probe.content) await closePopups(page);
    scrolling = true;
    const longestTaskMs = await scrollList(page, probe.rows);
    return { label, drawMs, rows: b.rows, longestTaskMs, earlyPictures };
  } finally {
    await browser.close();
    await backend.close();
  }
}

const HOME: Probe = {
  reply: 'restaurants_v2?',
  notReply: 'popular=',
  rows: '[data-testid="open-restaurants"] [data-testid="restaurant-card"]',
  content: '[data-testid="home-content"]',
};
const MENU: Probe = { reply: 'getrestaurantwithfoodcategory/', rows: '[data-testid="menu-food"]' };
const CART: Probe = { reply: '/api/carts?', rows: '[data-testid="cart-item"]' };

/** Passes the splash and the Home tab's pop-ups, then stops the clock until the tap. */
async function toHome(page: Page): Promise<void> {
  await page.getByTestId('home-content').waitFor({ timeout: 60_000 });
  await closePopups(page);
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    Object.assign(b, { reply: 0, content: 0, drawn: 0, rows: 0 });
  });
}

const openHome = (page: Page) => page.getByTestId('open-restaurants').waitFor({ timeout: 60_000 });
async function openMenu(page: Page): Promise<void> {
  await toHome(page);
  await page.getByTestId('restaurant-card').filter({ hasText: 'מטבח הבית' }).first().click();
}
async function openCart(page: Page): Promise<void> {
  await toHome(page);
  await page.getByRole('button', { name: 'הזמנה', exact: true }).first().click();
}

function print(r: Result, runs: Result[]): void {
  const task = r.longestTaskMs === 0 ? `under ${TASK_BUDGET_MS}` : r.longestTaskMs.toFixed(0);
  console.log(
    `${r.label.padEnd(22)} ${r.drawMs.toFixed(0).padStart(5)} ms to draw (median of ${runs.map((x) => x.drawMs.toFixed(0)).join(', ')}; ` +
      `${r.rows} rows in the page); ` +
      `longest task while scrolling ${task} ms` +
      (r.label.includes('restaurants') ? `; ${r.earlyPictures} pictures fetched before any scroll` : ''),
  );
}

async function main(): Promise<void> {
  // --only=home,menu,cart measures only those lists
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const wanted = (group: string) => !only || only.includes(group);
  const stop = await servePreview();
  const results: Result[] = [];
  // each list three times: its median drawing and its longest task of the three
  const measure = async (...args: Parameters<typeof run>) => {
    const runs: Result[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(...args));
    const byDraw = [...runs].sort((a, b) => a.drawMs - b.drawMs);
    const r = { ...(byDraw[Math.floor(RUNS / 2)] as Result), longestTaskMs: Math.max(...runs.map((x) => x.longestTaskMs)) };
    print(r, runs);
    results.push(r);
    return r;
  };
  try {
    const budgets = new Budgets();
    const ratio = (a: Result, b: Result) => a.drawMs / Math.max(1, b.drawMs);
    // the machine's first start of the app is slower than those after it: one start, not counted
    await run('warm-up', {}, HOME, openHome);
    if (wanted('home')) {
      const home50 = await measure('50 restaurants', { SEED_RESTAURANTS: '50' }, HOME, openHome);
      const home500 = await measure('500 restaurants', { SEED_RESTAURANTS: '500' }, HOME, openHome);
      const home5000 = await measure('5,000 restaurants', { SEED_RESTAURANTS: '5000' }, HOME, openHome);
      budgets.check('500 restaurants against 50', ratio(home500, home50), 2, '×');
      budgets.check('5,000 restaurants against 50', ratio(home5000, home50), 3, '×');
      for (const r of [home50, home500, home5000])
        budgets.check(`pictures before any scroll, ${r.label}`, r.earlyPictures, EARLY_PICTURES_BUDGET, '');
    }
    if (wanted('menu')) {
      const menu30 = await measure('menu of 30 foods', { SEED_MENU_FOODS: '30', SEED_MENU_SECTIONS: '3' }, MENU, openMenu);
      const menu3000 = await measure(
        'menu of 3,000 foods',
        { SEED_MENU_FOODS: '3000', SEED_MENU_SECTIONS: '30' },
        MENU,
        openMenu,
      );
      budgets.check('3,000-food menu against 30', ratio(menu3000, menu30), 2, '×');
    }
    if (wanted('cart')) {
      const cart3 = await measure('cart of 3 lines', { SEED_CART_LINES: '3' }, CART, openCart, { signedIn: true });
      const cart200 = await measure('cart of 200 lines', { SEED_CART_LINES: '200' }, CART, openCart, { signedIn: true });
      budgets.check('200-line cart against 3', ratio(cart200, cart3), 2, '×');
    }
    for (const r of results) budgets.check(`longest task scrolling ${r.label}`, r.longestTaskMs, TASK_BUDGET_MS);
    budgets.finish();
  } finally {
    stop();
  }
}

await main();
