// The app is served from other ports of this machine (dev server, preview, test
// pages) and, wrapped as an Android app, from Capacitor's local origins. Only those
// origins are answered with CORS headers. A request that names any other origin is
// refused outright, on every route: a simple request (a form's POST to the test
// controls) needs no preflight, so CORS headers alone would not stop it.
import type { FastifyInstance } from 'fastify';

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const CAPACITOR = new Set(['capacitor://localhost', 'ionic://localhost']);

export function allowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && (LOOPBACK.test(origin) || CAPACITOR.has(origin));
}

export function addCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // requests of no page (the tests' own, curl) name no origin
    if (origin === undefined) return;
    if (!allowedOrigin(origin)) {
      reply.code(403).type('application/json; charset=utf-8').send('{"success":false,"message":"origin not allowed"}');
      return reply;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
