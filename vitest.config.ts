/*
 * Sets up the test run for lib and dev-backend under Node.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * The global setup runs once per run, the setup file before each test file.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['lib/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['lib/test_setup.ts'],
    globalSetup: ['dev-backend/test-server.ts'],
    testTimeout: 15000,
    hookTimeout: 20000,
  },
});
