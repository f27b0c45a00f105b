import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openLists } from './screens';

const elsewhere = (page: Page) =>
  page.getByRole('heading', { name: 'Vellarin está abierta en otra pestaña', exact: true });
const useHere = (page: Page) => page.getByRole('button', { name: 'Usar aquí', exact: true });
const listCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

async function createList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(name);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
}

test.describe('a second tab', () => {
  test('says the app is open in the other; "Usar aquí" brings it over with every list, and the first tab says so', async ({
    page,
    context,
  }) => {
    await registerThroughUi(page);
    await openLists(page);
    await createList(page, 'Vecinos');
    await expect(listCard(page, 'Vecinos')).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(elsewhere(second)).toBeVisible();

    // A list is still being written in the first tab as the second asks for the app.
    await createList(page, 'Parroquia');
    await useHere(second).click();

    await expect(elsewhere(page)).toBeVisible();
    await expect(useHere(page)).toBeEnabled();
    await expect(second.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
    await openLists(second);
    await expect(listCard(second, 'Vecinos')).toBeVisible();
    await expect(listCard(second, 'Parroquia')).toBeVisible();

    await test.step('and back again from the first tab', async () => {
      await useHere(page).click();
      await expect(elsewhere(second)).toBeVisible();
      // The first tab opens where it was: its lists.
      await expect(page.getByRole('heading', { name: 'Mis listas de oración' })).toBeVisible();
      await expect(listCard(page, 'Parroquia')).toBeVisible();
    });
  });
});
