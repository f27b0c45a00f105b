import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  // Each journey gets its own browser context; two workers keep a cold web start from dominating the run.
  workers: 2,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // Upper bounds only: every step waits for what the page does. A first Bible open copies the whole
  // edition into the browser's files, which on a slow host took 3-4 times its usual 4-12 s.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    colorScheme: 'light',
    locale: 'es-ES',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Undefined when missing: global setup then stops the run with how to install it.
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
});
