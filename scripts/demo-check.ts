// The demo on another port: `BACKEND_PORT=8899 npm run start` must work as it does on 8787.
// Starts the demo on that port (and the app on a free one), opens Home in a phone-sized
// Chromium in Hebrew, and checks that
// - every picture Home asks for loads (no request fails, every image element has a natural
//   width above 0) and none names the default port;
// - a push message sent through the stand-in's relay arrives (its toast shows).
// The demo is stopped at the end, whatever the outcome, so the port is free again.
// Run: `npx tsx scripts/demo-check.ts` (BACKEND_PORT picks another port than 8899).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { freePort } from './bench_support';

const BACKEND_PORT = Number(process.env.DEMO_BACKEND_PORT ?? 8899);
const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818 };
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const done = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // gone already
      }
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(done);
      resolve();
    });
    try {
      // the whole group: the script, the stand-in and the dev server
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      clearTimeout(done);
      resolve();
    }
  });
}

async function main(): Promise<void> {
  if (!(await portIsFree(BACKEND_PORT))) throw new Error(`port ${BACKEND_PORT} is taken: free it or set DEMO_BACKEND_PORT`);
  const appPort = await freePort();
  const backend = `http://127.0.0.1:${BACKEND_PORT}`;
  const app = `http://127.0.0.1:${appPort}`;
  let demo: ChildProcess | undefined;
  let output = '';
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    demo = spawn('bash', ['scripts/start.sh'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // the test routes send the push message
      env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT), APP_PORT: String(appPort), BACKEND_TEST_ROUTES: '1' },
    });
    demo.stdout?.on('data', (c: Buffer) => {
      output += String(c);
    });
    demo.stderr?.on('data', (c: Buffer) => {
      output += String(c);
    });
    await waitFor(`${backend}/api/settings`, 60_000);
    await waitFor(`${app}/`, 60_000);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'he-IL',
      timezoneId: 'Asia/Jerusalem',
      permissions: ['geolocation'],
      geolocation: TEL_AVIV,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const failed: string[] = [];
    const pictures: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.resourceType() === 'image') failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`);
    });
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'image') return;
      pictures.push(r.url());
      if (r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
    });
    await page.goto(`${app}/`);
    await page.getByTestId('pages').waitFor({ timeout: 60_000 });
    await page.getByTestId('home-content').waitFor({ timeout: 30_000 });
    await page.getByTestId('restaurant-card').first().waitFor({ timeout: 30_000 });
    // the pictures further down and to the side load as they come near the screen: all of them now
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      for (const img of document.querySelectorAll('img')) img.loading = 'eager';
    });
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 30_000 });
    const images = await page.evaluate(() => [...document.images].map((img) => ({ src: img.src, width: img.naturalWidth })));
    const problems: string[] = [];
    if (images.length === 0) problems.push('Home shows no picture');
    for (const img of images) if (img.width === 0) problems.push(`picture not drawn: ${img.src}`);
    for (const f of failed) problems.push(`picture request failed: ${f}`);
    for (const url of pictures) if (url.includes('127.0.0.1:8787')) problems.push(`picture names the default port: ${url}`);
    const errors = await page.getByTestId('picture-error').count();
    if (errors > 0) problems.push(`${errors} pictures show the error icon`);

    // a push message through the stand-in's relay, as the push service would send it
    const relay = async () => {
      const r = await fetch(`${backend}/__test/push`);
      return ((await r.json()) as { data: { devices: number } }).data;
    };
    const until = Date.now() + 20_000;
    while ((await relay()).devices < 1) {
      if (Date.now() > until) {
        problems.push('the app never listened to the push relay on the demo port');
        break;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    const body = 'הודעת בדיקה מהדמו';
    await fetch(`${backend}/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delivery: 'foreground', message: { notification: { title: 'דמו', body, android: {} }, data: {} } }),
    });
    try {
      await page.getByRole('status').filter({ hasText: body }).first().waitFor({ timeout: 10_000 });
    } catch {
      problems.push('the push message did not arrive');
    }
    await context.close();

    if (problems.length > 0) {
      console.error(`The demo on port ${BACKEND_PORT}:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`The demo on port ${BACKEND_PORT}: ${images.length} pictures loaded on Home, and a push message arrived.`);
    }
  } catch (e) {
    console.error(`The demo on port ${BACKEND_PORT} did not work: ${e instanceof Error ? e.message : String(e)}`);
    if (output !== '') console.error(output.split('\n').slice(-30).join('\n'));
    process.exitCode = 1;
  } finally {
    await browser.close();
    await stop(demo);
  }
  if (!(await portIsFree(BACKEND_PORT))) {
    console.error(`port ${BACKEND_PORT} is still taken after the demo stopped`);
    process.exitCode = 1;
  }
}

await main();
