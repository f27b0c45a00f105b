import { expectSignedIn, newAccount, registerThroughApi, registerThroughUi, signInScreen } from './accounts';
import { expect, test, type Page } from './fixtures';
import { createList, openLists } from './screens';

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

test.describe('keyboard and screen readers', () => {
  test('sign-in completes with the keyboard alone', async ({ page, request }) => {
    const account = await registerThroughApi(request, newAccount('teclado'));
    await page.goto('/');
    await expect(signInScreen.greeting(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(signInScreen.identity(page)).toBeFocused();
    await page.keyboard.type(account.username);
    await page.keyboard.press('Tab');
    await expect(signInScreen.password(page)).toBeFocused();
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expectSignedIn(page, account);
  });

  test('the create dialog holds focus, closes with Escape from its field and hands focus back', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openLists(page);
    const opener = page.getByRole('button', { name: 'Nueva lista' });
    await opener.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Nueva lista' });
    const field = dialog.getByRole('textbox', { name: 'Ej: Familia, Salud, Trabajo…' });
    await expect(field).toBeFocused();
    // Round the dialog's controls and back to the field, never leaving it.
    const visited: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      visited.push(await focusedName(page));
      expect(await dialog.evaluate((root) => root.contains(document.activeElement))).toBe(true);
    }
    expect(visited).toEqual(['Cancelar', 'Crear', 'Ej: Familia, Salud, Trabajo…']);
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Crear' })).toBeFocused();

    await field.focus();
    await page.keyboard.type('Trabajo');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(page.getByText('Aún no tienes listas')).toBeVisible();

    // Enter in the field creates the list.
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    await page.keyboard.type('Trabajo');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /^Trabajo / })).toBeVisible();
  });

  test('petitions are added one after another from the keyboard, the field keeping focus', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openLists(page);
    await createList(page, 'Teclado');
    await page.getByRole('button', { name: /^Teclado / }).click();
    const field = page.getByPlaceholder('Nueva petición…');
    await field.focus();
    for (const petition of ['Por mi madre', 'Por mi barrio']) {
      await page.keyboard.type(petition);
      await page.keyboard.press('Enter');
      await expect(page.getByLabel(petition, { exact: true })).toBeVisible();
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('');
    }
  });

  test('a second message replaces the first, both announced and clear of the bottom controls', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await openLists(page);
    const status = page.getByRole('status');
    for (const name of ['Casa', 'Trabajo']) {
      await page.getByRole('button', { name: 'Nueva lista' }).click();
      await page.keyboard.type(name);
      await page.getByRole('button', { name: 'Crear', exact: true }).click();
      await expect(page.getByRole('button', { name: new RegExp(`^${name} `) })).toBeVisible();
    }
    await page.getByRole('button', { name: /^Trabajo / }).click();
    await page.getByRole('textbox', { name: 'Nueva petición…' }).fill('Por mi jefe');
    await page.keyboard.press('Enter');
    await expect(status).toHaveText('Petición agregada');
    // Right after it, another action's bar takes its place at once.
    await page.getByRole('button', { name: 'Eliminar petición' }).click();
    await expect(status).toHaveText('Petición eliminada');
    await expect(page.getByText('Petición agregada')).toHaveCount(0);
    await expect(status).toHaveAttribute('aria-live', 'polite');

    // On the lists page the bar floats above "Nueva lista".
    await page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true').click();
    await page.getByRole('button', { name: /^Casa / }).click();
    await page.getByRole('button', { name: 'Usar en oración' }).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true').click();
    const bar = page.getByText('Lista activada para tu oración', { exact: true });
    await expect(bar).toBeVisible();
    const barBox = await bar.boundingBox();
    const fabBox = await page.getByRole('button', { name: 'Nueva lista' }).boundingBox();
    expect(barBox && fabBox && barBox.y + barBox.height <= fabBox.y).toBe(true);
  });

  test('"Volver" comes first, and Escape closes the share sheet and hands focus back', async ({ page }) => {
    await registerThroughUi(page);
    await openLists(page);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Volver');
    await page.keyboard.press('Enter');
    const share = page.getByRole('button', { name: 'Compartir versículo' });
    await share.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Compartir versículo' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((root) => root.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(share).toBeFocused();
  });
});
