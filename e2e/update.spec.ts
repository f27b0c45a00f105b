import { newAccount, registerThroughUi, submitSignIn } from './accounts';
import { announcedUpdate } from './announced-update';
import { expect, testOnUpdateServer as test, type Page } from './fixtures';

const dialogTitle = (page: Page) => page.getByRole('heading', { name: 'Nueva versión' });
const prayTitle = (page: Page) => page.getByRole('heading', { name: 'Es tiempo de orar' });

// Long enough for a check that would follow the first frame to have answered and shown.
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

test.describe('update notice', () => {
  test('shows once; after "Ahora no" neither a reload nor a new sign-in shows it again', async ({ page }) => {
    const account = await registerThroughUi(page, newAccount('nueva'));
    await expect(dialogTitle(page)).toBeVisible();
    await expect(page.getByText(`Vellarin v${announcedUpdate.version}`, { exact: true })).toBeVisible();
    await expect(page.getByText(announcedUpdate.message, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await expect(dialogTitle(page)).toHaveCount(0);

    await page.reload();
    await expect(prayTitle(page)).toBeVisible();
    await settle(page);
    await expect(dialogTitle(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await submitSignIn(page, account.username, account.password);
    await expect(prayTitle(page)).toBeVisible();
    await settle(page);
    await expect(dialogTitle(page)).toHaveCount(0);
  });

  test('"Descargar" opens the package in a new tab and is not offered again', async ({ page, context }) => {
    await context.route('https://vellarin.example/**', (route) => route.fulfill({ body: 'apk' }));
    await registerThroughUi(page, newAccount('baja'));
    await expect(dialogTitle(page)).toBeVisible();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: /Descargar/ }).click(),
    ]);
    await expect.poll(() => tab.url()).toBe(announcedUpdate.apk_url);
    await expect(dialogTitle(page)).toHaveCount(0);

    await page.reload();
    await expect(prayTitle(page)).toBeVisible();
    await settle(page);
    await expect(dialogTitle(page)).toHaveCount(0);
  });

  test('Escape closes it without storing: the next start offers it again', async ({ page }) => {
    await registerThroughUi(page, newAccount('otra'));
    await expect(dialogTitle(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialogTitle(page)).toHaveCount(0);
    await page.reload();
    await expect(dialogTitle(page)).toBeVisible();
  });
});
