// A stand-in backend of one test file's own, in a process of its own, for tests that
// change data other files read (cancel, status changes, realtime restarts): a reset or
// a change elsewhere never reaches it, and it never reaches the others.
import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { GlobalConfiguration } from '../../lib/src/helpers/global_configuration';

export interface OwnStandIn {
  /** The root address, without a closing "/" ("" until the stand-in is up). */
  url: string;
  /** Points "base_url" and "api_base_url" at it. */
  asBackend(): void;
  /** A POST to one of its control routes (under /__test), with an optional JSON body; answers the reply's "data". */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** A GET of one of its control routes; answers the reply's "data". */
  read<T = unknown>(path: string): Promise<T>;
}

/** Starts the stand-in before the file's tests and stops it after them. */
export function ownStandIn(): OwnStandIn {
  let child: ChildProcess | undefined;
  const own: OwnStandIn = {
    url: '',
    asBackend() {
      GlobalConfiguration.loadFromMap({ base_url: `${own.url}/`, api_base_url: `${own.url}/api/` });
    },
    async control<T>(path: string, body?: unknown) {
      const response = await fetch(`${own.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!response.ok) throw new Error(`stand-in ${path}: ${response.status} ${await response.text()}`);
      return ((await response.json()) as { data: T }).data;
    },
    async read<T>(path: string) {
      const response = await fetch(`${own.url}/__test/${path}`);
      if (!response.ok) throw new Error(`stand-in ${path}: ${response.status}`);
      return ((await response.json()) as { data: T }).data;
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
