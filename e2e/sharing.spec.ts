import type { APIRequestContext, Browser } from '@playwright/test';

import { newAccount, registerThroughApi, registerThroughUi, submitSignIn, type Account } from './accounts';
import { expect, test, type Page } from './fixtures';
import { createList, openLists, visible } from './screens';

type Card = { id: number; name: string; item_count: number; is_own: number };
type Reader = Account & { token: string; page: Page };

const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const bar = (page: Page, text: string) => page.getByText(text, { exact: true });
const listCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

/** A second person on a device of their own, signed in, with their token for looking at the backend. */
async function secondDevice(browser: Browser, baseURL: string): Promise<Reader> {
  const context = await browser.newContext({
    baseURL,
    locale: 'es-ES',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const account = await registerThroughApi(page.request, newAccount('lectora'));
  await page.goto('/');
  await submitSignIn(page, account.username, account.password);
  await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
  return { ...account, page };
}

const asReader = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

async function feedOf(request: APIRequestContext, reader: Reader, name: string): Promise<Card[]> {
  const response = await request.get('/api/community.php', asReader(reader.token));
  const { lists } = (await response.json()) as { lists: Card[] };
  return lists.filter((list) => list.name === name);
}

async function savedOf(request: APIRequestContext, reader: Reader): Promise<number[]> {
  const response = await request.get('/api/my_lists.php', asReader(reader.token));
  return ((await response.json()) as { saved_lists: { id: number }[] }).saved_lists.map((list) => list.id);
}

/** From the lists page, a new list with its petitions, left open on its own page. */
async function listWithPetitions(page: Page, name: string, petitions: string[]): Promise<void> {
  await openLists(page);
  await createList(page, name);
  await listCard(page, name).click();
  for (const petition of petitions) await addPetition(page, petition);
}

async function addPetition(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Nueva petición…').fill(text);
  await page.getByRole('button', { name: 'Agregar petición' }).click();
  await expect(page.getByLabel(text, { exact: true })).toBeVisible();
}

/** "Compartir" (clicked `clicks` times at once), and the published copy's id from the backend's answer. */
async function share(page: Page, clicks = 1): Promise<number> {
  const answered = page.waitForResponse('**/api/share_list.php');
  await page.getByRole('button', { name: 'Compartir', exact: true }).click({ clickCount: clicks });
  const { list_id } = (await (await answered).json()) as { list_id: number };
  await expect(bar(page, 'Lista compartida en la comunidad')).toBeVisible();
  return list_id;
}

async function stopSharing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dejar de compartir' }).click();
  const dialog = page.getByRole('dialog', { name: 'Dejar de compartir' });
  await dialog.getByRole('button', { name: 'Dejar de compartir' }).click();
}

test.describe('sharing a list the user controls', () => {
  test('shared, saved and prayed by another, shared again in place, then withdrawn from everywhere', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(180_000);
    await registerThroughUi(page);
    const reader = await secondDevice(browser, baseURL!);
    const name = `Por mi tía ${reader.username.slice(-5)}`;

    const sharedId = await test.step('shared from the list page, seen from the other device', async () => {
      await listWithPetitions(page, name, ['Salud de Marta']);
      const id = await share(page);
      await expect(page.getByRole('button', { name: 'Dejar de compartir' })).toBeVisible();

      await reader.page.getByRole('button', { name: 'Comunidad', exact: true }).click();
      const shown = card(reader.page, name);
      await expect(shown.getByText('1 peticiones', { exact: false })).toBeVisible();
      await shown.getByRole('button', { name: 'Orar por esto' }).click();
      await expect(bar(reader.page, 'Lista guardada en tu perfil')).toBeVisible();
      return id;
    });

    await test.step('the reader opens it from the saved section and prays it, the active list untouched', async () => {
      await visible(reader.page, 'Volver').click();
      await openLists(reader.page);
      await reader.page.getByRole('button', { name: `${name}: ver peticiones` }).click();
      await expect(reader.page.getByLabel('Salud de Marta', { exact: true })).toBeVisible();
      await reader.page.getByRole('button', { name: 'Orar por esta lista' }).click();
      await expect(reader.page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toBeVisible();
      await expect(reader.page.getByText('Salud de Marta', { exact: true })).toBeVisible();
      await reader.page.getByRole('button', { name: 'Terminar oración' }).click();
      await expect(reader.page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
      // The reader never had an active list, and still has none.
      await visible(reader.page, 'Volver').click();
      await expect(reader.page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();
    });

    await test.step('shared again after an edit, three clicks at once: still one card, with both petitions', async () => {
      await addPetition(page, 'Trabajo para Luis');
      expect(await share(page, 3)).toBe(sharedId);
      const cards = await feedOf(request, reader, name);
      expect(cards.map((shown) => [shown.id, shown.item_count])).toEqual([[sharedId, 2]]);
      expect(await savedOf(request, reader)).toContain(sharedId);
    });

    await test.step('with the backend unreachable, withdrawing says so in Spanish and the list stays shared', async () => {
      await page.route('**/api/withdraw_list.php', (route) => route.abort('connectionrefused'));
      await stopSharing(page);
      await expect(bar(page, 'Sin conexión: no se pudo dejar de compartir')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Dejar de compartir' })).toBeVisible();
      expect(await feedOf(request, reader, name)).toHaveLength(1);
      await page.unroute('**/api/withdraw_list.php');
    });

    await test.step("withdrawn: gone from the reader's feed, saved section and by its id", async () => {
      await stopSharing(page);
      await expect(bar(page, 'Lista retirada de la comunidad')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Dejar de compartir' })).toHaveCount(0);
      await expect(page.getByLabel('Trabajo para Luis', { exact: true })).toBeVisible();

      expect(await feedOf(request, reader, name)).toEqual([]);
      expect(await savedOf(request, reader)).not.toContain(sharedId);
      const detail = await request.get(`/api/list_detail.php?list_id=${sharedId}`, asReader(reader.token));
      expect(detail.status()).toBe(404);
      await openLists(reader.page);
      await expect(reader.page.getByRole('heading', { name: 'ORANDO POR LA COMUNIDAD' })).toHaveCount(0);
    });
    await reader.page.context().close();
  });

  test('a 600-character petition is cut with a message, a refused share says why, and deleting withdraws', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await registerThroughUi(page);
    const reader = { ...(await registerThroughApi(request, newAccount('lectora'))), page };
    const name = `Salud ${reader.username.slice(-5)}`;
    await listWithPetitions(page, name, []);

    await test.step('the long petition is cut to what the community keeps, and says so', async () => {
      const field = page.getByPlaceholder('Nueva petición…');
      await field.fill('Por la sanación de mi hermano. '.repeat(20));
      await expect(
        page.getByText(/^Se recortó el texto: admite 500 caracteres como máximo\. 500\/500$/),
      ).toBeVisible();
      expect((await field.inputValue()).length).toBe(500);
      await page.getByRole('button', { name: 'Agregar petición' }).click();
      await expect(field).toHaveValue('');
    });

    await test.step("a refused share gives the backend's reason, then the page's own word", async () => {
      const reason = 'Una lista admite como máximo 200 peticiones.';
      await page.route('**/api/share_list.php', (route) =>
        route.fulfill({ status: 400, json: { success: false, error: reason } }),
      );
      await page.getByRole('button', { name: 'Compartir', exact: true }).click();
      await expect(bar(page, reason)).toBeVisible();
      await expect(bar(page, 'No se pudo compartir')).toBeVisible();
      await expect(bar(page, reason)).toHaveCount(0);
      await page.unroute('**/api/share_list.php');
    });

    await test.step('shared once it goes through', async () => {
      await share(page);
      expect(await feedOf(request, reader, name)).toEqual([expect.objectContaining({ item_count: 1 })]);
    });

    await test.step('deleting asks about the community too, and by default withdraws the list', async () => {
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Eliminar lista' });
      await expect(dialog.getByRole('switch', { name: 'Retirarla también de la comunidad' })).toBeChecked();
      await dialog.getByRole('button', { name: 'Eliminar', exact: true }).click();
      await expect(bar(page, 'Lista eliminada')).toBeVisible();
      await expect(listCard(page, name)).toHaveCount(0);
      expect(await feedOf(request, reader, name)).toEqual([]);
    });
  });
});
