// Serves the stand-in's own web pages (the backend's PayPal page, the card gateways'
// hosted pages) and our own return page, where the gateways' return addresses lead, on an
// origin of their own: a second port of the dev and preview servers (the app's port +
// PAGES_PORT_OFFSET). A page framed
// there cannot read the app's stores, since it is not the app's origin; and so that the
// app can still follow the payment, each of those pages carries the app's small reporter,
// which tells the app's window every address the frame reaches (`postMessage`, to the
// app's origin only). Whenever the configuration names the stand-in, its "base_url" is
// answered as the app's own origin (which passes the stand-in's requests on, the gateways'
// too, so that they need no CORS) and "pages_base_url" (where the backend's web pages
// are; "base_url" when absent) as the pages origin. A real deployment's configuration is
// served as it stands.
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin, ProxyOptions } from 'vite';

export const STAND_IN = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 8787}`;
/** The stand-in as the configuration asset names it. */
const CONFIGURED_STAND_IN = 'http://127.0.0.1:8787';

/** Paths the stand-in answers under the app's origin and under the pages origin. */
export const PROXIED_PATHS = ['/payments/', '/images/', '/api/', '/gateway/', '/terms-of-service/'] as const;

/** The pages origin's port is the app's port plus this. */
export const PAGES_PORT_OFFSET = 10;

const CONFIG_PATH = '/assets/cfg/configurations.json';

export function proxyTable(target = STAND_IN): Record<string, ProxyOptions> {
  return Object.fromEntries(PROXIED_PATHS.map((p) => [p, { target, changeOrigin: false }]));
}

/** The configuration text with a stand-in "base_url" moved to the app's origin, and its pages to the pages origin. */
export function configurationFor(text: string, appOrigin: string, target = STAND_IN): string {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return text;
  const record = config as Record<string, unknown>;
  // the configuration asset names the stand-in at its default port; one started on
  // another port (BACKEND_PORT) is named instead
  const named = (value: unknown): string | null => {
    if (typeof value !== 'string') return null;
    for (const root of [target, CONFIGURED_STAND_IN]) if (value.startsWith(`${root}/`)) return value.slice(root.length);
    return null;
  };
  const base = named(record.base_url);
  if (base === null) return text;
  record.base_url = `${appOrigin}${base}`;
  record.pages_base_url = `${pagesOriginOf(appOrigin)}${base}`;
  const api = named(record.api_base_url);
  if (api !== null) record.api_base_url = `${target}${api}`;
  return JSON.stringify(record, null, 2);
}

/** The same host at another port. */
export function atPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

/** The pages origin beside an app's origin. */
export function pagesOriginOf(appOrigin: string): string {
  const url = new URL(appOrigin);
  return atPort(appOrigin, Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + PAGES_PORT_OFFSET);
}

function originOf(request: IncomingMessage): string | null {
  const host = request.headers.host;
  return host && /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? `http://${host}` : null;
}

function serveConfiguration(root: string) {
  return (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const origin = originOf(request);
    if (request.method !== 'GET' || !path.endsWith(CONFIG_PATH) || origin === null) return next();
    let text: string;
    try {
      text = readFileSync(join(root, CONFIG_PATH), 'utf8');
    } catch {
      return next();
    }
    response.setHeader('content-type', 'application/json; charset=utf-8');
    response.setHeader('cache-control', 'no-store');
    response.end(configurationFor(text, origin));
  };
}

// The browser tests run one stand-in per worker, each on a port of its own; a worker's
// browser names its port in this cookie, and the proxied paths go there instead of to
// STAND_IN. Only a port of this machine's loopback can be named.
const STAND_IN_PORT_COOKIE = 'stand_in_port';

