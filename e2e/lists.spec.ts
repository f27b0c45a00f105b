import { registerThroughApi, registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { barsShown, recordBars } from './message-bars';
import { createList, openLists } from './screens';

type CommunityList = { id: number; name: string; owner: string; item_count: number };

const darkBackground = 'rgb(18, 24, 38)';
const darkSessionBackground = 'rgb(15, 21, 32)';

// A list card reads "<name>[ ACTIVA] <count>", so the name alone is matched at the start.
const listCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
const listCards = (page: Page) =>
  page.getByRole('button', { name: / (Sin peticiones|1 petición|\d+ peticiones)$/ });
const petitionRow = (page: Page, text: string) => page.getByLabel(new RegExp(`^${text}(, hecha)?$`));
const messageBar = (page: Page, text: string) => page.getByText(text, { exact: true });
const activeListCard = (page: Page) => page.getByLabel(/^Lista activa: /);

const returnsTo = {
  lists: (page: Page) => page.getByRole('heading', { name: 'Mis listas de oración' }),
  pray: (page: Page) => page.getByRole('heading', { name: 'Es tiempo de orar' }),
};

// The header's back control, then the page it returns to.
async function goBackTo(page: Page, to: keyof typeof returnsTo): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(returnsTo[to](page)).toBeVisible();
}

// Drags across the row with the mouse, the way a finger swipes it, in small steps.
async function swipe(page: Page, text: string, direction: 'left' | 'right'): Promise<void> {
  const box = await petitionRow(page, text).boundingBox();
  if (!box) throw new Error(`no row for "${text}"`);
  const y = box.y + box.height / 2;
  const startX = direction === 'left' ? box.x + box.width - 30 : box.x + 70;
  const distance = direction === 'left' ? -250 : 250;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + distance, y, { steps: 15 });
  await page.mouse.up();
}

function textDecoration(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).textDecorationLine);
}

// The colour a person sees behind an element: the nearest ancestor that paints a background.
function backgroundBehind(page: Page, name: string): Promise<string> {
  return page.getByRole('heading', { name }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'transparent';
  });
}

