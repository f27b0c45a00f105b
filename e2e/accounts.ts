import type { APIRequestContext } from '@playwright/test';
import { expect, type Page } from './fixtures';

export type Account = { username: string; email: string; password: string };

let made = 0;

/** A user nobody has registered yet: the server's data lives for the whole run, shared by every worker. */
export function newAccount(prefix = 'fiel'): Account {
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${(made++).toString(36)}`;
  const username = `${prefix}_${tag}`;
  return { username, email: `${username}@correo.test`, password: 'oracion-diaria-7' };
}

export const signInScreen = {
  greeting: (page: Page) => page.getByText('Bienvenido de nuevo', { exact: true }),
  identity: (page: Page) => page.getByRole('textbox', { name: 'Usuario o email', exact: true }),
  email: (page: Page) => page.getByRole('textbox', { name: 'Email', exact: true }),
  password: (page: Page) => page.getByRole('textbox', { name: 'Contraseña', exact: true }),
  submit: (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true }),
};

/** The pray screen, which the app shows once someone is signed in, with that person's name in its header. */
export async function expectSignedIn(page: Page, account: Account): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
  await expect(page.getByText(account.username, { exact: true })).toBeVisible();
  await expect(signInScreen.greeting(page)).toHaveCount(0);
}

/**
 * Opens the app (at `start`, the run's server unless told otherwise), registers a fresh account
 * through the sign-in screen and waits for the pray screen.
 */
export async function registerThroughUi(
  page: Page,
  account: Account = newAccount(),
  start = '/',
): Promise<Account> {
  await page.goto(start);
  await expect(signInScreen.greeting(page)).toBeVisible();
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.getByText('Crea tu cuenta para orar en comunidad')).toBeVisible();
  await signInScreen.identity(page).fill(account.username);
  await signInScreen.email(page).fill(account.email);
  await signInScreen.password(page).fill(account.password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expectSignedIn(page, account);
  return account;
}

/** Fills the sign-in form as typed (the identity may carry spaces) and submits it with "Entrar". */
export async function submitSignIn(page: Page, identity: string, password: string): Promise<void> {
  await expect(signInScreen.greeting(page)).toBeVisible();
  await signInScreen.identity(page).fill(identity);
  await signInScreen.password(page).fill(password);
  await signInScreen.submit(page).click();
}

/** Registers straight against the backend, for accounts whose sign-up screen is not what a journey is about. */
export async function registerThroughApi(
  request: APIRequestContext,
  account: Account = newAccount(),
): Promise<Account & { token: string }> {
  const response = await request.post('/api/register.php', {
    data: { username: account.username, email: account.email, password: account.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { success: boolean; token: string };
  expect(body.success).toBe(true);
  return { ...account, token: body.token };
}
