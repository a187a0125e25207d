// The stand-in for the outside systems the app talks to: the backend's REST
// resources under /api/ and the realtime socket.io server on the same port.
// Data lives in memory, starting from seed/. Run directly: `tsx dev-backend/server.ts`
// (port from BACKEND_PORT, default 8787; BACKEND_TEST_ROUTES=1 adds /__test/ routes).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { dinerRoom, idText, socketDiner } from './auth';
import { addCors, allowedOrigin } from './cors';
import { parseJsonText } from './json';
import type { BackendContext } from './resource';
import { resources } from './routes';
import { addMapRoutes } from './routes/maps';
import { testControl, testReplies } from './routes/test_control';
import { Store } from './store';

export interface BackendOptions {
  port: number;
  host?: string;
  /** Adds the /__test/ control routes; defaults to BACKEND_TEST_ROUTES=1. */
  testRoutes?: boolean;
  /**
   * The address the stand-in names itself by in what it serves (pictures, videos, pages in
   * its records). Its seed names the default address; a stand-in on another port writes its
   * own instead, so that what it names can be loaded. Left out, the seed's address stays.
   */
  address?: string;
}

/** The stand-in's address as its seed data writes it. */
export const SEED_ADDRESS = 'http://127.0.0.1:8787';

export interface RunningBackend {
  /** The root address, without a closing "/" (http://127.0.0.1:8787). */
  url: string;
  io: SocketServer;
  store: Store;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startBackend({
  port,
  host = '127.0.0.1',
  testRoutes = process.env.BACKEND_TEST_ROUTES === '1',
  address: ownAddress,
}: BackendOptions): Promise<RunningBackend> {
  const app = Fastify({ logger: false });
  if (ownAddress !== undefined && ownAddress !== SEED_ADDRESS) {
    // every text reply (records, pages) names this stand-in where its seed names the default one
    app.addHook('onSend', async (_request, _reply, payload) =>
      typeof payload === 'string' ? payload.replaceAll(SEED_ADDRESS, ownAddress) : payload,
    );
  }
  const store = new Store();
  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: (origin, callback) => callback(null, origin === undefined || allowedOrigin(origin)) },
    // a websocket is not held by CORS: a page of another origin is refused at the handshake
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || allowedOrigin(origin));
    },
  });
  const ctx: BackendContext = { store, io, testRoutes };
  // each connection joins its diner's room; order events go to that room alone
  io.on('connection', (socket) => {
    const diner = socketDiner(socket.handshake.auth, store);
    if (diner) void socket.join(dinerRoom(idText(diner.id)));
  });

  // Bodies are read so that a real keeps its point, as on the way out.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonText(text));
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      Object.assign(error, { statusCode: 400 });
      done(error, undefined);
    }
  });
  addCors(app);

  await app.register(
    async (api) => {
      for (const r of resources) r.api?.(api, ctx);
      if (testRoutes) await api.register(async (t) => testReplies(t), { prefix: '/__test' });
    },
    { prefix: '/api' },
  );
  // the map web services live at their own root, as on their real host
  addMapRoutes(app, store);
  for (const r of resources) r.root?.(app, ctx);
  if (testRoutes) {
    await app.register(
      async (t) => {
        testControl(t, ctx);
        testReplies(t);
        for (const r of resources) r.testControl?.(t, ctx);
      },
      { prefix: '/__test' },
    );
  }

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  return {
    url,
    io,
    store,
    app,
    async close() {
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
    },
  };
}

function runningDirectly(): boolean {
  const script = process.argv[1];
  return script !== undefined && resolve(script) === fileURLToPath(import.meta.url);
}

if (runningDirectly()) {
  const port = Number(process.env.BACKEND_PORT ?? 8787);
  // on a port of its own choosing (0) the stand-in keeps its seed's address
  const backend = await startBackend({ port, ...(port !== 0 ? { address: `http://127.0.0.1:${port}` } : {}) });
  console.log(`Stand-in backend listening on ${backend.url}/ (api under ${backend.url}/api/)`);
  const stop = () => {
    backend.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
