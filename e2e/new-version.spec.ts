import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServiceWorker } from '../scripts/build-service-worker';
import { buildServer } from '../server/app';
import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { everyFileKept } from './kept-files';
import { openPsalm23 } from './screens';

const newVersionBar = (page: Page) => page.getByText('Nueva versión de la página', { exact: true });
const buildMark = (page: Page) => page.locator('meta[name="vellarin-build"]');

/**
 * Deploys a second build over the first: its page carries a mark of its own, and the Bible is no
 * longer where the first build kept it (as when its file changed), so only a copy the browser kept
 * can still give it to a page of the first build.
 */
function deploySecondBuild(webDir: string): Promise<unknown> {
  const page = path.join(webDir, 'index.html');
  const html = fs
    .readFileSync(page, 'utf8')
    .replace('<head>', '<head><meta name="vellarin-build" content="2">');
  fs.writeFileSync(page, html);
  const bible = path.join(webDir, 'assets', 'assets', 'bible');
  // The server hands out a build's compressed copies first; these two are the first build's.
  const stale = [page, path.join(webDir, 'sw.js')].flatMap((file) => [`${file}.br`, `${file}.gz`]);
  const bibleFiles = fs.readdirSync(bible).map((name) => path.join(bible, name));
  for (const file of [...bibleFiles, ...stale]) fs.rmSync(file, { force: true });
  return buildServiceWorker(webDir);
}

test.describe('a new version of the page', () => {
  let server: FastifyInstance;
  let root: string;

  // A server of its own for each journey, so it can deploy over its files while the others go on.
  test.beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-new-version-'));
    fs.cpSync(path.resolve(__dirname, '..', 'dist'), path.join(root, 'web'), { recursive: true });
    server = buildServer({ dataDir: path.join(root, 'data'), webDir: path.join(root, 'web') });
  });
  test.afterEach(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** A signed-in page of the first build, kept by the browser, that learns of the second. */
  async function openFirstBuildThenDeploySecond(page: Page): Promise<void> {
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    await registerThroughUi(page, undefined, url);

    await test.step('the first build is kept and runs the page', async () => {
      await everyFileKept(page, path.join(root, 'web'));
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    });

    await test.step('a second build arrives while the page is open', async () => {
      await deploySecondBuild(path.join(root, 'web'));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await expect(newVersionBar(page)).toBeVisible();
    });
  }

  test('leaves the open page its files, Bible included, and comes in when the page loads again', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openFirstBuildThenDeploySecond(page);

    await test.step('the open page goes on with its own files: the Bible opens', async () => {
      await openPsalm23(page);
      await expect(buildMark(page)).toHaveCount(0);
    });

    await test.step('loaded again, alone, the page runs the second build', async () => {
      await page.reload();
      await expect(buildMark(page)).toHaveAttribute('content', '2');
      await expect(newVersionBar(page)).toHaveCount(0);
    });
  });

  test('"Recargar" brings the second build in at once', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    await openFirstBuildThenDeploySecond(page);
    await page.screenshot({ path: testInfo.outputPath('new-version-bar.png') });
    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect(buildMark(page)).toHaveAttribute('content', '2');
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
    await expect(newVersionBar(page)).toHaveCount(0);
  });
});
