// A stand-in backend of a test file's own, for cases that make accounts or other data
// over several requests: the resets that other files send to the run's shared stand-in
// never reach it.
import { type RunningBackend, startBackend } from '../../dev-backend/server';

export interface PrivateStandIn {
  /** The root address, without a closing "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function startPrivateStandIn(): Promise<PrivateStandIn> {
  const backend: RunningBackend = await startBackend({ port: 0, testRoutes: true });
  return { url: backend.url, close: () => backend.close() };
}
