/*
 * Takes one page through a signed-in visit against a live server, stops that server, and then goes
 * through the app again on what the browser kept. The steps are one ordered journey: the list made
 * active and the track played while the server runs are what the later steps look for, so none can
 * be moved or run alone. The wait for every file to be kept divides the two halves, since a file
 * still missing when the server stops could no longer be fetched.
 */
import { laterFilesOf } from '../scripts/build-service-worker';
import { registerThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { everyFileKept, filesNotKept } from './kept-files';
import { openPsalm23, visible } from './screens';
import { ServerOfItsOwn } from './server-of-its-own';

test.describe('offline', () => {
  // A server of its own, so this journey can stop it while the others go on with theirs.
  let server: ServerOfItsOwn;
  test.beforeAll(() => {
    server = new ServerOfItsOwn('offline');
  });
  test.afterAll(() => server.remove());

  test('after one signed-in visit the app opens and prays, reads and searches with the server stopped', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const url = await server.start();
    const { webDir } = server;

    await test.step('a first visit keeps the shell only: the heavy files wait for a signed-in page', async () => {
      await page.goto(url);
      // The expected names are worked out from the same build folder the server hands out, so they
      // follow the build. An exact match fails both ways: when a heavy file was kept too early and
      // when a shell file is missing.
      expect(await filesNotKept(page, webDir)).toEqual(laterFilesOf(webDir));
    });

    const account = await registerThroughUi(page, undefined, url);

    await test.step('an active list with one petition', async () => {
      await page.getByRole('button', { name: 'Listas', exact: true }).click();
      await page.getByRole('button', { name: 'Nueva lista' }).click();
      await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill('Vecinos');
      await page.getByRole('button', { name: 'Crear', exact: true }).click();
      // The button's name goes on after the list's name, so only its start is matched; the blank
      // in the pattern keeps out a longer word that begins the same way.
      await page.getByRole('button', { name: /^Vecinos / }).click();
      const field = page.getByPlaceholder('Nueva petición…');
      await field.fill('Paz en la calle');
      await field.press('Enter');
      await page.getByRole('button', { name: 'Usar en oración' }).click();
      await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
    });

    await test.step('one track downloaded by playing it', async () => {
      // Once back from the list to the lists, and once more to the pray screen, where the tracks
      // are.
      await visible(page, 'Volver').click();
      await visible(page, 'Volver').click();
      const gracia = page.getByRole('button', { name: /^Gracia / });
      await gracia.click();
      await expect(gracia).toHaveAccessibleName('Gracia Sonando…');
      // The same button pauses what it played. The click waits for "Sonando…", so it cannot fall
      // on a track that has not started yet.
      await gracia.click();
      await expect(gracia).toHaveAccessibleName('Gracia Descargado, en pausa');
      await expect(gracia.getByText('Descargado')).toBeVisible();
    });

    await test.step('the app keeps its files', () => everyFileKept(page, webDir));

    // Nothing below can reach the server. The `afterAll` hook still calls `remove()` on this same
    // object, so that call has to work after a `stop()`.
    await server.stop();

    await test.step('reloaded with no server: the pray screen with the same list active', async () => {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
      await expect(page.getByText(account.username, { exact: true })).toBeVisible();
      // Found by its prefix and then compared whole, so another active list would fail with its
      // name in the report, not as a missing element.
      await expect(page.getByLabel(/^Lista activa: /)).toHaveAccessibleName('Lista activa: Vecinos');
    });

    await test.step('a chapter and a search', async () => {
      await openPsalm23(page);
      await visible(page, 'Volver').click();
      await visible(page, 'Volver').click();
      await visible(page, 'Buscar').click();
      await page.getByRole('textbox', { name: 'Buscar en la Biblia' }).fill('pastor');
      await expect(page.getByText('Salmos 23:1', { exact: true })).toBeVisible();
      await visible(page, 'Volver').click();
      await visible(page, 'Volver').click();
    });

    await test.step('the strip offers the downloaded track beside the one the app ships', async () => {
      const strip = page.getByRole('group', { name: 'Música de fondo' }).getByRole('button');
      await expect(strip).toHaveCount(2);
      await expect(strip.first()).toHaveAccessibleName('Gracia Descargado');
      await expect(strip.last()).toHaveAccessibleName('Instrumento Personal');
    });

    await test.step('the session with the active list, over the downloaded track', async () => {
      await page.getByRole('button', { name: 'Orar ahora' }).click();
      await expect(page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toBeVisible();
      // Playback starts some time after the session opens, so the state is asked for again until
      // the element is no longer paused.
      await expect
        .poll(() => page.locator('audio').evaluate((element: HTMLAudioElement) => !element.paused))
        .toBe(true);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Gracia');
      await expect(page.getByRole('button', { name: /^Reintentar música/ })).toHaveCount(0);
      // A page still mounted underneath may hold the same petition, so hidden copies are left out
      // before counting.
      await expect(page.getByText('Paz en la calle', { exact: true }).filter({ visible: true })).toHaveCount(
        1,
      );
      await page.getByRole('button', { name: 'Terminar oración' }).click();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
    });

    await test.step('what needs the server says so in Spanish', async () => {
      await page.getByRole('button', { name: 'Listas', exact: true }).click();
      await page.getByRole('button', { name: /^Vecinos / }).click();
      await page.getByRole('button', { name: 'Compartir' }).click();
      await expect(page.getByText('No se pudo compartir', { exact: true })).toBeVisible();
    });
  });
});
