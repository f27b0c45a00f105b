import { test as base } from '@playwright/test';

export { expect, type Page } from '@playwright/test';

type Fixtures = { failOnPageErrors: void; failOnPolicyViolations: void };

// A server's port is only known once global setup has run, after the config was read.
const addressIn =
  (variable: 'E2E_BASE_URL' | 'E2E_UPDATE_BASE_URL') =>
  // The runner reads a fixture's dependencies from its destructured first argument, so it stays `{}`.
  // eslint-disable-next-line no-empty-pattern
  async ({}, provide: (url: string) => Promise<void>) => {
    const url = process.env[variable];
    if (!url) throw new Error(`${variable} is not set: run the journeys through playwright.config.ts`);
    await provide(url);
  };

export const test = base.extend<Fixtures>({
  baseURL: addressIn('E2E_BASE_URL'),
  // An uncaught exception in the app fails the journey even when the screen still looks right.
  failOnPageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide();
      if (errors.length > 0) throw new Error(`Uncaught errors in the page:\n${errors.join('\n\n')}`);
    },
    { auto: true },
  ],
  // The server's Content-Security-Policy must let the whole app run: anything it blocks fails the journey.
  failOnPolicyViolations: [
    async ({ page }, provide) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // A framed page that refuses to be framed does so by its own policy, not the app's: the
        // article viewer's error state is tested that way.
        if (/Content Security Policy/i.test(text) && !/frame-ancestors/.test(text)) violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`Content Security Policy: ${event.violatedDirective} blocked ${event.blockedURI}`),
        );
      });
      await provide();
      if (violations.length > 0)
        throw new Error(`Content Security Policy violations:\n${violations.join('\n')}`);
    },
    { auto: true },
  ],
});

/** The same journeys against the second server, the one that announces an update. */
export const testOnUpdateServer = test.extend({ baseURL: addressIn('E2E_UPDATE_BASE_URL') });
