// For the stand-in's own tests: a stand-in of the test file's own, on a free port with its
// test routes on, reset before each test, so that changing its data disturbs no other file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningBackend, startBackend } from './server';

export function ownStandIn(): Pick<RunningBackend, 'url' | 'store'> {
  let running: RunningBackend | undefined;
  const started = (): RunningBackend => {
    if (!running) throw new Error('the stand-in has not started');
    return running;
  };
  beforeAll(async () => {
    running = await startBackend({ port: 0, testRoutes: true });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await fetch(`${started().url}/__test/reset`, { method: 'POST' });
  });
  return {
    get url() {
      return started().url;
    },
    get store() {
      return started().store;
    },
  };
}
