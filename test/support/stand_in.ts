// The stand-in backend as unit and controller tests reach it: one instance for the
// whole run (started by dev-backend/test-server.ts), real HTTP on 127.0.0.1.
//
// - `standInAsBackend()` points the app's configuration at it.
// - `scriptedReply()` gives a test a reply of exactly the shape it needs (any status,
//   content type or bytes) under a name of its own, and the requests that reached it,
//   instead of a reply server of the test's own.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { afterAll, inject } from 'vitest';
import { GlobalConfiguration } from '../../lib/toolkit/global_configuration';

// A file that puts the data back to its seed gets a stand-in of its own at its first reset:
// test files run at the same time, and a reset of the shared one would wipe what another
// file's test has just written.
let own: { child: ChildProcess; url: string } | undefined;

async function startOwnStandIn(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn('node_modules/.bin/tsx', ['dev-backend/server.ts'], {
    detached: true,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_TEST_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const found = /listening on (http:\/\/[\d.:]+)\//.exec(String(chunk));
      if (found?.[1]) resolve(found[1]);
    });
  });
  return { child, url };
}

afterAll(() => {
  // the whole group: tsx runs the server in a process of its own
  if (own?.child.pid !== undefined) process.kill(-own.child.pid, 'SIGTERM');
  own = undefined;
});

/** The stand-in's root address, without a closing "/" (http://127.0.0.1:PORT): this file's own once it has reset. */
export function standInUrl(): string {
  return own?.url ?? inject('backendUrl');
}

/** Points "base_url" and "api_base_url" at the stand-in. */
export function standInAsBackend(): void {
  const url = standInUrl();
  GlobalConfiguration.loadFromMap({ base_url: `${url}/`, api_base_url: `${url}/api/` });
}

/** Puts the stand-in's data back to its seed; the first call gives this file a stand-in of its own. */
export async function resetStandIn(): Promise<void> {
  own ??= await startOwnStandIn();
  const response = await fetch(`${standInUrl()}/__test/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`stand-in reset: ${response.status}`);
}

/** A reply as a scripted route gives it. */
export interface Scripted {
  status?: number;
  /** The content type; JSON in UTF-8 when not given. */
  type?: string;
  /** The body as text (sent as UTF-8)… */
  body?: string;
  /** …or as exact bytes. */
  bytes?: Uint8Array;
  /** How long the stand-in waits before it replies. */
  delayMs?: number;
}

/** A request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The path and query as sent, from the script's own root (the "/__test/script/<name>" prefix removed). */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
  /** Whether the app closed the request before the stand-in replied. */
  endedEarly: boolean;
}

export interface ScriptedReply {
  /** The root every request under this script starts with; ends with "/". */
  readonly url: string;
  /** Sets the reply for every request that follows, and forgets the requests received so far. */
  answer(reply: Scripted): Promise<void>;
  /** The requests received since the reply was last set. */
  requests(): Promise<RecordedRequest[]>;
  /** Points "base_url" and "api_base_url" both at this script's root. */
  asBackend(): void;
}

/** A scripted reply route of the stand-in under a fresh name. */
export function scriptedReply(): ScriptedReply {
  const name = randomUUID();
  const root = standInUrl();
  const prefix = `/__test/script/${name}`;
  const url = `${root}${prefix}/`;
  return {
    url,
    async answer({ status = 200, type = 'application/json; charset=utf-8', body = '', bytes, delayMs = 0 }: Scripted) {
      const response = await fetch(`${root}/__test/scripts/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          status,
          type,
          delayMs,
          ...(bytes === undefined ? { body } : { bodyBase64: Buffer.from(bytes).toString('base64') }),
        }),
      });
      if (!response.ok) throw new Error(`stand-in script: ${response.status} ${await response.text()}`);
    },
    async requests() {
      const response = await fetch(`${root}/__test/scripts/${name}/requests`);
      const { data } = (await response.json()) as { data: RecordedRequest[] };
      return data.map((r) => ({ ...r, url: r.url.startsWith(prefix) ? r.url.slice(prefix.length) : r.url }));
    },
    asBackend() {
      GlobalConfiguration.loadFromMap({ base_url: url, api_base_url: url });
    },
  };
}

/** A POST to one of the stand-in's control routes (under /__test), with an optional JSON body; answers the reply's "data". */
export async function standInControl<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standInUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** A GET of one of the stand-in's control routes; answers the reply's "data". */
export async function standInRead<T = unknown>(path: string): Promise<T> {
  const response = await fetch(`${standInUrl()}/__test/${path}`);
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}
