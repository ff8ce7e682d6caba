import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './e2e/chromium';

const port = Number(process.env['E2E_PORT'] ?? 4317);
const builtApp = `dist-e2e/${port}`;

/**
 * Browser tests: the app built for them ("e2e" mode: the production build plus the tests' hooks),
 * served on localhost, in the system's Chromium at a phone's size, a fresh context per test.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    baseURL: `http://localhost:${port}`,
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
  },
  projects: [
    { name: 'chromium', testIgnore: 'firefox/**', use: { browserName: 'chromium' } },
    // Firefox, driven by puppeteer-core over WebDriver BiDi: Playwright cannot drive a stock one.
    { name: 'firefox', testMatch: 'firefox/**/*.e2e.ts', use: { trace: 'off' } },
    {
      name: 'screenshots',
      testDir: 'scripts',
      testMatch: 'screenshots.ts',
      use: { browserName: 'chromium' },
    },
  ],
  // Each run on a port of its own has its own build, server and results, so that it runs beside
  // `npm start` and beside another run: Vite's lock, which refuses a second build or server of
  // the same project and mode, is for writers of the same directory.
  outputDir: `test-results/${port}`,
  webServer: {
    command: `npx vite build --mode e2e --outDir ${builtApp} --emptyOutDir --logLevel warn --bypass-lock && npx vite preview --outDir ${builtApp} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port) },
  },
});
