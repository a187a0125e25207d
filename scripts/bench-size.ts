// Builds the app and prints what a start costs in JavaScript (gzip):
// - the first paint's JavaScript: the entry script and what index.html preloads with it
//   (the budget of `npm run check`);
// - everything a start fetches while the splash shows, counted in a real Chromium
//   against the production build and a stand-in backend (skipped with --no-browser or
//   when there is no Chromium);
// - all JavaScript of the build.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from './bench_support';

const BUDGET_KB = 130;
const dist = 'dist';
// the browser tests' build, which reaches the stand-in that the count below runs against
if (!process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set<string>();
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)) {
  if (m[1]) firstLoad.add(m[1]);
}

const allJs: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(join(dist, dir))) {
    const rel = dir ? `${dir}/${name}` : name;
    if (statSync(join(dist, rel)).isDirectory()) walk(rel);
    else if (rel.endsWith('.js')) allJs.push(rel);
  }
};
walk('');

const kb = (n: number) => (n / 1024).toFixed(1);
const first = [...firstLoad].reduce((s, f) => s + gz(f), 0);
const total = allJs.reduce((s, f) => s + gz(f), 0);
console.log('first-paint JavaScript:');
for (const f of firstLoad) console.log(`  ${f.padEnd(48)} ${kb(gz(f)).padStart(7)} kB gzip`);
console.log(`first-paint total: ${kb(first)} kB gzip (budget ${BUDGET_KB} kB)`);

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The JavaScript files a start fetches from its first request until the splash has gone. */
async function fetchedDuringSplash(chromiumPath: string): Promise<string[]> {
  const { chromium } = await import('@playwright/test');
  const { startBackend } = await import('../dev-backend/server');
  const backend = await startBackend({ port: 0, testRoutes: false });
  const port = await freePort();
  let preview: ChildProcess | undefined;
  try {
    preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
      stdio: 'ignore',
      detached: true,
    });
    const origin = `http://127.0.0.1:${port}`;
    await waitFor(`${origin}/`, 30_000);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [`--host-resolver-rules=MAP 127.0.0.1:8787 ${new URL(backend.url).host}`],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'he-IL' });
      const page = await context.newPage();
      const fetched = new Set<string>();
      let splashGone = false;
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (!splashGone && url.origin === origin && url.pathname.endsWith('.js')) fetched.add(url.pathname.slice(1));
      });
      await page.goto(`${origin}/`);
      await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
      splashGone = true;
      return [...fetched];
    } finally {
      await browser.close();
    }
  } finally {
    if (preview?.pid !== undefined) process.kill(-preview.pid, 'SIGTERM');
    await backend.close();
  }
}

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!process.argv.includes('--no-browser') && existsSync(chromiumPath)) {
  try {
    const files = (await fetchedDuringSplash(chromiumPath)).filter((f) => existsSync(join(dist, f)));
    const during = files.reduce((s, f) => s + gz(f), 0);
    console.log(`fetched while the splash shows: ${kb(during)} kB gzip in ${files.length} chunks`);
  } catch (e) {
    console.log(`fetched while the splash shows: not measured (${e instanceof Error ? e.message : String(e)})`);
  }
}
console.log(`all JavaScript (${allJs.length} files): ${kb(total)} kB gzip`);
if (first > BUDGET_KB * 1024) {
  console.log(`OVER BUDGET by ${kb(first - BUDGET_KB * 1024)} kB`);
  process.exitCode = 1;
}
