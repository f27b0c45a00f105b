import type { APIRequestContext, Locator } from '@playwright/test';

import { newAccount, registerThroughApi, registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { coloursOnScreen, contrastRatio, rgbOf, tintOf } from './screen-colours';
import { visible } from './screens';

const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const communityHeading = (page: Page) => page.getByText('Comunidad', { exact: true }).locator('visible=true');
const sheetPetition = (page: Page, text: string) => page.getByLabel(text, { exact: true });

type Shared = { name: string; items: string[]; owner: string };

/** Someone else publishes a list of their own, straight through the backend. */
async function publishAsAnother(request: APIRequestContext, items: string[]): Promise<Shared> {
  const owner = await registerThroughApi(request, newAccount('autora'));
  const name = `Por la paz ${owner.username.slice(-6)}`;
  const response = await request.post('/api/share_list.php', {
    headers: { authorization: `Bearer ${owner.token}` },
    data: { name, items, is_public: true },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return { name, items, owner: owner.username };
}

/** Replaces the browser's share sheet with one that keeps every text it is handed. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: texts });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void texts.push(data.text ?? ''),
    });
  });
}

const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

// The colour a person sees behind an element: the nearest ancestor that paints a background.
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'transparent';
  });
}

async function openCommunityFromBar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Comunidad', exact: true }).click();
  await expect(communityHeading(page)).toBeVisible();
}

// The sheet fades in and out; a picture taken halfway shows neither state.
const settle = (page: Page) => page.waitForTimeout(600);

async function goBack(page: Page): Promise<void> {
  await visible(page, 'Volver').click();
}

test.describe('community', () => {
  test('a list another person shared: found, read, one petition shared, prayed for and removed', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shared = await publishAsAnother(request, [
      'Paz en las familias',
      'Salud de los enfermos',
      'Trabajo para los jóvenes',
    ]);
    await recordShares(page);
    await registerThroughUi(page);

    await test.step('the card of the shared list', async () => {
      await page.screenshot({ path: testInfo.outputPath('shell-light.png') });
      await openCommunityFromBar(page);
      const listCard = card(page, shared.name);
      await expect(listCard).toBeVisible();
      await expect(listCard.getByText(`por ${shared.owner} · 3 peticiones`)).toBeVisible();
      await expect(listCard.getByText('0 personas orando')).toBeVisible();
      await expect(listCard.getByRole('button', { name: 'Orar por esto' })).toBeEnabled();
      await page.screenshot({ path: testInfo.outputPath('community-light.png') });
    });

    await test.step('the sheet with the petitions in order, one of them shared', async () => {
      await card(page, shared.name).getByRole('button', { name: 'Ver peticiones' }).click();
      await expect(sheetPetition(page, 'Paz en las familias')).toBeVisible();
      await expect(page.getByText(`por ${shared.owner}`, { exact: true })).toBeVisible();
      // The rows' own texts, in the order they are drawn.
      const texts = page.getByText(/^(Paz en las familias|Salud de los enfermos|Trabajo para los jóvenes)$/);
      await expect(texts).toHaveText(shared.items);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath('sheet-light.png') });

      await sheetPetition(page, 'Salud de los enfermos')
        .getByRole('button', { name: 'Compartir petición' })
        .click();
      await expect
        .poll(() => sharedTexts(page))
        .toEqual([
          `🙏 Ora por esta petición:\n\n"Salud de los enfermos"\n\n— Lista "${shared.name}" · Vellarin`,
        ]);
    });

    await test.step('praying for the list closes the sheet and shows the save until it is done', async () => {
      let finishSave = () => {};
      const saveHeld = new Promise<void>((resolve) => (finishSave = resolve));
      await page.route('**/api/save_list.php', async (route) => {
        await saveHeld;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Orar por esta lista' }).click();
      await expect(sheetPetition(page, 'Paz en las familias')).toHaveCount(0);
      const listCard = card(page, shared.name);
      await expect(listCard.getByLabel('Guardando')).toBeVisible();
      await expect(listCard.getByRole('button', { name: 'Orar por esto' })).toBeDisabled();
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath('card-saving-light.png') });
      finishSave();
      await expect(listCard.getByLabel('Guardando')).toHaveCount(0);
      // The counts wait for the next fetch.
      await expect(listCard.getByText('0 personas orando')).toBeVisible();
      await page.unroute('**/api/save_list.php');

      await visible(page, 'Actualizar').click();
      await expect(listCard.getByText('Ya está en tu perfil')).toBeVisible();
      await expect(listCard.getByText('1 persona orando')).toBeVisible();
      await expect(listCard.getByRole('button', { name: 'Orar por esto' })).toHaveCount(0);
      await listCard.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath('card-saved-light.png') });
    });

    await test.step('the lists page shows it under ORANDO POR LA COMUNIDAD and removes it', async () => {
      await goBack(page);
      await page.getByRole('button', { name: 'Listas', exact: true }).click();
      const heading = page.getByRole('heading', { name: 'ORANDO POR LA COMUNIDAD' });
      await expect(heading).toBeVisible();
      const row = card(page, shared.name).locator('visible=true');
      await expect(row.getByText(`por ${shared.owner} · 3 peticiones`)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('saved-lists-light.png') });
      await row.getByRole('button', { name: 'Quitar de mi perfil' }).click();
      await expect(heading).toHaveCount(0);
      await expect(card(page, shared.name).locator('visible=true')).toHaveCount(0);
    });

    await test.step('with the feed unreachable, the kept copy under the offline banner', async () => {
      await page.route('**/api/community.php', (route) => route.abort('connectionrefused'));
      await visible(page, 'Comunidad').click();
      await expect(
        page.getByText(/^Modo offline · Última actualización: (ahora mismo|hace \d+ min)$/),
      ).toBeVisible();
      await expect(card(page, shared.name)).toBeVisible();
      // The copy is the one fetched last, with the list saved.
      await expect(card(page, shared.name).getByText('Ya está en tu perfil')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('offline-light.png') });
    });
  });

  test('with no copy and no backend, the no-connection notice; the refresh button brings the feed', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const shared = await publishAsAnother(request, ['Consuelo para los que lloran']);
    // Without a share sheet the text goes to the clipboard, and the page says so.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    await expect(page.getByRole('button', { name: 'Modo claro' })).toBeVisible();
    // Away from the toggle, whose tooltip would otherwise stay over the next page.
    await page.mouse.move(200, 600);
    await settle(page);

    await page.route('**/api/community.php', (route) => route.abort('connectionrefused'));
    await openCommunityFromBar(page);
    await expect(page.getByText('Sin conexión. Las listas no están disponibles.')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('no-connection-dark.png') });

    await page.unroute('**/api/community.php');
    await visible(page, 'Actualizar').click();
    const listCard = card(page, shared.name);
    await expect(listCard.getByText('0 personas orando')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('community-dark.png') });

    await listCard.getByRole('button', { name: 'Ver peticiones' }).click();
    const petition = sheetPetition(page, 'Consuelo para los que lloran');
    await expect(petition).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('sheet-dark.png') });
    // The petition sits on a sage tint of the dark sheet, its text readable at 4.5:1 and more.
    const row = await petition.boundingBox();
    if (!row) throw new Error('no petition row');
    const seen = await coloursOnScreen(page, {
      fill: [row.x + 6, row.y + row.height / 2],
      sheet: [row.x - 8, row.y + row.height / 2],
    });
    expect(tintOf(seen.fill, seen.sheet, [0x7b, 0x9e, 0x89]).opacity).toBeCloseTo(0.12, 1);
    const text = petition.getByText('Consuelo para los que lloran', { exact: true });
    const textColour = rgbOf(await text.evaluate((element) => getComputedStyle(element).color));
    expect(contrastRatio(textColour, seen.fill)).toBeGreaterThanOrEqual(4.5);
    // The keyboard stays in the sheet while it is open.
    const sheet = page.getByRole('dialog', { name: shared.name });
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((root) => root.contains(document.activeElement))).toBe(true);
    }
    await petition.getByRole('button', { name: 'Compartir petición' }).click();
    const copied = page.getByText('Petición copiada al portapapeles', { exact: true });
    await expect(copied).toBeVisible();
    // The bar rises over the sheet's own button, and is the thing on top where they meet.
    const barText = await copied.boundingBox();
    const button = await page.getByRole('button', { name: 'Orar por esta lista' }).boundingBox();
    if (!barText || !button) throw new Error('no bar or no button');
    expect(barText.y + barText.height).toBeGreaterThan(button.y);
    const where = [barText.x + 2, Math.max(barText.y + 2, button.y + 2)] as const;
    const onTop = () =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="status"]') != null, where);
    await expect.poll(onTop, { timeout: 1500 }).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `🙏 Ora por esta petición:\n\n"Consuelo para los que lloran"\n\n— Lista "${shared.name}" · Vellarin`,
    );

    // Escape closes the sheet, as a browser user expects of a dialog.
    await page.keyboard.press('Escape');
    await expect(petition).toHaveCount(0);
    await expect(listCard.getByRole('button', { name: 'Ver peticiones' })).toBeFocused();

    // A refresh that fails keeps the lists, now marked as the older copy.
    await page.route('**/api/community.php', (route) => route.abort('connectionrefused'));
    await visible(page, 'Actualizar').click();
    await expect(page.getByText('Modo offline · Última actualización: ahora mismo')).toBeVisible();
    await expect(listCard).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('offline-dark.png') });

    await page.unroute('**/api/community.php');
    await listCard.getByRole('button', { name: 'Orar por esto' }).click();
    await expect(listCard.getByLabel('Guardando')).toHaveCount(0);
    await visible(page, 'Actualizar').click();
    await expect(listCard.getByText('Ya está en tu perfil')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('card-saved-dark.png') });

    await goBack(page);
    await page.getByRole('button', { name: 'Listas', exact: true }).click();
    await expect(card(page, shared.name).locator('visible=true')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('saved-lists-dark.png') });
  });

  test('a save the backend refuses shows its message in a red bar', async ({ page, request }) => {
    const shared = await publishAsAnother(request, ['Fortaleza']);
    await registerThroughUi(page);
    await page.route('**/api/save_list.php', (route) =>
      route.fulfill({ status: 404, json: { success: false, error: 'Esa lista no existe.' } }),
    );
    await openCommunityFromBar(page);
    await card(page, shared.name).getByRole('button', { name: 'Orar por esto' }).click();
    const bar = page.getByText('Esa lista no existe.', { exact: true });
    await expect(bar).toBeVisible();
    await expect.poll(() => backgroundBehind(bar)).toBe('rgb(196, 106, 106)');
    await expect(card(page, shared.name).getByRole('button', { name: 'Orar por esto' })).toBeEnabled();
  });
});
