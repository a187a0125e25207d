import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Each worker runs its own stand-in backend (e2e/support.ts), so tests run in parallel
// with their data kept apart. E2E_WORKERS sets how many (a shared machine wants few).
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'test-results',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    baseURL: 'http://127.0.0.1:4173/',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      // the browser tests' build (`vite build --mode e2e`): built as a diner's, but reaching the
      // stand-in and with its test hooks. `npm run e2e` and `npm run check` build it first; a
      // direct `playwright test` builds it when dist/ holds none or a production build.
      command:
        'test -f dist/test-build.txt || npx vite build --mode e2e; npx vite preview --port 4173 --strictPort --host 127.0.0.1 --bypass-lock',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // test-only pages (toolkit fixtures) straight from the sources
      command: 'npx vite --port 5174 --strictPort --host 127.0.0.1',
      url: 'http://127.0.0.1:5174/e2e/fixtures/toolkit-demo.html',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
