import fs from 'node:fs';
import path from 'node:path';

import { buildServiceWorker } from '../scripts/build-service-worker';
import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { everyFileKept } from './kept-files';
import { openPsalm23 } from './screens';
import { ServerOfItsOwn } from './server-of-its-own';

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
  // A server of its own for each journey, so it can deploy over its files while the others go on.
  let server: ServerOfItsOwn;
  test.beforeEach(() => {
    server = new ServerOfItsOwn('new-version');
  });
  test.afterEach(() => server.remove());

  /** A signed-in page of the first build, kept by the browser, that learns of the second. */
  async function openFirstBuildThenDeploySecond(page: Page): Promise<void> {
    const url = await server.start();
    await registerThroughUi(page, undefined, url);

    await test.step('the first build is kept and runs the page', async () => {
      await everyFileKept(page, server.webDir);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    });

    await test.step('a second build arrives while the page is open', async () => {
      await deploySecondBuild(server.webDir);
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
