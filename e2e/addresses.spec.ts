import { registerThroughApi, registerThroughUi, submitSignIn } from './accounts';
import { expect, test, type Page } from './fixtures';
import { shownOnceLoaded, visible } from './screens';

// Earlier pages stay mounted under the one on top; only what is visible is the user's.
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const prayScreen = (page: Page) => page.getByRole('heading', { name: 'Es tiempo de orar' });
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

const article = {
  title: 'Cómo empezar a orar cada día',
  url: (page: Page) => new URL('/articles/empezar-a-orar-cada-dia.html', page.url()).href,
};

/** A list with one petition, made through the lists page; answers its address. */
async function makeList(page: Page, name: string, petition: string): Promise<string> {
  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await expect(page).toHaveURL(/\/listas$/);
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(name);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  await expect(page).toHaveURL(/\/listas\/\d+$/);
  const field = page.getByPlaceholder('Nueva petición…');
  await field.fill(petition);
  await field.press('Enter');
  await expect(shownText(page, petition)).toBeVisible();
  return path(page);
}

test.describe('addresses', () => {
  test('every page opens at its own address under its Spanish title', async ({ page }) => {
    test.setTimeout(120_000);
    await registerThroughUi(page);
    await expect(page).toHaveTitle('Vellarin');
    const list = await makeList(page, 'Vecinos', 'Paz en la calle');

    const pages: [string, (page: Page) => ReturnType<Page['getByText']>, string][] = [
      ['/', prayScreen, 'Vellarin'],
      ['/listas', (p) => p.getByRole('heading', { name: 'Mis listas de oración' }), 'Mis listas · Vellarin'],
      [list, (p) => shownText(p, 'Paz en la calle'), 'Vecinos · Vellarin'],
      ['/biblia', (p) => p.getByText('Reina Valera'), 'Biblia · Vellarin'],
      ['/biblia/salmos', (p) => visible(p, 'Capítulo 150'), 'Salmos · Vellarin'],
      [
        '/biblia/1-tesalonicenses/5',
        (p) => p.getByText('Estad siempre gozosos.', { exact: true }),
        '1 Tesalonicenses 5 · Vellarin',
      ],
      ['/biblia/genesis/1', (p) => p.getByText(/^En el principio crió Dios/), 'Génesis 1 · Vellarin'],
      ['/biblia/buscar?q=pastor', (p) => shownText(p, 'Salmos 23:1'), 'Buscar en la Biblia · Vellarin'],
      ['/comunidad', (p) => shownText(p, 'Comunidad'), 'Comunidad · Vellarin'],
      ['/recordatorios', (p) => p.getByRole('switch'), 'Recordatorios de oración · Vellarin'],
      ['/perfil', (p) => p.getByText('Mateo 6:6', { exact: false }).first(), 'Perfil y acerca de · Vellarin'],
      [
        '/orar',
        (p) => p.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' }),
        'Momento de oración · Vellarin',
      ],
    ];
    for (const [address, shows, title] of pages) {
      await test.step(address, async () => {
        await page.goto(address);
        await shownOnceLoaded(page, shows(page));
        await expect(page).toHaveTitle(title);
        expect(path(page)).toBe(address);
      });
    }

    await test.step('the tip of the day by its address', async () => {
      await page.goto(`/articulo?url=${encodeURIComponent(article.url(page))}`);
      const frame = page.frameLocator(`iframe[title="${article.title}"]`);
      await expect(frame.getByRole('heading', { name: 'Elige un momento y un lugar' })).toBeVisible();
      await expect(page).toHaveTitle(`${article.title} · Vellarin`);
    });

    await test.step('an address that is not one of the articles loads nothing', async () => {
      await page.goto(`/articulo?url=${encodeURIComponent('https://otro.example/inicio.html')}`);
      await expect(shownText(page, 'Este artículo no está disponible')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
    });

    await test.step('an unknown address shows the pray screen at the root', async () => {
      for (const address of ['/no-existe', '/listas/7/otra-cosa']) {
        await page.goto(address);
        await expect(prayScreen(page)).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
        await expect(page).toHaveTitle('Vellarin');
      }
    });

    await test.step('a book or a chapter the Bible does not have', async () => {
      await page.goto('/biblia/tobias');
      await expect(shownText(page, 'Libro no encontrado')).toBeVisible();
      await page.goto('/biblia/judas/2');
      await expect(shownText(page, 'Capítulo no encontrado')).toBeVisible();
    });
  });

  test('opened at its address, back walks down to the pray screen; forward climbs back; reload stays', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await page.goto('/biblia/salmos/23');
    const verse = page.getByText('Salmo de David. Jehová es mi pastor; nada me faltará.');
    await shownOnceLoaded(page, verse);

    await page.goBack();
    await expect(visible(page, 'Capítulo 150')).toBeVisible();
    await expect(page).toHaveURL(/\/biblia\/salmos$/);
    await page.goBack();
    await expect(page.getByText('Reina Valera')).toBeVisible();
    await expect(page).toHaveTitle('Biblia · Vellarin');
    await page.goBack();
    await expect(prayScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    await page.goForward();
    await expect(page.getByText('Reina Valera')).toBeVisible();
    await page.goForward();
    await page.goForward();
    await expect(verse).toBeVisible();
    await expect(page).toHaveTitle('Salmos 23 · Vellarin');

    await page.reload();
    await expect(verse).toBeVisible();
    // A reload keeps the history it had: the header's back and the browser's still go down.
    await visible(page, 'Volver').click();
    await expect(visible(page, 'Capítulo 150')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Reina Valera')).toBeVisible();
    await page.goBack();
    await expect(prayScreen(page)).toBeVisible();
  });

  test('pages opened by hand: back and forward through them, a list reloaded, a deleted list not found', async ({
    page,
  }) => {
    await registerThroughUi(page);
    const list = await makeList(page, 'Familia', 'Salud de la abuela');

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
    await expect(page).toHaveURL(/\/listas$/);
    await page.goBack();
    await expect(prayScreen(page)).toBeVisible();
    await page.goForward();
    await page.goForward();
    await expect(shownText(page, 'Salud de la abuela')).toBeVisible();
    expect(path(page)).toBe(list);

    await page.reload();
    await expect(shownText(page, 'Salud de la abuela')).toBeVisible();
    await expect(page).toHaveTitle('Familia · Vellarin');

    await visible(page, 'Eliminar').click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
    await expect(page).toHaveURL(/\/listas$/);
    await page.goForward();
    await expect(shownText(page, 'Lista no encontrada')).toBeVisible();
    await page.reload();
    await expect(shownText(page, 'Lista no encontrada')).toBeVisible();
    await expect(page).toHaveTitle('Lista · Vellarin');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
  });

  test('the session reloaded shows the same verse and the active list', async ({ page }) => {
    await registerThroughUi(page);
    await makeList(page, 'Trabajo', 'Paz en la oficina');
    await page.getByRole('button', { name: 'Usar en oración' }).click();
    await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
    await visible(page, 'Volver').click();
    await visible(page, 'Volver').click();
    // A pool verse, which the app remembers across starts.
    await page.getByRole('button', { name: 'Otro versículo' }).click();
    const verse = await page.getByText(/^“.+”$/).innerText();

    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page).toHaveURL(/\/orar$/);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'MOMENTO DE ORACIÓN' })).toBeVisible();
    await expect(shownText(page, verse)).toBeVisible();
    await expect(shownText(page, 'Paz en la oficina')).toBeVisible();
    await page.getByRole('button', { name: 'Terminar oración' }).click();
    await expect(prayScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a double click on the back control or on "Terminar oración" closes one page only', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Biblia' }).click();
    await page.getByText('Salmos', { exact: true }).click();
    await expect(visible(page, 'Capítulo 150')).toBeVisible();
    await visible(page, 'Volver').dblclick();
    await expect(shownText(page, 'Reina Valera')).toBeVisible();
    await expect(page).toHaveURL(/\/biblia$/);
    await visible(page, 'Volver').click();

    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page).toHaveURL(/\/orar$/);
    await page.getByRole('button', { name: 'Terminar oración' }).dblclick();
    await expect(prayScreen(page)).toBeVisible();
    // A second step back would have left the app by now: the next page still opens in it.
    await page.getByRole('button', { name: 'Listas', exact: true }).click();
    await expect(page).toHaveURL(/\/listas$/);
  });

  test('signed out, an address shows the sign-in screen and opens after signing in', async ({
    page,
    request,
  }) => {
    const account = await registerThroughApi(request);
    await page.goto('/biblia/salmos');
    await submitSignIn(page, account.username, account.password);
    await shownOnceLoaded(page, visible(page, 'Capítulo 150'));
    await expect(page).toHaveURL(/\/biblia\/salmos$/);
    await page.goBack();
    await expect(page.getByText('Reina Valera')).toBeVisible();
    await page.goBack();
    await expect(prayScreen(page)).toBeVisible();
  });
});