test.describe('prayer lists', () => {
  test('a list from creation to prayer, the community and deletion, kept across reloads', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const account = await registerThroughUi(page);
    await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();

    await test.step('create lists; a blank name creates nothing', async () => {
      await openLists(page);
      await expect(page.getByText('Aún no tienes listas')).toBeVisible();

      await createList(page, 'Salud');
      await expect(messageBar(page, 'Lista creada')).toBeVisible();
      await expect(listCards(page)).toHaveCount(1);
      const firstStoredBy = Date.now();

      await createList(page, '    ');
      await expect(listCards(page)).toHaveCount(1);

      // A list's creation time counts whole seconds and lists of one second have no order among them,
      // so the second list waits until the clock has left the first one's second.
      await page.waitForTimeout(Math.max(0, firstStoredBy + 1000 - Date.now()));
      await createList(page, '  Familia  ');
      await expect(listCards(page)).toHaveCount(2);
      // Newest first, with the name trimmed.
      await expect(listCards(page).first()).toHaveAccessibleName('Familia Sin peticiones');
      await expect(listCards(page).nth(1)).toHaveAccessibleName('Salud Sin peticiones');
    });

    await test.step('add, check off and swipe away petitions', async () => {
      await listCard(page, 'Familia').click();
      await expect(page.getByText('Agrega peticiones para orar.')).toBeVisible();
      const field = page.getByPlaceholder('Nueva petición…');

      await field.fill('Salud de la abuela');
      await field.press('Enter');
      await expect(petitionRow(page, 'Salud de la abuela')).toBeVisible();
      await expect(field).toHaveValue('');
      await expect(page.getByText('Agrega peticiones para orar.')).toHaveCount(0);

      // Only spaces: nothing is added and the field keeps them.
      await field.fill('   ');
      await page.getByRole('button', { name: 'Agregar petición' }).click();
      await expect(field).toHaveValue('   ');

      await field.fill('Trabajo para papá');
      await page.getByRole('button', { name: 'Agregar petición' }).click();
      await expect(petitionRow(page, 'Trabajo para papá')).toBeVisible();
      await expect(field).toHaveValue('');
      await expect(messageBar(page, 'Petición agregada').first()).toBeVisible();

      const grandmother = petitionRow(page, 'Salud de la abuela');
      await grandmother.getByRole('button', { name: 'Marcar hecha' }).click();
      await expect(grandmother).toHaveAccessibleName('Salud de la abuela, hecha');
      await expect(grandmother.getByRole('button', { name: 'Marcar pendiente' })).toBeVisible();
      await expect.poll(() => textDecoration(page, 'Salud de la abuela')).toContain('line-through');
      await expect.poll(() => textDecoration(page, 'Trabajo para papá')).not.toContain('line-through');

      // From left to right the row does not go; from right to left it is deleted.
      await swipe(page, 'Salud de la abuela', 'right');
      await swipe(page, 'Trabajo para papá', 'left');
      await expect(messageBar(page, 'Petición eliminada')).toBeVisible();
      await expect(petitionRow(page, 'Trabajo para papá')).toHaveCount(0);
      await expect(petitionRow(page, 'Salud de la abuela')).toBeVisible();
    });

    await test.step('rename and activate', async () => {
      await page.getByRole('button', { name: 'Renombrar' }).click();
      const renameField = page.getByRole('textbox', { name: 'Renombrar lista' });
      await expect(page.getByText('Renombrar lista', { exact: true })).toBeVisible();
      await expect(renameField).toHaveValue('Familia');
      // A blank name changes nothing.
      await renameField.fill('   ');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(renameField).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Familia', exact: true })).toBeVisible();

      await page.getByRole('button', { name: 'Renombrar' }).click();
      await renameField.fill('Familia y amigos');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByRole('heading', { name: 'Familia y amigos', exact: true })).toBeVisible();
      await expect(messageBar(page, 'Lista renombrada')).toBeVisible();

      await page.getByRole('button', { name: 'Usar en oración' }).click();
      await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
      await expect(messageBar(page, 'Lista activada para tu oración')).toBeVisible();

      await goBackTo(page, 'lists');
      await expect(listCards(page).first()).toHaveAccessibleName('Familia y amigos ACTIVA 1 petición');
      await expect(page.getByText('ACTIVA', { exact: true })).toHaveCount(1);
      await goBackTo(page, 'pray');
      await expect(activeListCard(page)).toContainText('Familia y amigos');
      await expect(activeListCard(page)).toContainText('1 pet.');
    });

    await test.step('a reload keeps the lists, the petitions and the active list', async () => {
      await page.reload();
      await expect(activeListCard(page)).toHaveAccessibleName('Lista activa: Familia y amigos');
      await expect(activeListCard(page)).toContainText('1 pet.');
      await openLists(page);
      await expect(listCards(page)).toHaveCount(2);
      await expect(listCards(page).first()).toHaveAccessibleName('Familia y amigos ACTIVA 1 petición');
      await listCard(page, 'Familia y amigos').click();
      await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
      await expect(petitionRow(page, 'Salud de la abuela')).toHaveAccessibleName('Salud de la abuela, hecha');
      await expect.poll(() => textDecoration(page, 'Salud de la abuela')).toContain('line-through');
      await expect(petitionRow(page, 'Trabajo para papá')).toHaveCount(0);
      await goBackTo(page, 'lists');
      await goBackTo(page, 'pray');
    });

    await test.step('pray with the active list', async () => {
      const verse = page.getByText(/^“.+”$/);
      await expect(verse).toBeVisible();
      const verseText = await verse.innerText();
      await page.getByRole('button', { name: 'Orar ahora' }).click();
      await expect(page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toBeVisible();
      // The pray screen stays in the page under the session, so only what is shown is counted.
      const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
      await expect(shown(verseText)).toHaveCount(1);
      await expect(shown('Familia y amigos')).toHaveCount(1);
      await expect(shown('Salud de la abuela')).toHaveCount(1);
      await page.getByRole('button', { name: 'Terminar oración' }).click();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toHaveCount(0);
    });

    await test.step('share with the community', async () => {
      await openLists(page);
      await listCard(page, 'Familia y amigos').click();
      await page.getByRole('button', { name: 'Compartir' }).click();
      await expect(messageBar(page, 'Lista compartida en la comunidad')).toBeVisible();

      // Someone else finds it in the community feed, under its owner's name, with its one petition.
      const neighbour = await registerThroughApi(request);
      const response = await request.get('/api/community.php', {
        headers: { authorization: `Bearer ${neighbour.token}` },
      });
      expect(response.ok()).toBe(true);
      const feed = (await response.json()) as { success: boolean; lists: CommunityList[] };
      const shared = feed.lists.filter((list) => list.owner === account.username);
      expect(shared).toEqual([expect.objectContaining({ name: 'Familia y amigos', item_count: 1 })]);
    });

    await test.step('delete the list after confirming', async () => {
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      await expect(page.getByText('¿Eliminar "Familia y amigos" y todas sus peticiones?')).toBeVisible();
      await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
      await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
      await expect(messageBar(page, 'Lista eliminada')).toBeVisible();
      await expect(listCards(page)).toHaveCount(1);
      await expect(listCards(page).first()).toHaveAccessibleName('Salud Sin peticiones');
      await expect(page.getByText('ACTIVA', { exact: true })).toHaveCount(0);

      // A reload stays on the lists page.
      await page.reload();
      await expect(returnsTo.lists(page)).toBeVisible();
      await expect(listCards(page)).toHaveCount(1);
      await expect(listCard(page, 'Familia y amigos')).toHaveCount(0);
      await goBackTo(page, 'pray');
      await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();
    });
  });

  test('double clicks: "Nueva lista" opens its dialog and keeps it open, "Crear" makes one list', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openLists(page);
    await page.getByRole('button', { name: 'Nueva lista' }).dblclick();
    const field = page.getByPlaceholder('Ej: Familia, Salud, Trabajo…');
    await expect(field).toBeFocused();
    await field.fill('Vecinos');
    await page.getByRole('button', { name: 'Crear', exact: true }).dblclick();
    await expect(field).toHaveCount(0);
    await expect(listCard(page, 'Vecinos')).toBeVisible();
    await expect(listCards(page)).toHaveCount(1);
  });

  test('in the dark theme, the lists page and the prayer session', async ({ page }, testInfo) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    await expect(page.getByRole('button', { name: 'Modo claro' })).toBeVisible();

    await openLists(page);
    await expect.poll(() => backgroundBehind(page, 'Mis listas de oración')).toBe(darkBackground);
    await createList(page, 'Trabajo');
    await listCard(page, 'Trabajo').click();
    const field = page.getByPlaceholder('Nueva petición…');
    await field.fill('Paz en la oficina');
    await field.press('Enter');
    await expect(petitionRow(page, 'Paz en la oficina')).toBeVisible();
    await page.getByRole('button', { name: 'Usar en oración' }).click();
    await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
    await goBackTo(page, 'lists');
    await expect(listCards(page).first()).toHaveAccessibleName('Trabajo ACTIVA 1 petición');
    // The bars show one after the other; once the last has gone the picture shows the page itself.
    const lastBar = messageBar(page, 'Lista activada para tu oración');
    await expect(lastBar).toBeVisible();
    await expect(lastBar).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('lists-dark.png') });

    await goBackTo(page, 'pray');
    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toBeVisible();
    await expect(page.getByText('Paz en la oficina', { exact: true })).toBeVisible();
    await expect.poll(() => backgroundBehind(page, 'MOMENTO DE ORACIÓN')).toBe(darkSessionBackground);
    await page.screenshot({ path: testInfo.outputPath('session-dark.png') });
    await page.getByRole('button', { name: 'Terminar oración' }).click();
    await expect(page.getByRole('button', { name: 'Modo claro' })).toBeVisible();
  });
});

