// Test-only routes: reset the data, and replies of odd shapes for the app's reading
// tests (the same replies under /__test and /api/__test, so that both address forms
// of the app reach them). Never on unless asked for.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { queryPairs, rawPath, rawQuery } from '../query';
import { envelope, sendJson } from '../reply';
import type { BackendContext } from '../resource';

const items = [
  { id: 1, name: 'פלאפל' },
  { id: 2, name: 'שווארמה' },
  { id: 3, name: 'חומוס' },
];

type OddReply = { status?: number; type: string; body: string | Buffer };
const json = (value: unknown, status?: number): OddReply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export const oddReplies: Record<string, () => OddReply> = {
  list: () => json(envelope(items, 'ok')),
  'empty-list': () => json(envelope([], 'ok')),
  'no-data': () => json({ success: true, message: 'ok' }),
  'data-null': () => json({ success: true, data: null, message: 'ok' }),
  // one item that is not an object between good ones
  'bad-item': () => json(envelope([items[0], 'לא רשומה', items[2]], 'ok')),
  'data-object': () => json(envelope(items[0], 'ok')),
  'array-body': () => json(items),
  'bare-value': () => json(42),
  // an error page, with a status the app does not look at
  'not-json': () => ({
    status: 502,
    type: 'text/html; charset=utf-8',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  }),
  'cut-off': () => ({ type: 'application/json; charset=utf-8', body: '{"success":true,"data":[{"id":1,"name":"פלא' }),
  // bytes 0xff 0xfe never occur in UTF-8
  'bad-utf8': () => ({
    type: 'application/json; charset=utf-8',
    body: Buffer.concat([Buffer.from('{"data":[{"id":1,"name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}]}')]),
  }),
  count: () => json(envelope(3, 'ok')),
  bool: () => json(envelope(true, 'ok')),
};

/** Read-only test replies: odd bodies, and an echo of the address as received. */
export function testReplies(app: FastifyInstance): void {
  app.get<{ Params: { kind: string } }>('/reply/:kind', async (request, reply) => {
    const make = oddReplies[request.params.kind];
    if (!make) return sendJson(reply, { success: false, message: `no such reply: ${request.params.kind}` }, 404);
    const odd = make();
    return reply
      .code(odd.status ?? 200)
      .type(odd.type)
      .send(odd.body);
  });
  const echo: RouteHandlerMethod = async (request, reply) =>
    sendJson(reply, envelope({ path: rawPath(request), query: rawQuery(request), params: queryPairs(request) }, 'echo'));
  app.get('/echo', echo);
  app.get('/echo/*', echo);
}

/** Control routes under /__test. */
export function testControl(app: FastifyInstance, { store }: BackendContext): void {
  app.post('/reset', async (_request, reply) => {
    store.reset();
    return sendJson(reply, envelope(true, 'reset'));
  });
}
