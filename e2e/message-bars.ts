import type { Page } from './fixtures';

type Recorded = { __barsShown?: string[] };

/** Starts noting the text of every message bar the page shows; read it with `barsShown`. */
export async function recordBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as Recorded).__barsShown = shown;
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[role="status"][aria-live]')) {
        const text = region.textContent?.trim() ?? '';
        if (text !== '' && shown.at(-1) !== text) shown.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export const barsShown = (page: Page) => page.evaluate(() => (window as Recorded).__barsShown ?? []);
