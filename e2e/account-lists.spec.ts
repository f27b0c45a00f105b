import fs from 'node:fs';
import type { Browser, BrowserContext } from '@playwright/test';

import { newAccount, registerThroughUi, submitSignIn, expectSignedIn, type Account } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openLists, visible } from './screens';
import { ServerOfItsOwn } from './server-of-its-own';

// The lists of one account on several devices: each device is a browser context of its own, with
// its own storage, signed in to the same account on a server this journey may stop and start.
test.describe('lists that follow the account', () => {
  let server: ServerOfItsOwn;
  let url: string;

  test.beforeAll(async () => {
    server = new ServerOfItsOwn('account-lists');
    url = await server.start();
  });
  test.afterAll(() => server.remove());

  async function device(
    browser: Browser,
    account: Account,
    { register = false, before }: { register?: boolean; before?: (page: Page) => Promise<unknown> } = {},
  ) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await before?.(page);
    if (register) await registerThroughUi(page, account, url);
    else {
      await page.goto(url);
      await submitSignIn(page, account.username, account.password);
      await expectSignedIn(page, account);
    }
    await openLists(page);
    return { context, page };
  }

  const createList = async (page: Page, name: string) => {
    await page.getByRole('button', { name: 'Nueva lista' }).click();
    await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(name);
    await page.getByRole('button', { name: 'Crear', exact: true }).click();
    await expect(listCard(page, name)).toBeVisible();
  };

  const listCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

  const addPetitions = async (page: Page, list: string, texts: string[]) => {
    await listCard(page, list).click();
    const field = page.getByPlaceholder('Nueva petición…');
    for (const text of texts) {
      await field.fill(text);
      await field.press('Enter');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await visible(page, 'Volver').click();
  };

  const refresh = async (page: Page) => {
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  };

  const kept = (page: Page) => page.getByText(/^Guardado en tu cuenta · hace /);
  const waiting = (page: Page) => page.getByText('Sin conexión: se guardará al volver', { exact: true });

  const expectPetitions = async (page: Page, list: string, texts: string[]) => {
    await listCard(page, list).click();
    for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await visible(page, 'Volver').click();
  };

  const openProfile = async (page: Page) => {
    await visible(page, 'Volver').click();
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Perfil y acerca de' })).toBeVisible();
  };

  const close = (...contexts: BrowserContext[]) => Promise.all(contexts.map((context) => context.close()));

  test('a list made on one device shows on the other after "Actualizar", and a new device restores it all', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const account = newAccount('dos');
    const phone = await device(browser, account, { register: true });
    await createList(phone.page, 'Familia');
    await addPetitions(phone.page, 'Familia', ['Salud de mamá', 'Trabajo de papá']);
    await expect(kept(phone.page)).toBeVisible();

    const laptop = await device(browser, account);
    await expect(listCard(laptop.page, 'Familia')).toContainText('2 peticiones');

    await createList(phone.page, 'Vecinos');
    // Sent now rather than after the pause that gathers a burst of edits.
    await refresh(phone.page);
    await refresh(laptop.page);
    await expect(listCard(laptop.page, 'Vecinos')).toBeVisible();

    // A slow network: the new device's exchanges wait until its lists page has been looked at.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const fresh = await device(browser, account, {
      before: (page) =>
        page.route('**/api/lists_sync.php', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await expect(fresh.page.getByText('Buscando tus listas en tu cuenta…', { exact: true })).toBeVisible();
    letGo();
    await expect(listCard(fresh.page, 'Familia')).toContainText('2 peticiones');
    await expect(listCard(fresh.page, 'Vecinos')).toBeVisible();
    await expect(kept(fresh.page)).toBeVisible();
    await close(phone.context, laptop.context, fresh.context);
  });

  test('both devices edit the same list offline: after reconnecting both have every petition', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const account = newAccount('sinred');
    const phone = await device(browser, account, { register: true });
    await createList(phone.page, 'Común');
    await expect(kept(phone.page)).toBeVisible();
    const laptop = await device(browser, account);
    await expect(listCard(laptop.page, 'Común')).toBeVisible();

    await phone.context.setOffline(true);
    await laptop.context.setOffline(true);
    await addPetitions(phone.page, 'Común', ['Desde el teléfono']);
    await addPetitions(laptop.page, 'Común', ['Desde el portátil']);
    await expect(waiting(phone.page)).toBeVisible();
    await expect(waiting(laptop.page)).toBeVisible();

    await phone.context.setOffline(false);
    await laptop.context.setOffline(false);
    await refresh(phone.page);
    await refresh(laptop.page);
    await refresh(phone.page);
    for (const page of [phone.page, laptop.page]) {
      await expect(kept(page)).toBeVisible();
      await expect(listCard(page, 'Común')).toContainText('2 peticiones');
    }
    for (const page of [phone.page, laptop.page]) {
      await expectPetitions(page, 'Común', ['Desde el teléfono', 'Desde el portátil']);
    }
    await close(phone.context, laptop.context);
  });

  test('with the backend stopped nothing is lost, and it is kept once the backend is back', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const account = newAccount('caido');
    const phone = await device(browser, account, { register: true });
    await createList(phone.page, 'Antes');
    await expect(kept(phone.page)).toBeVisible();

    await server.stop();
    await createList(phone.page, 'Durante');
    await addPetitions(phone.page, 'Durante', ['Que vuelva el servidor']);
    await expect(waiting(phone.page)).toBeVisible();

    await server.start();
    await refresh(phone.page);
    await expect(kept(phone.page)).toBeVisible();
    const fresh = await device(browser, account);
    await expect(listCard(fresh.page, 'Durante')).toContainText('1 petición');
    await expect(listCard(fresh.page, 'Antes')).toBeVisible();
    await close(phone.context, fresh.context);
  });

  test('lists exported to a file and imported into a fresh account are the same lists', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const from = await device(browser, newAccount('exporta'), { register: true });
    await createList(from.page, 'Misiones');
    await addPetitions(from.page, 'Misiones', ['Por los misioneros', 'Por sus familias']);
    await createList(from.page, 'Iglesia');

    await openProfile(from.page);
    const download = from.page.waitForEvent('download');
    await from.page.getByRole('button', { name: /^Exportar mis listas/ }).click();
    const file = testInfo.outputPath('listas.json');
    await (await download).saveAs(file);
    await expect(from.page.getByText('Listas exportadas', { exact: true })).toBeVisible();

    const to = await device(browser, newAccount('importa'), { register: true });
    await openProfile(to.page);
    const chooser = to.page.waitForEvent('filechooser');
    await to.page.getByRole('button', { name: /^Importar listas/ }).click();
    await (await chooser).setFiles(file);
    await expect(to.page.getByText('Se importaron 2 listas', { exact: true })).toBeVisible();
    await visible(to.page, 'Volver').click();
    await openLists(to.page);
    await expect(listCard(to.page, 'Misiones')).toContainText('2 peticiones');
    await expect(listCard(to.page, 'Iglesia')).toBeVisible();
    await expectPetitions(to.page, 'Misiones', ['Por los misioneros', 'Por sus familias']);

    // A file that is not a copy of lists is refused and changes nothing.
    await openProfile(to.page);
    const damaged = testInfo.outputPath('dañado.json');
    fs.writeFileSync(damaged, '{"format": "vellarin.lists", "version": 1, "lists": [{"name": 7}]}');
    const second = to.page.waitForEvent('filechooser');
    await to.page.getByRole('button', { name: /^Importar listas/ }).click();
    await (await second).setFiles(damaged);
    await expect(to.page.getByText('El archivo está dañado: no se importó ninguna lista.')).toBeVisible();
    await close(from.context, to.context);
  });
});
