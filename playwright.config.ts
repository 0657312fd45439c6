// Browser tests: the exported web build (dist-e2e) against the local stack, both
// started by e2e/run.ts (`npm run e2e`).
import { defineConfig } from '@playwright/test';
import { testPorts } from './dev/ports';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const ports = testPorts();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  reporter: 'list',
  // Every test reseeds the one shared stack, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Per web port: Playwright empties this folder when a run starts, and runs on other
  // ports may be going at the same time.
  outputDir: `test-results/e2e-${ports.web}`,
  use: {
    baseURL: `http://127.0.0.1:${ports.web}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    testIdAttribute: 'data-testid',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
