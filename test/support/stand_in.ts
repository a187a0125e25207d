// The stand-in backend as unit and controller tests reach it: one instance for the
// whole run (started by dev-backend/test-server.ts), real HTTP on 127.0.0.1.
//
// - `standInAsBackend()` points the app's configuration at it.
// - `scriptedReply()` gives a test a reply of exactly the shape it needs (any status,
//   content type or bytes) under a name of its own, and the requests that reached it,
//   instead of a reply server of the test's own.
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { GlobalConfiguration } from '../../lib/src/helpers/global_configuration';

/** The stand-in's root address, without a closing "/" (http://127.0.0.1:PORT). */
export function standInUrl(): string {
  return inject('backendUrl');
}

/** Points "base_url" and "api_base_url" at the stand-in. */
export function standInAsBackend(): void {
  const url = standInUrl();
  GlobalConfiguration.loadFromMap({ base_url: `${url}/`, api_base_url: `${url}/api/` });
}

/** Puts the stand-in's data back to its seed. */
export async function resetStandIn(): Promise<void> {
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
}

/** A request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The path and query as sent, from the script's own root (the "/__test/script/<name>" prefix removed). */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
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
    async answer({ status = 200, type = 'application/json; charset=utf-8', body = '', bytes }: Scripted) {
      const response = await fetch(`${root}/__test/scripts/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          status,
          type,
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
