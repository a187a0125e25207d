// What a resource file under routes/ gives the server: one function that adds its
// routes. A new resource is a new file there plus one line in routes/index.ts.
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { Store } from './store';

export interface BackendContext {
  store: Store;
  io: SocketServer;
  /** Whether the test-only control routes are on; a resource may add its own under /__test/. */
  testRoutes: boolean;
}

export interface Resource {
  name: string;
  /** Adds the resource's routes; `app` is already prefixed with /api. */
  api?: (app: FastifyInstance, ctx: BackendContext) => void;
  /** Adds routes at the root, outside /api (the backend's own web pages, a gateway's pages). */
  root?: (app: FastifyInstance, ctx: BackendContext) => void;
  /** Adds test-only control routes; `app` is prefixed with /__test. Called only when they are on. */
  testControl?: (app: FastifyInstance, ctx: BackendContext) => void;
}
