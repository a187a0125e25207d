// Vitest global set-up: one stand-in backend for the whole test run, on a free port,
// with its test routes on. Tests reach it with inject('backendUrl').
import type { TestProject } from 'vitest/node';
import { type RunningBackend, startBackend } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

let backend: RunningBackend | undefined;

export async function setup(project: TestProject): Promise<void> {
  backend = await startBackend({ port: 0, testRoutes: true });
  project.provide('backendUrl', backend.url);
}

export async function teardown(): Promise<void> {
  await backend?.close();
  backend = undefined;
}
