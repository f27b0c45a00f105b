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

/** On the lists page: "Nueva lista", the name, "Crear". */
export async function createList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  const field = page.getByPlaceholder('Ej: Familia, Salud, Trabajo…');
  await expect(field).toBeFocused();
  await field.fill(name);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(field).toHaveCount(0);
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

/** From the bottom bar to the Bible's Psalm 23, once its first verse shows. */
export async function openPsalm23(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Biblia' }).click();
  await page.getByText('Salmos', { exact: true }).click();
  await visible(page, 'Capítulo 23').click();
  await shownOnceLoaded(page, page.getByText('Salmo de David. Jehová es mi pastor; nada me faltará.'));
}

/** From the pray screen: a new list holding one petition, made the active one, and back. */
export async function prayWithNewList(page: Page, name: string, petition: string): Promise<void> {
  await openLists(page);
  await createList(page, name);
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  const field = page.getByPlaceholder('Nueva petición…');
  await field.fill(petition);
  await field.press('Enter');
  await expect(page.getByText(petition, { exact: true }).locator('visible=true')).toBeVisible();
  await page.getByRole('button', { name: 'Usar en oración' }).click();
  await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
  await visible(page, 'Volver').click();
  await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
  await visible(page, 'Volver').click();
  await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
}
