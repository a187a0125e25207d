import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { standInThroughAppOrigin } from './dev-backend/app_proxy';

/** The build the browser tests run against: `vite build --mode e2e` (see lib/platform/build_settings.ts). */
export const TEST_BUILD_MODE = 'e2e';
/** Written into a test build's output, so that the browser tests can tell it from a production build. */
export const TEST_BUILD_MARK = 'test-build.txt';

// A stand-in on another port (`BACKEND_PORT=8899 npm run start`): the development and test
// builds' defaults for the outside services name that port (lib/platform/build_settings.ts).
if (process.env.BACKEND_PORT && process.env.BACKEND_PORT !== '0') {
  process.env.VITE_STAND_IN_URL ??= `http://127.0.0.1:${process.env.BACKEND_PORT}`;
}

const CONFIGURATION_ASSET = 'assets/cfg/configurations.json';
const LOOPBACK = /\b127\.\d+\.\d+\.\d+\b|\blocalhost\b|\[::1\]/;

/**
 * Keeps what only tests and the demo use out of a production build. The configuration asset
 * in public/ names the stand-in on this machine; a production build leaves it out while it
 * names a loopback address (the deployment puts its backend's addresses there), and says so.
 * A test build is marked, so that the browser tests never run against a production one.
 */
function productionOrTestBuild(): Plugin {
  let mode = 'production';
  let outDir = 'dist';
  return {
    name: 'production-or-test-build',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (mode === TEST_BUILD_MODE) {
        writeFileSync(join(outDir, TEST_BUILD_MARK), `${mode}\n`);
        return;
      }
      const asset = join(outDir, CONFIGURATION_ASSET);
      let text: string;
      try {
        text = readFileSync(asset, 'utf8');
      } catch {
        return;
      }
      if (!LOOPBACK.test(text)) return;
      rmSync(asset);
      this.warn(
        `${CONFIGURATION_ASSET} names a loopback address (the stand-in's), so this production build leaves it out: ` +
          `put the backend's addresses in public/${CONFIGURATION_ASSET}, or build the browser tests' build with --mode ${TEST_BUILD_MODE}`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), standInThroughAppOrigin(), productionOrTestBuild()],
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
