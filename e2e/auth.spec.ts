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
async function expectMessageUnderPassword(page: Page, text: string, submit = 'Entrar'): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
  const field = await signInScreen.password(page).boundingBox();
  const shown = await message.boundingBox();
  const button = await page.getByRole('button', { name: submit, exact: true }).boundingBox();
  expect(field && shown && button).toBeTruthy();
  if (!field || !shown || !button) return;
  expect(shown.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
}

// After a refusal the screen is built anew with what was sent: its mode, the name and the e-mail;
// only the password is cleared and hidden again.
async function expectFormKept(
  page: Page,
  sent: { mode: 'signIn' | 'register'; identity: string; email?: string },
): Promise<void> {
  const registering = sent.mode === 'register';
  const submit = registering ? page.getByRole('button', { name: 'Crear cuenta' }) : signInScreen.submit(page);
  await expect(submit).toBeEnabled();
  await expect(
    page.getByText(registering ? 'Crea tu cuenta para orar en comunidad' : 'Bienvenido de nuevo'),
  ).toBeVisible();
  await expect(signInScreen.identity(page)).toHaveValue(sent.identity);
  if (registering) await expect(signInScreen.email(page)).toHaveValue(sent.email ?? '');
  else await expect(signInScreen.email(page)).toHaveCount(0);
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
    await expectFormKept(page, { mode: 'signIn', identity: account.username });

    // Only the password needs typing again.
    await signInScreen.password(page).fill(account.password);
    await signInScreen.password(page).press('Enter');
    await expectSignedIn(page, account);
  });

  test('a refused registration keeps the mode and fields, with the reason under the password', async ({
    page,
    request,
  }) => {
    const taken = await registerThroughApi(request);
    const mine = newAccount();
    await page.goto('/');
    await expect(signInScreen.greeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await signInScreen.identity(page).fill(taken.username);
    await signInScreen.email(page).fill(mine.email);
    await signInScreen.password(page).fill('otra-clave-larga');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    await expectMessageUnderPassword(page, 'Ese nombre de usuario ya está en uso', 'Crear cuenta');
    await expectFormKept(page, { mode: 'register', identity: taken.username, email: mine.email });

    // Switching modes keeps the message: it belongs to the last answer, not to the form.
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(signInScreen.greeting(page)).toBeVisible();
    await expect(page.getByText('Ese nombre de usuario ya está en uso', { exact: true })).toBeVisible();

    // Another name, the same e-mail, the password typed again: the account is made.
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(signInScreen.email(page)).toHaveValue(mine.email);
    await signInScreen.identity(page).fill(mine.username);
    await signInScreen.password(page).fill(mine.password);
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expectSignedIn(page, mine);
  });

  test('an unreachable backend reads as a lost connection', async ({ page, request }) => {
    const account = await registerThroughApi(request);
    await page.goto('/');
    await expect(signInScreen.greeting(page)).toBeVisible();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));

    await submitSignIn(page, account.username, account.password);
    await expectMessageUnderPassword(page, 'No se pudo conectar con el servidor');
    await expectFormKept(page, { mode: 'signIn', identity: account.username });

    // Nothing was stored by the failed attempt: a reload still asks for the account.
    await page.unrouteAll();
    await page.reload();
    await expect(signInScreen.greeting(page)).toBeVisible();
  });
});
