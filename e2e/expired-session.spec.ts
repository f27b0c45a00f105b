import { newAccount, registerThroughUi, signInScreen } from './accounts';
import { expect, test } from './fixtures';
import { openLists, visible } from './screens';
import { serverWithSettings } from './server-with-settings';

test.describe('a session the backend has dropped', () => {
  // One session per account: signing in anywhere else ends the page's own.
  const server = serverWithSettings('one-session', { sessionsPerAccount: 1 });

  test('signs the page out with a word of why, and the lists on the device are there after signing in', async ({
    page,
    request,
  }) => {
    const account = await registerThroughUi(page, newAccount(), server.url);
    await openLists(page);
    await page.getByRole('button', { name: 'Nueva lista' }).click();
    await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill('Vecinos');
    await page.getByRole('button', { name: 'Crear', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Vecinos / })).toBeVisible();
    await visible(page, 'Volver').click();

    const elsewhere = await request.post(`${server.url}/api/login.php`, {
      data: { login: account.username, password: account.password },
    });
    expect(elsewhere.ok()).toBe(true);

    await page.getByRole('button', { name: 'Comunidad', exact: true }).click();
    await expect(page.getByText('Tu sesión ha caducado. Vuelve a entrar.', { exact: true })).toBeVisible();
    await expect(signInScreen.identity(page)).toHaveValue(account.username);

    await signInScreen.password(page).fill(account.password);
    await signInScreen.submit(page).click();
    // Back where the user was, as for any address opened signed out.
    await expect(page.getByText('Comunidad', { exact: true }).locator('visible=true')).toBeVisible();
    await expect(page).toHaveURL(/\/comunidad$/);
    await visible(page, 'Volver').click();
    await openLists(page);
    await expect(page.getByRole('button', { name: /^Vecinos / })).toBeVisible();
  });
});
