// What the browser benchmarks share: the production build served by `vite preview`, a
// phone-sized Chromium context, the phone's throttling, and the closing lines that print
// each figure beside its budget and fail the run when one is over.

import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

export const PREVIEW = 'http://127.0.0.1:4173/';
export const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818 };

export async function waitFor(url: string, ms = 60_000): Promise<void> {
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

/**
 * Builds the app (unless --no-build) and serves it; the returned function stops the server.
 * BENCH_DIST serves another build (one kept from before a change, say) instead of dist/.
 */
export async function servePreview(): Promise<() => void> {
  const dist = process.env.BENCH_DIST;
  // the stand-in's build: a production build has no stand-in to reach
  if (!dist && !process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });
  const preview: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      '4173',
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
      ...(dist ? ['--outDir', dist] : []),
    ],
    // its own process group: npx starts vite as a child of its own, and both must go at the end
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    if (preview.pid !== undefined) {
      try {
        process.kill(-preview.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitFor(PREVIEW);
  } catch (e) {
    stop();
    throw e;
  }
  return stop;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
}

/** A phone: its screen, touch, Hebrew, and the location granted unless asked otherwise. */
export function phoneContext(browser: Browser, { geolocation = true } = {}): Promise<BrowserContext> {
  // another phone's screen when asked for: BENCH_PHONE=412x823x1.75 (width, height, pixel ratio)
  const [width = 390, height = 844, ratio = 2.625] = (process.env.BENCH_PHONE ?? '')
    .split('x')
    .map(Number)
    .filter((n) => n > 0);
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: ratio,
    isMobile: true,
    hasTouch: true,
    locale: 'he-IL',
    ...(geolocation ? { permissions: ['geolocation'], geolocation: TEL_AVIV } : {}),
  });
}

/** Signs the first seed user in before the app starts, as a stored session. */
export async function signInFirstUser(context: BrowserContext): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const users = JSON.parse(readFileSync(new URL('../dev-backend/seed/users.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >[];
  const { password: _password, ...session } = users[0] ?? {};
  await context.addInitScript((json) => localStorage.setItem('CapacitorStorage.current_user', json), JSON.stringify(session));
}

/** A mid-range phone: the CPU four times slower, and a slow mobile network when asked for. */
export async function throttle(page: Page, { network = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** One figure with its budget: printed as it is, and as OVER BUDGET when it is. */
export class Budgets {
  private readonly over: string[] = [];

  check(name: string, value: number, budget: number, unit = ' ms'): void {
    const bad = value > budget;
    const digits = unit === '×' ? 2 : 0;
    console.log(
      `${bad ? 'OVER BUDGET ' : '            '}${name}: ${value.toFixed(digits)}${unit} (budget ${budget.toFixed(digits)}${unit})`,
    );
    if (bad) this.over.push(name);
  }

  /** A condition that must hold, with what it was. */
  require(name: string, holds: boolean, what: string): void {
    console.log(`${holds ? '            ' : 'OVER BUDGET '}${name}: ${what}`);
    if (!holds) this.over.push(name);
  }

  /** The closing line; the run fails when a figure was over its budget. */
  finish(): void {
    if (this.over.length > 0) {
      console.log(`${this.over.length} figure(s) over budget: ${this.over.join('; ')}`);
      process.exitCode = 1;
    } else console.log('every figure within budget');
  }
}

/** A port that is free on this machine now (asked of the system, then let go). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
