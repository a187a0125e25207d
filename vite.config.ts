import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { standInThroughAppOrigin } from './dev-backend/app_proxy';

export default defineConfig({
  plugins: [react(), standInThroughAppOrigin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  // every module the dev server may serve is crawled for dependencies at its start: a
  // dependency found later (in a lazily loaded page) makes the server reload open pages
  optimizeDeps: { entries: ['index.html', 'e2e/fixtures/*.html', 'lib/**/*.tsx', '!lib/**/*.test.tsx'] },
  // the test pages' modules are transformed as the server starts, not at a test's first visit
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    warmup: { clientFiles: ['./e2e/fixtures/*.tsx', './lib/**/*.tsx', '!./lib/**/*.test.tsx'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
