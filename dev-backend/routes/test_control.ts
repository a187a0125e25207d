// Test-only routes: reset the data, and replies of odd shapes for the app's reading
// tests (the same replies under /__test and /api/__test, so that both address forms
// of the app reach them). Never on unless asked for.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { toJsonText } from '../json';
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

/** A reply a test script sets up under its own name (`POST /__test/script/:name`). */
interface ScriptedReply {
  status: number;
  type: string;
  body: Buffer;
  /** How long the reply waits before it is sent, so that a test can leave in the middle. */
  delayMs: number;
}

/** A request the stand-in received under a scripted name. */
interface RecordedRequest {
  method: string;
  /** The path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text; null when there was none. */
  body: string | null;
  /** Whether the client closed the request before its reply was sent. */
  endedEarly: boolean;
}

// Kept apart from the data tables: a data reset by another test leaves a script in place.
const scripts = new Map<string, { reply: ScriptedReply; requests: RecordedRequest[] }>();
const SCRIPT_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function scriptOf(name: string) {
  let script = scripts.get(name);
  if (!script) {
    script = {
      reply: { status: 200, type: 'application/json; charset=utf-8', body: Buffer.from('{}'), delayMs: 0 },
      requests: [],
    };
    scripts.set(name, script);
  }
  return script;
}

/**
 * Read-only test replies: odd bodies, an echo of the address as received, and the
 * scripted replies: whatever is asked under /script/<name>/… gets the reply last set for
 * <name>, and is recorded for the test to look at.
 */
export function testReplies(app: FastifyInstance): void {
  app.all<{ Params: { name: string } }>('/script/:name/*', async (request, reply) => {
    const { name } = request.params;
    if (!SCRIPT_NAME.test(name)) return sendJson(reply, { success: false, message: 'bad script name' }, 400);
    const script = scriptOf(name);
    const body = request.body;
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: body === undefined || body === null ? null : typeof body === 'string' ? body : toJsonText(body),
      endedEarly: false,
    };
    script.requests.push(recorded);
    const { delayMs } = script.reply;
    if (delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delayMs);
        reply.raw.once('close', () => {
          if (reply.raw.writableFinished) return;
          recorded.endedEarly = true;
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return reply.code(script.reply.status).type(script.reply.type).send(script.reply.body);
  });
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
  // Sets the reply of a script: { status?, type?, body? (text), bodyBase64? (bytes), delayMs? }; clears its record.
  app.post<{ Params: { name: string }; Body: unknown }>('/scripts/:name', async (request, reply) => {
    const { name } = request.params;
    const given = request.body;
    if (!SCRIPT_NAME.test(name) || typeof given !== 'object' || given === null) {
      return sendJson(reply, { success: false, message: 'expected a script name and a JSON object' }, 400);
    }
    const {
      status = 200,
      type = 'application/json; charset=utf-8',
      body = '',
      bodyBase64,
      delayMs = 0,
    } = given as Record<string, unknown>;
    const bytes = typeof bodyBase64 === 'string' ? Buffer.from(bodyBase64, 'base64') : Buffer.from(String(body), 'utf8');
    const delay = Math.min(Math.max(Number(delayMs) || 0, 0), 30_000);
    scripts.set(name, { reply: { status: Number(status), type: String(type), body: bytes, delayMs: delay }, requests: [] });
    return sendJson(reply, envelope(true, 'scripted'));
  });
  // What a script has received since its reply was last set.
  app.get<{ Params: { name: string } }>('/scripts/:name/requests', async (request, reply) =>
    sendJson(reply, envelope(scriptOf(request.params.name).requests, 'requests')),
  );
  app.post('/reset', async (_request, reply) => {
    store.reset();
    return sendJson(reply, envelope(true, 'reset'));
  });
}
