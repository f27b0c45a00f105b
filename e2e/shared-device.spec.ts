import { expectSignedIn, newAccount, registerThroughUi, submitSignIn, type Account } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openLists } from './screens';

// A list card reads "<name>[ ACTIVA] <count>".
const listCards = (page: Page) =>
  page.getByRole('button', { name: / (Sin peticiones|1 petición|\d+ peticiones)$/ });
const activeListCard = (page: Page) => page.getByLabel(/^Lista activa: /);
const prayHeading = (page: Page) => page.getByRole('heading', { name: 'Es tiempo de orar' });
const verseReference = (page: Page) => page.getByText(/^— /);

async function backToPray(page: Page): Promise<void> {
  while (!(await prayHeading(page).isVisible())) {
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
  }
}

async function createActiveList(page: Page, name: string): Promise<void> {
  await openLists(page);
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(name);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  await page.getByRole('button', { name: 'Usar en oración' }).click();
  await expect(page.getByRole('button', { name: 'Lista activa ✓' })).toBeVisible();
  await backToPray(page);
}

async function signOut(page: Page): Promise<void> {
  await backToPray(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
}

async function signInAs(page: Page, account: Account): Promise<void> {
  await submitSignIn(page, account.username, account.password);
  await expectSignedIn(page, account);
}

// What the pray screen and the lists page show of one account.
async function expectOwnData(page: Page, list: string | null, verse: string | null): Promise<void> {
  if (list === null) await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();
  else await expect(activeListCard(page)).toHaveAccessibleName(`Lista activa: ${list}`);
  if (verse !== null) await expect(verseReference(page)).toHaveText(verse);
  await openLists(page);
  if (list === null) await expect(page.getByText('Aún no tienes listas')).toBeVisible();
  else {
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCards(page)).toHaveAccessibleName(`${list} ACTIVA Sin peticiones`);
  }
  await backToPray(page);
}

test.describe('one browser, two accounts', () => {
  test('each account sees only its own lists and picked verse, and gets them back', async ({ page }) => {
    test.setTimeout(120_000);
    const ana = await registerThroughUi(page, newAccount('ana'));
    await createActiveList(page, 'Familia de Ana');
    // The verse of the day, then one picked instead: never the same one.
    const ofTheDay = await verseReference(page).innerText();
    await page.getByRole('button', { name: 'Otro versículo' }).click();
    await expect(verseReference(page)).not.toHaveText(ofTheDay);
    const anasVerse = await verseReference(page).innerText();
    await expectOwnData(page, 'Familia de Ana', anasVerse);

    await signOut(page);
    const bea = await registerThroughUi(page, newAccount('bea'));
    await expectOwnData(page, null, ofTheDay);
    await createActiveList(page, 'Amigos de Bea');

    // A reload restores Bea's session and Bea's lists only.
    await page.reload();
    await expectSignedIn(page, bea);
    await expectOwnData(page, 'Amigos de Bea', ofTheDay);

    await signOut(page);
    await signInAs(page, ana);
    await expectOwnData(page, 'Familia de Ana', anasVerse);

    await signOut(page);
    await signInAs(page, bea);
    await expectOwnData(page, 'Amigos de Bea', ofTheDay);
  });
});
