import type { Page } from '@playwright/test';

export type ActiveListAccount = {
  user: string;
  password: string;
  list: string;
  petitions: readonly string[];
};

/** Registers through the screens, then makes a list with these petitions the active one. */
export async function signUpWithActiveList(
  page: Page,
  url: string,
  { user, password, list, petitions }: ActiveListAccount,
): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await page.getByRole('textbox', { name: 'Usuario o email', exact: true }).fill(user);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(`${user}@correo.test`);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(list);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${list} `) }).click();
  const field = page.getByPlaceholder('Nueva petición…');
  for (const petition of petitions) {
    await field.fill(petition);
    await field.press('Enter');
    await page.getByText(petition, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Usar en oración' }).click();
  await page.getByRole('button', { name: 'Lista activa ✓' }).waitFor();
}
