// The configuration the app's dev and preview servers answer, and the pages origin beside
// them: the stand-in's pages on an origin of their own, each with the app's reporter, and
// the stand-in at the port it was started on (BACKEND_PORT).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurationFor, PAGES_PORT_OFFSET, returnPaths, startPagesServer, withReporter } from './app_proxy';

/**
 * Port 8787 is recognised by configurationFor whatever target it is given, which lets one asset
 * serve both cases below.
 */
const ASSET = JSON.stringify({ base_url: 'http://127.0.0.1:8787/', api_base_url: 'http://127.0.0.1:8787/api/' });

describe('configurationFor', () => {
  it.each([
    ['the default port', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/'],
    ['another port', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/api/'],
  ])('names the stand-in started on %s, through the app and its pages on the pages origin', (_what, target, api) => {
    // For the target at port 9000, the asset's base_url does not match the target and is matched
    // at 8787 instead, leaving "/" to append to the app's origin. The pages port is 5173 + 10 =
    // 5183. The API address keeps its "/api/" but goes straight to the target, not through the
    // app.
    const config = JSON.parse(configurationFor(ASSET, 'http://127.0.0.1:5173', target));
    expect(config).toEqual({
      base_url: 'http://127.0.0.1:5173/',
      api_base_url: api,
      pages_base_url: 'http://127.0.0.1:5183/',
    });
  });

  it('serves a real deployment as it stands', () => {
    const real = JSON.stringify({ base_url: 'https://real.example/', api_base_url: 'https://real.example/api/' });
    // The comparison is on the text itself: a configuration that was parsed and written again
    // would come back indented and fail here.
    expect(configurationFor(real, 'http://127.0.0.1:5173', 'http://127.0.0.1:9000')).toBe(real);
  });
});

describe('withReporter', () => {
  it.each([
    ['<!doctype html><html><head><title>x</title></head><body>b</body></html>', /^<!doctype html><html><head><script>/],
    ['<p>no head</p>', /^<script>.*<\/script><p>no head<\/p>$/],
  ])('puts the reporter first: %s', (page, shape) => {
    // With a head, the script goes straight after its opening tag; without one, it goes before the
    // whole text.
    const out = withReporter(page, 'http://127.0.0.1:4173');
    expect(out).toMatch(shape);
    // it reports to the app's origin alone, never to any window
    expect(out).toContain("postMessage({kind:'page',url:location.href,length:history.length},app)");
    expect(out).toContain('"http://127.0.0.1:4173"');
    expect(out).not.toContain("'*'");
  });
});

describe('the pages origin', () => {
  let standIn: Server;
  let pages: Server;
  let appPort: number;
  beforeAll(async () => {
    standIn = createServer((request, response) => {
      // One HTML path and JSON for the rest, so that both ways of passing a reply on are
      // exercised.
      const html = request.url?.startsWith('/gateway/page');
      response.writeHead(200, { 'content-type': html ? 'text/html; charset=utf-8' : 'application/json' });
      response.end(html ? '<html><head></head><body>pay</body></html>' : '{"data":[]}');
    });
    await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r));
    const target = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    // an app port whose pages port is free
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    // The app's port is worked back from the probed one: a free 40010 gives 40000, and
    // startPagesServer adds the 10 again. Nothing here listens on the app's port; it only appears
    // in the reporter's origin.
    appPort = (probe.address() as AddressInfo).port - PAGES_PORT_OFFSET;
    // The probe has to let go of the port before the pages server can bind it.
    await new Promise((r) => probe.close(r));
    pages = startPagesServer(appPort, '127.0.0.1', target, ['/gateway/return/success/']);
    await new Promise((r) => pages.once('listening', r));
  });
  afterAll(async () => {
    await new Promise((r) => pages.close(r));
    await new Promise((r) => standIn.close(r));
  });

  const at = (path: string) => fetch(`http://127.0.0.1:${appPort + PAGES_PORT_OFFSET}${path}`);

  it("serves the stand-in's pages with the reporter for the app beside it, and its other replies as they are", async () => {
    const page = await (await at('/gateway/page/1')).text();
    // The origin comes from the request's Host header with its port changed to the app's.
    expect(page).toContain(`"http://127.0.0.1:${appPort}"`);
    expect(page).toContain('<body>pay</body>');
    expect(await (await at('/api/foods')).text()).toBe('{"data":[]}');
  });

  it('answers a return address with our own page, which only reports to the app', async () => {
    const reply = await at('/gateway/return/success/?four_digits=4242');
    const page = await reply.text();
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(page).toContain(`"http://127.0.0.1:${appPort}"`);
    // the reporter is its one script, and it draws nothing
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).toContain('<body></body>');
  });

  it.each(['/', '/index.html', '/assets/cfg/configurations.json'])('serves nothing of the app itself: %s', async (path) => {
    expect((await at(path)).status).toBe(404);
  });
});

describe('returnPaths', () => {
  it('takes the return addresses given as paths, and leaves addresses elsewhere to their own site', () => {
    // The gateway's base URL is a path too, but is not among the return settings. The callback
    // setting, unset here, drops out.
    expect(
      returnPaths({
        VITE_PAYPLUS_SUCCESS_URL: '/gateway/payplus/success/',
        VITE_PAYPLUS_FAILURE_URL: 'https://merchant.example/failure/',
        VITE_PAYPLUS_CANCEL_URL: '/gateway/payplus/cancel/',
        VITE_YAADPAY_BASE_URL: '/gateway/yaadpay',
      }),
    ).toEqual(['/gateway/payplus/success/', '/gateway/payplus/cancel/']);
  });
});
