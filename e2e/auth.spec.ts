import {
  expectSignedIn,
  newAccount,
  registerThroughApi,
  registerThroughUi,
  signInScreen,
  submitSignIn,
} from './accounts';
import { expect, test, type Page } from './fixtures';

// The message sits in the card between the password field and the submit button.
async function expectMessageUnderPassword(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
  const field = await signInScreen.password(page).boundingBox();
  const shown = await message.boundingBox();
  const button = await signInScreen.submit(page).boundingBox();
  expect(field && shown && button).toBeTruthy();
  if (!field || !shown || !button) return;
  expect(shown.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
}

// After a refusal the screen is built anew: sign-in mode, nothing typed, the password hidden.
async function expectFreshSignInForm(page: Page): Promise<void> {
  await expect(signInScreen.greeting(page)).toBeVisible();
  await expect(signInScreen.submit(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toHaveCount(0);
  await expect(signInScreen.email(page)).toHaveCount(0);
  await expect(signInScreen.identity(page)).toHaveValue('');
  await expect(signInScreen.password(page)).toHaveValue('');
  await expect(signInScreen.password(page)).toHaveAttribute('type', 'password');
}

test.describe('session', () => {
  test('registers, survives a reload, signs out for good and signs back in by email', async ({ page }) => {
    const account = await registerThroughUi(page);

    await page.reload();
    await expectSignedIn(page, account);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(signInScreen.greeting(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toHaveCount(0);

    // Signing out forgets the stored session, so the next start asks again.
    await page.reload();
    await expect(signInScreen.greeting(page)).toBeVisible();
    await expect(signInScreen.submit(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toHaveCount(0);

    // The identity field takes the e-mail too, and what is typed around it does not count.
    await submitSignIn(page, `  ${account.email.toUpperCase()}  `, account.password);
    await expectSignedIn(page, account);
  });
});

test.describe('refusals', () => {
  test("a wrong password shows the backend's message under the password field", async ({ page, request }) => {
    const account = await registerThroughApi(request);
    await page.goto('/');
    await submitSignIn(page, account.username, `${account.password}-no`);

    await expectMessageUnderPassword(page, 'Usuario o contraseña incorrectos');
    await expectFreshSignInForm(page);
  });

  test('a refused registration comes back in sign-in mode with the reason', async ({ page, request }) => {
    const taken = await registerThroughApi(request);
    await page.goto('/');
    await expect(signInScreen.greeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await signInScreen.identity(page).fill(taken.username);
    await signInScreen.email(page).fill(newAccount().email);
    await signInScreen.password(page).fill('otra-clave-larga');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    await expectMessageUnderPassword(page, 'Ese nombre de usuario ya está en uso');
    await expectFreshSignInForm(page);

    // Switching modes keeps the message: it belongs to the last answer, not to the form.
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByText('Crea tu cuenta para orar en comunidad')).toBeVisible();
    await expect(page.getByText('Ese nombre de usuario ya está en uso', { exact: true })).toBeVisible();
  });

  test('an unreachable backend reads as a lost connection', async ({ page, request }) => {
    const account = await registerThroughApi(request);
    await page.goto('/');
    await expect(signInScreen.greeting(page)).toBeVisible();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));

    await submitSignIn(page, account.username, account.password);
    await expectMessageUnderPassword(page, 'No se pudo conectar con el servidor');
    await expectFreshSignInForm(page);

    // Nothing was stored by the failed attempt: a reload still asks for the account.
    await page.unrouteAll();
    await page.reload();
    await expect(signInScreen.greeting(page)).toBeVisible();
  });
});
