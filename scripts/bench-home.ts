// The Home tab's benchmark, run by hand (`npm run bench:home`; on a shared machine inside a
// network namespace of its own: `unshare --net bash -c 'ip link set lo up; npm run bench:home'`).
//
// It builds the app, serves the build with `vite preview`, starts the stand-in with 50 and
// then 500 generated restaurants (SEED_RESTAURANTS) and loads the Home tab in Chromium at a
// phone's size. For each catalogue it prints:
//   - the time from the restaurants' reply (or the end of the 2 s skeleton, whichever is
//     later) to the frame in which the last card of the open list is drawn;
//   - the longest main-thread task while the list is scrolled to its end;
//   - how many restaurant pictures were fetched before any scroll.
// Budgets, in the same run: 500 restaurants take at most 3 times as long as 50; no task
// while scrolling is longer than 50 ms; pictures off screen are not fetched before they
// come near (before any scroll, fewer than a screenful's worth plus a margin).
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startBackend } from '../dev-backend/server';

const PREVIEW = 'http://127.0.0.1:4173/';
const SIZES = [50, 500] as const;
const TASK_BUDGET_MS = 50;
const RATIO_BUDGET = 3;
const EARLY_PICTURES_BUDGET = 40;

interface Result {
  size: number;
  drawMs: number;
  longestTaskMs: number;
  earlyPictures: number;
}

async function waitFor(url: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

// Runs in the page before the app: when the near restaurants' reply arrives, when the content
// replaces the skeleton, and when the open list holds every card (then one frame later, drawn).
function instrument(expected: number): void {
  const w = window as unknown as Record<string, unknown>;
  w.__bench = { reply: 0, content: 0, drawn: 0, longest: 0, measuringTasks: false };
  const bench = w.__bench as { reply: number; content: number; drawn: number; longest: number; measuringTasks: boolean };
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('restaurants_v2?') && !url.includes('popular=')) bench.reply = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    if (!bench.measuringTasks) return;
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const observer = new MutationObserver(() => {
    if (!bench.content && document.querySelector('[data-testid="home-content"]')) bench.content = performance.now();
    const cards = document.querySelectorAll('[data-testid="open-restaurants"] [data-testid="restaurant-card"]').length;
    if (cards >= expected && !bench.drawn) {
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.drawn = performance.now();
        }),
      );
    }
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

async function measure(size: number): Promise<Result> {
  process.env.SEED_RESTAURANTS = String(size);
  const backend = await startBackend({ port: 8787, testRoutes: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'he-IL',
      permissions: ['geolocation'],
      geolocation: { latitude: 32.0853, longitude: 34.7818 },
    });
    const page = await context.newPage();
    let earlyPictures = 0;
    let scrolling = false;
    page.on('request', (r) => {
      if (!scrolling && /\/images\/restaurants\/g\d+\.png/.test(r.url())) earlyPictures++;
    });
    await page.addInitScript(instrument, size);
    await page.goto(PREVIEW);
    await page.getByTestId('open-restaurants').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn > 0, null, {
      timeout: 60_000,
    });
    const times = await page.evaluate(
      () => (window as unknown as { __bench: { reply: number; content: number; drawn: number } }).__bench,
    );
    // close the pop-ups the seed brings, then scroll the list to its end
    await page.keyboard.press('Escape').catch(() => {});
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape').catch(() => {});
    await page.waitForTimeout(500);
    scrolling = true;
    await page.evaluate(() => {
      (window as unknown as { __bench: { measuringTasks: boolean } }).__bench.measuringTasks = true;
    });
    const scroller = page.getByTestId('home-scroll');
    const box = await scroller.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
      const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      if (atEnd) break;
    }
    await page.waitForTimeout(300);
    const longestTaskMs = await page.evaluate(() => (window as unknown as { __bench: { longest: number } }).__bench.longest);
    return { size, drawMs: times.drawn - Math.max(times.reply, times.content), longestTaskMs, earlyPictures };
  } finally {
    await browser.close();
    await backend.close();
  }
}

async function main(): Promise<void> {
  // the stand-in's build: a production build has no stand-in to reach
  execSync('npx vite build --mode e2e', { stdio: 'inherit' });
  const preview: ChildProcess = spawn(
    'npx',
    ['vite', 'preview', '--port', '4173', '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    // its own process group: npx starts vite as a child of its own, and both must go at the end
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitFor(PREVIEW);
    const results: Result[] = [];
    for (const size of SIZES) {
      const r = await measure(size);
      results.push(r);
      console.log(
        `${String(size).padStart(4)} restaurants: last card drawn ${r.drawMs.toFixed(0)} ms after the reply; ` +
          `longest task while scrolling ${r.longestTaskMs === 0 ? `under ${TASK_BUDGET_MS}` : r.longestTaskMs.toFixed(0)} ms; ` +
          `${r.earlyPictures} pictures fetched before any scroll`,
      );
    }
    const [small, large] = results as [Result, Result];
    const failures: string[] = [];
    const ratio = large.drawMs / Math.max(1, small.drawMs);
    console.log(`500 against 50: ${ratio.toFixed(2)} times as long (budget ${RATIO_BUDGET})`);
    if (ratio > RATIO_BUDGET) failures.push(`500 restaurants take ${ratio.toFixed(2)} times as long as 50`);
    for (const r of results) {
      if (r.longestTaskMs > TASK_BUDGET_MS)
        failures.push(`${r.size}: a task of ${r.longestTaskMs.toFixed(0)} ms while scrolling`);
      if (r.earlyPictures > EARLY_PICTURES_BUDGET)
        failures.push(`${r.size}: ${r.earlyPictures} pictures fetched before they came near`);
    }
    if (failures.length > 0) {
      console.log(`OVER BUDGET:\n  ${failures.join('\n  ')}`);
      process.exitCode = 1;
    } else console.log('within budget');
  } finally {
    if (preview.pid !== undefined) process.kill(-preview.pid, 'SIGTERM');
  }
}

await main();
