import type { Locator } from '@playwright/test';

import { expect, type Page } from './fixtures';

/** The shown control of that exact label: earlier pages stay mounted, hidden, under the one on top. */
export const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true').first();

/** From the bottom bar to the lists page. */
export async function openLists(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
}

/**
 * Waits until the page on top has finished loading, however long a busy machine takes (the first
 * Bible page copies the whole Bible in), then expects it to show `content`. The page's own loading
 * indicator is the signal: once it has gone, what the page shows is final.
 */
export async function shownOnceLoaded(page: Page, content: Locator): Promise<void> {
  const loading = page.getByRole('progressbar', { name: 'Cargando' }).locator('visible=true');
  await expect(content.or(loading).first()).toBeVisible();
  await expect(loading).toHaveCount(0, { timeout: 0 });
  await expect(content).toBeVisible();
}
