import { laterFilesOf } from '../scripts/build-service-worker';
import { expect, type Page } from './fixtures';

/** Which of the files a first visit leaves for later the page's service worker keeps nowhere yet. */
export function filesNotKept(page: Page, webDir: string): Promise<string[]> {
  return page.evaluate(async (files) => {
    await navigator.serviceWorker.ready;
    const kept = await Promise.all(files.map((file) => caches.match(file, { ignoreVary: true })));
    return files.filter((_file, index) => kept[index] === undefined);
  }, laterFilesOf(webDir));
}

/** Waits until the service worker keeps every file of the build, the ones left for later included. */
export async function everyFileKept(page: Page, webDir: string): Promise<void> {
  await expect.poll(() => filesNotKept(page, webDir), { timeout: 60_000 }).toEqual([]);
}
