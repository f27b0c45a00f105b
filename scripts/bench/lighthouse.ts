import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';

import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { median } from './measure';

const RUNS = 3;
// A run whose trace came out broken (it happens now and then, in either build) is run again
// rather than counted as a score of 0; this many tries in all before giving up on the page.
const TRIES = RUNS * 2;

export type LighthousePage = {
  name: string;
  url: string;
  /** Audited in the browser's saved state (a signed-in user) rather than a cleared one. */
  keepsStorage?: boolean;
};
type Figures = { performance: number; totalBlockingMs: number; layoutShift: number };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * Lighthouse's mobile preset (its default) on each page, the median of a few runs, in Debian's
 * chromium. `prepare` runs in the same browser profile before the pages that keep its storage
 * are audited, the pages that clear it having been audited first.
 *
 * Each run has a browser of its own over that profile: in a browser kept from the run before, the
 * audit's own set-up before the navigation walks what is left of the last page's heap, a long task
 * that has nothing to do with the page audited and came into one run in two.
 */
export async function auditPages(
  pages: readonly LighthousePage[],
  prepare: (context: BrowserContext) => Promise<void>,
): Promise<Map<string, Figures>> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const inBrowser = async <T>(work: (context: BrowserContext) => Promise<T>): Promise<T> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: [...chromiumArgs, `--remote-debugging-port=${port}`],
      locale: 'es-ES',
    });
    try {
      return await work(context);
    } finally {
      await context.close();
    }
  };
  const figures = new Map<string, Figures>();
  try {
    const ordered = [
      ...pages.filter((page) => !page.keepsStorage),
      ...pages.filter((page) => page.keepsStorage),
    ];
    let prepared = false;
    for (const page of ordered) {
      if (page.keepsStorage && !prepared) {
        await inBrowser(prepare);
        prepared = true;
      }
      const runs: Figures[] = [];
      for (let tries = 0; runs.length < RUNS; tries++) {
        if (tries === TRIES) throw new Error(`Lighthouse failed too often on ${page.name}`);
        const result = await inBrowser(() =>
          lighthouse(page.url, {
            port,
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: page.keepsStorage === true,
          }),
        );
        if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`);
        const { categories, audits, runtimeError } = result.lhr;
        const blocking = audits['total-blocking-time'];
        const shift = audits['cumulative-layout-shift'];
        const failure = runtimeError?.message ?? blocking?.errorMessage ?? shift?.errorMessage;
        const score = categories.performance?.score;
        if (failure || score == null || blocking?.numericValue == null || shift?.numericValue == null) {
          console.log(`  Lighthouse on ${page.name}, run again: ${failure ?? 'no score'}`);
          continue;
        }
        runs.push({
          performance: Math.round(score * 100),
          totalBlockingMs: blocking.numericValue,
          layoutShift: shift.numericValue,
        });
      }
      figures.set(page.name, {
        performance: median(runs.map((run) => run.performance)),
        totalBlockingMs: median(runs.map((run) => run.totalBlockingMs)),
        layoutShift: median(runs.map((run) => run.layoutShift)),
      });
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}
