// Serves the stand-in's own web pages (the backend's PayPal page, the card gateways'
// hosted pages) through the app's origin, in the dev server and in preview. A web
// view can follow a page's address only when the page has the app's origin; so here
// the configuration's "base_url" is answered as the app's own origin whenever it
// names the stand-in, and its page paths are passed on to the stand-in. A real
// deployment's configuration is served as it stands.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin, ProxyOptions } from 'vite';

export const STAND_IN = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 8787}`;
/** The stand-in as the configuration asset names it. */
const CONFIGURED_STAND_IN = 'http://127.0.0.1:8787';

/** Paths the stand-in answers under the app's origin. */
export const PROXIED_PATHS = ['/payments/', '/images/', '/api/', '/gateway/'] as const;

const CONFIG_PATH = '/assets/cfg/configurations.json';

export function proxyTable(target = STAND_IN): Record<string, ProxyOptions> {
  return Object.fromEntries(PROXIED_PATHS.map((p) => [p, { target, changeOrigin: false }]));
}

/** The configuration text with a stand-in "base_url" moved to the app's origin. */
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
  const api = named(record.api_base_url);
  if (api !== null) record.api_base_url = `${target}${api}`;
  return JSON.stringify(record, null, 2);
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
  const upstream = httpRequest({ host: '127.0.0.1', port, method: request.method, path, headers: request.headers }, (reply) => {
    response.writeHead(reply.statusCode ?? 502, reply.headers);
    reply.pipe(response);
  });
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('the stand-in of this test worker does not answer');
  });
  request.pipe(upstream);
}

/** The plugin: the proxy table for both servers, and the configuration answered for the app's origin. */
export function standInThroughAppOrigin(): Plugin {
  return {
    name: 'stand-in-through-app-origin',
    config: () => ({ server: { proxy: proxyTable() }, preview: { proxy: proxyTable() } }),
    configureServer(server) {
      server.middlewares.use(serveConfiguration(server.config.publicDir));
      server.middlewares.use(toWorkerStandIn);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveConfiguration(resolve(server.config.root, server.config.build.outDir)));
      server.middlewares.use(toWorkerStandIn);
    },
  };
}
