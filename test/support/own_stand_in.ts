// A stand-in of a test file's own, for files that change data other files read (carts,
// accounts, favourites): the run's shared stand-in is reset by nobody but its owner.
import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { GlobalConfiguration } from '../../lib/src/helpers/global_configuration';

export interface OwnStandIn {
  /** The root address, without a closing "/"; set once the file's tests start. */
  url: string;
  /** Points "base_url" and "api_base_url" at it. */
  asBackend(): void;
  /** Puts its data back to its seed. */
  reset(): Promise<void>;
}

/** Starts a stand-in for the calling test file (before its tests) and stops it after them. */
export function ownStandIn(): OwnStandIn {
  let child: ChildProcess | undefined;
  const own: OwnStandIn = {
    url: '',
    asBackend: () => GlobalConfiguration.loadFromMap({ base_url: `${own.url}/`, api_base_url: `${own.url}/api/` }),
    reset: async () => {
      const response = await fetch(`${own.url}/__test/reset`, { method: 'POST' });
      if (!response.ok) throw new Error(`stand-in reset: ${response.status}`);
    },
  };
  beforeAll(async () => {
    const started = spawn('node_modules/.bin/tsx', ['dev-backend/server.ts'], {
      detached: true,
      env: { ...process.env, BACKEND_PORT: '0', BACKEND_TEST_ROUTES: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    own.url = await new Promise<string>((resolve, reject) => {
      started.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
      started.stdout?.on('data', (chunk: Buffer) => {
        const found = /listening on (http:\/\/[\d.:]+)\//.exec(String(chunk));
        if (found?.[1]) resolve(found[1]);
      });
    });
  });
  afterAll(() => {
    // the whole group: tsx runs the server in a process of its own
    if (child?.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  });
  return own;
}
