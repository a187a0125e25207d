// The start's first paint, run by hand (`npm run bench:start`; on a shared machine inside a
// network namespace of its own: `isolated npm run bench:start`).
//
// It builds the app, serves the build with `vite preview` beside the stand-in, and starts
// the app five times, each in a fresh browser context (nothing cached) of a mid-range
// phone: the CPU four times slower and a mobile network (1.6 Mbps down, 150 ms round
// trip). The location is not granted, as on a first start. A start is followed until the
// app's splash has gone. For each start it prints the first contentful paint, the largest
// contentful paint and the element that was; then their medians.
// Budgets: the median largest paint at most 1.5 s, and in every start the largest paint is
// the page's own splash picture (the one index.html draws before any script).
import type { Page } from '@playwright/test';
import { startBackend } from '../dev-backend/server';
import { Budgets, launchChromium, median, PREVIEW, phoneContext, servePreview, throttle } from './bench_support';

const STARTS = 5;
const LCP_BUDGET_MS = 1500;

interface Paint {
  time: number;
  element: string;
  /** whether the element is the page's own splash picture */
  ownSplash: boolean;
  size: number;
}
interface Start {
  fcp: number;
  lcp: Paint;
  candidates: Paint[];
}

// Runs in the page before anything else: every largest-paint candidate with what it was.
// (No named functions in here: the page has no helper that names them.)
function instrument(): void {
  const paints: Paint[] = [];
  (window as unknown as { __paints: Paint[] }).__paints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry as unknown as { startTime: number; element: Element | null; size: number };
      const el = e.element;
      const testId = el?.closest('[data-testid]')?.getAttribute('data-testid');
      const own = el?.closest('[data-boot-splash]') != null;
      const src = el instanceof HTMLImageElement ? ` ${el.getAttribute('src')}` : '';
      const where = own ? 'the page’s splash' : testId ? `[data-testid=${testId}]` : 'the page';
      paints.push({
        time: e.startTime,
        element: el ? `<${el.tagName.toLowerCase()}${src}> in ${where}` : '(an element no longer in the page)',
        ownSplash: own,
        size: e.size,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function oneStart(): Promise<Start> {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { geolocation: false });
    const page: Page = await context.newPage();
    await throttle(page, { network: true });
    await page.addInitScript(instrument);
    await page.goto(PREVIEW, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 60_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 60_000 });
    const { fcp, candidates } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      candidates: (window as unknown as { __paints: Paint[] }).__paints,
    }));
    const lcp = candidates.at(-1) ?? { time: 0, element: '(none)', ownSplash: false, size: 0 };
    return { fcp, lcp, candidates };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const backend = await startBackend({ port: 8787 });
  const stop = await servePreview();
  try {
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) {
      const s = await oneStart();
      starts.push(s);
      console.log(
        `start ${i + 1}: first contentful paint ${s.fcp.toFixed(0)} ms; largest ${s.lcp.time.toFixed(0)} ms, ${s.lcp.element}` +
          (s.candidates.length > 1
            ? ` (candidates: ${s.candidates.map((c) => `${c.time.toFixed(0)} ms ${c.element} ${c.size} px²`).join('; ')})`
            : ''),
      );
    }
    const budgets = new Budgets();
    console.log(`            median first contentful paint: ${median(starts.map((s) => s.fcp)).toFixed(0)} ms`);
    budgets.check('median largest contentful paint', median(starts.map((s) => s.lcp.time)), LCP_BUDGET_MS);
    const own = starts.filter((s) => s.lcp.ownSplash).length;
    budgets.require('the largest paint is the page’s own splash', own === STARTS, `in ${own} of ${STARTS} starts`);
    budgets.finish();
  } finally {
    stop();
    await backend.close();
  }
}

await main();