function cookiePort(request: IncomingMessage): number | null {
  const match = new RegExp(`(?:^|;\\s*)${STAND_IN_PORT_COOKIE}=(\\d{1,5})(?:;|$)`).exec(request.headers.cookie ?? '');
  const port = match ? Number(match[1]) : Number.NaN;
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

function toWorkerStandIn(request: IncomingMessage, response: ServerResponse, next: () => void) {
  const path = request.url ?? '';
  const port = cookiePort(request);
  if (port === null || !PROXIED_PATHS.some((p) => path.startsWith(p))) return next();
  passOn(request, response, port, null);
}

/** Passes the request on to the stand-in at the port; a page (HTML) gets the reporter for the app at `reportTo`. */
function passOn(request: IncomingMessage, response: ServerResponse, port: number, reportTo: string | null): void {
  const upstream = httpRequest(
    { host: '127.0.0.1', port, method: request.method, path: request.url ?? '/', headers: request.headers },
    (reply) => {
      const html = String(reply.headers['content-type'] ?? '').startsWith('text/html');
      if (reportTo === null || !html) {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (c: Buffer) => chunks.push(c));
      reply.on('end', () => {
        const page = withReporter(Buffer.concat(chunks).toString('utf8'), reportTo);
        const { 'content-length': _length, 'transfer-encoding': _chunked, ...headers } = reply.headers;
        response.writeHead(reply.statusCode ?? 502, { ...headers, 'content-length': Buffer.byteLength(page) });
        response.end(page);
      });
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('the stand-in of this test worker does not answer');
  });
  request.pipe(upstream);
}

/**
 * The app's reporter: it tells the app's window, and nobody else, each address the frame
 * reaches. It runs first thing on the page, before the page's own scripts.
 */
export function reporterScript(appOrigin: string): string {
  return `(function(){if(window.parent===window)return;var app=${JSON.stringify(appOrigin)};function report(){window.parent.postMessage({kind:'page',url:location.href,length:history.length},app)}report();addEventListener('hashchange',report);addEventListener('popstate',report)})();`;
}

/** The page with the reporter as its first script. */
export function withReporter(html: string, appOrigin: string): string {
  const script = `<script>${reporterScript(appOrigin)}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length);
  return script + html;
}

/**
 * The merchant's return page, where the gateways' return addresses lead: it only tells the
 * app the address the frame has reached (the reporter) and holds nothing else, so that no
 * code, store or session of the app ever loads in the payment frame.
 */
export function returnPage(appOrigin: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><script>${reporterScript(appOrigin)}</script></head><body></body></html>`;
}

const RETURN_SETTINGS = [
  'VITE_PAYPLUS_SUCCESS_URL',
  'VITE_PAYPLUS_FAILURE_URL',
  'VITE_PAYPLUS_CANCEL_URL',
  'VITE_PAYPLUS_CALLBACK_URL',
] as const;

/** The return addresses the build settings give as paths: the pages origin answers them with the return page. */
export function returnPaths(env: Readonly<Record<string, string | undefined>>): string[] {
  return RETURN_SETTINGS.map((name) => env[name] ?? '').filter((path) => path.startsWith('/'));
}

/**
 * The pages origin of an app served at `appPort`: the return page at the return paths, and
 * otherwise only the stand-in's paths, each page with the reporter. A browser test worker's
 * stand-in is named by its cookie, as on the app's origin.
 */
export function startPagesServer(appPort: number, host: string, target = STAND_IN, returns: readonly string[] = []): Server {
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    const notAPage = () => {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('not a page of the stand-in');
    };
    const hostHeader = request.headers.host ?? `${host}:${appPort + PAGES_PORT_OFFSET}`;
    if (!/^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(hostHeader)) {
      return notAPage();
    }
    const appOrigin = atPort(`http://${hostHeader}`, appPort);
    if (request.method === 'GET' && returns.includes(path.split('?')[0] ?? '')) {
      const page = returnPage(appOrigin);
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-length': Buffer.byteLength(page),
      });
      response.end(page);
      return;
    }
    if (!PROXIED_PATHS.some((p) => path.startsWith(p))) {
      return notAPage();
    }
    passOn(request, response, cookiePort(request) ?? Number(new URL(target).port), appOrigin);
  });
  server.on('error', (e) =>
    console.error(`the payment pages origin could not start on port ${appPort + PAGES_PORT_OFFSET}: ${e.message}`),
  );
  server.listen(appPort + PAGES_PORT_OFFSET, host);
  return server;
}

/** Starts the pages origin once the app's server listens, and stops it with that server. */
function pagesBeside(httpServer: Server | null | undefined, host: string, returns: readonly string[]): void {
  if (!httpServer) return;
  httpServer.once('listening', () => {
    const address = httpServer.address();
    if (typeof address !== 'object' || address === null) return;
    const pages = startPagesServer(address.port, host, STAND_IN, returns);
    httpServer.once('close', () => pages.close());
  });
}

/** The plugin: the proxy table for both servers, the pages origin beside each, and the configuration answered for it. */
export function standInThroughAppOrigin(): Plugin {
  return {
    name: 'stand-in-through-app-origin',
    config: () => ({ server: { proxy: proxyTable() }, preview: { proxy: proxyTable() } }),
    configureServer(server) {
      server.middlewares.use(serveConfiguration(server.config.publicDir));
      server.middlewares.use(toWorkerStandIn);
      pagesBeside(server.httpServer as Server | null, hostOf(server.config.server.host), returnPaths(server.config.env));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveConfiguration(resolve(server.config.root, server.config.build.outDir)));
      server.middlewares.use(toWorkerStandIn);
      pagesBeside(server.httpServer as Server, hostOf(server.config.preview.host), returnPaths(server.config.env));
    },
  };
}

function hostOf(host: string | boolean | undefined): string {
  return typeof host === 'string' && host !== '' ? host : '127.0.0.1';
}