test.describe('long texts', () => {
  test("a long name gives way to the header's actions; a long petition shows its start and opens whole", async ({
    page,
  }, testInfo) => {
    const name = 'Por la familia, los amigos del barrio y todos los vecinos';
    // As long as a petition may be: the field stops at what a shared list keeps.
    const petition = `${'Que encuentren consuelo y fuerza en cada día difícil. '.repeat(9)}Amén.`;
    await registerThroughUi(page);
    await openLists(page);
    await createList(page, name);
    await listCard(page, name).click();
    const title = page.getByRole('heading', { name, exact: true });
    const rename = page.getByRole('button', { name: 'Renombrar' });
    await expect(title).toBeVisible();
    const [titleBox, renameBox] = await Promise.all([title.boundingBox(), rename.boundingBox()]);
    expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(renameBox?.x ?? 0);

    const field = page.getByPlaceholder('Nueva petición…');
    await field.fill(petition);
    await field.press('Enter');
    const row = petitionRow(page, petition.replace(/[.]/g, '\\.'));
    await expect(row).toBeVisible();
    const more = row.getByRole('button', { name: 'Ver más' });
    await expect(more).toBeVisible();
    const clamped = (await row.boundingBox())?.height ?? 0;
    expect(clamped).toBeLessThan(160);
    await page.screenshot({ path: testInfo.outputPath('long-texts.png') });

    await more.click();
    await expect(row.getByRole('button', { name: 'Ver menos' })).toBeVisible();
    await expect.poll(async () => (await row.boundingBox())?.height ?? 0).toBeGreaterThan(clamped * 2);
    await row.getByRole('button', { name: 'Ver menos' }).click();
    await expect.poll(async () => (await row.boundingBox())?.height ?? 0).toBe(clamped);

    // A short petition has nothing more to show.
    await field.fill('Paz');
    await field.press('Enter');
    await expect(petitionRow(page, 'Paz')).toBeVisible();
    await expect(petitionRow(page, 'Paz').getByRole('button', { name: /^Ver / })).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('"Otro versículo" is told on the pray screen, and never later on the lists page', async ({ page }) => {
    await registerThroughUi(page);
    await recordBars(page);
    await page.getByRole('button', { name: 'Otro versículo' }).click();
    const bar = page.getByText(/^Versículo: /);
    await expect(bar).toBeVisible();
    await expect(returnsTo.pray(page)).toBeVisible();
    await expect(bar).toHaveCount(0);

    await openLists(page);
    await createList(page, 'Familia');
    await expect(messageBar(page, 'Lista creada')).toBeVisible();
    const shown = await barsShown(page);
    expect(shown.filter((text) => text.startsWith('Versículo: '))).toHaveLength(1);
    expect(shown.at(-1)).toBe('Lista creada');
  });
});
