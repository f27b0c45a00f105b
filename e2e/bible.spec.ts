import { readFile } from 'node:fs/promises';

import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openPsalm23, shownOnceLoaded, visible } from './screens';

const back = (page: Page) => visible(page, 'Volver').click();

test.describe('Bible', () => {
  test('reads Génesis 1, picks its first verse, searches while typing and shares the verse as a picture', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Biblia' }).click();
    await expect(page.getByText('Reina Valera')).toBeVisible();
    await shownOnceLoaded(page, page.getByText('Malaquías'));

    await page.getByText('Génesis', { exact: true }).click();
    await expect(visible(page, 'Capítulo 50')).toBeVisible();
    await visible(page, 'Capítulo 1').click();
    await page.getByText('En el principio crió Dios los cielos y la tierra.').click();
    await expect(page.getByText('Versículo seleccionado: Génesis 1:1')).toBeVisible();

    await back(page);
    await back(page);
    await visible(page, 'Buscar').click();
    const field = page.getByRole('textbox', { name: 'Buscar en la Biblia' });
    await field.fill('pa');
    await expect(page.getByText('Escribe al menos 3 letras para buscar.')).toBeVisible();
    await field.fill('pa ');
    await expect(page.getByText('Escribe al menos 3 letras para buscar.')).toBeVisible();
    await field.fill('pastor');
    await expect(page.getByText('Salmos 23:1', { exact: true })).toBeVisible();
    await expect(page.getByText('Salmo de David. Jehová es mi pastor; nada me faltará.')).toBeVisible();
    await field.fill('zzqxj');
    await expect(page.getByText('Sin resultados.')).toBeVisible();
    await field.fill('pastor');
    await expect(page.getByText('Salmos 23:1', { exact: true })).toBeVisible();

    // The books page keeps the query for the next search page it opens.
    await back(page);
    await visible(page, 'Buscar').click();
    await expect(page.getByRole('textbox', { name: 'Buscar en la Biblia' })).toHaveValue('pastor');
    await expect(page.getByText('Escribe al menos 3 letras para buscar.')).toBeVisible();

    await back(page);
    await back(page);
    await expect(page.getByText('— Génesis 1:1')).toBeVisible();

    // This browser has no share sheet for files, so the picture is downloaded.
    await page.getByRole('button', { name: 'Compartir versículo' }).click();
    const download = page.waitForEvent('download');
    await page.getByText('Este versículo como imagen').click();
    await expect(page.getByText('Generando imagen…')).toBeVisible();
    const picture = await download;
    expect(picture.suggestedFilename()).toMatch(/^verse_share_\d+\.png$/);
    const bytes = await readFile(await picture.path());
    // The PNG header's first chunk holds the width and height.
    expect([bytes.toString('latin1', 1, 4), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([
      'PNG',
      1080,
      1350,
    ]);

    // Keyboard users close the sheet with Escape.
    await page.getByRole('button', { name: 'Compartir versículo' }).click();
    await expect(page.getByText('Un versículo aleatorio')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Un versículo aleatorio')).toBeHidden();
  });

  test('the books page reloads from its refresh button, a mouse having no pull gesture', async ({ page }) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Biblia' }).click();
    await shownOnceLoaded(page, page.getByText('Malaquías'));
    await visible(page, 'Actualizar').click();
    await expect(page.getByText('Génesis', { exact: true })).toBeVisible();
    await expect(visible(page, 'Actualizar')).toBeEnabled();
  });

  test('opens after a tab closed while the browser first made its database files', async ({ page }) => {
    // What such a tab leaves: the database worker's pool with two unused files of its six.
    await page.goto('/');
    await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
      const unused = new Uint8Array(4096);
      unused.set(new Uint8Array(new Uint32Array([0xfecc5f80, 0xaccec037]).buffer), 516);
      for (const name of ['left1', 'left2']) {
        const writable = await (await pool.getFileHandle(name, { create: true })).createWritable();
        await writable.write(unused);
        await writable.close();
      }
    });
    await registerThroughUi(page);
    await openPsalm23(page);
  });
});
