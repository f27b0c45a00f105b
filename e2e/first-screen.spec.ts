import { newAccount, registerThroughUi, signInScreen, submitSignIn } from './accounts';
import { DRAWN_PRAY_SCREEN, DRAWN_SCREEN } from '../scripts/prerender-first-screen';
import { expect, test, type Page } from './fixtures';
import { prayWithNewList } from './screens';

const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's bundle back until `release` is called, so the page shows what it draws alone. */
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawnScreen = (page: Page) => page.locator(DRAWN_SCREEN);
const drawnPrayScreen = (page: Page) => page.locator(DRAWN_PRAY_SCREEN);
const activeListCard = (page: Page, name: string) =>
  page.locator(`[aria-label="Lista activa: ${name.replaceAll('"', '\\"')}"]`);

async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  let shot = await page.screenshot();
  for (;;) {
    await page.waitForTimeout(200);
    const next = await page.screenshot();
    if (next.equals(shot)) return shot;
    shot = next;
  }
}

test.describe('first screen drawn by the page', () => {
  test.describe.configure({ mode: 'parallel' });
  // A worker serving the kept bundle would pass it by the hold.
  test.use({ serviceWorkers: 'block' });

  for (const look of [
    { name: 'a phone, light', viewport: { width: 412, height: 915 }, colorScheme: 'light' },
    { name: 'a phone, dark', viewport: { width: 412, height: 915 }, colorScheme: 'dark' },
    { name: 'a phone, dark chosen in the app', viewport: { width: 412, height: 915 }, stored: 'dark' },
    { name: 'a wide window, more contrast', viewport: { width: 1440, height: 900 }, contrast: 'more' },
  ] as const) {
    test(`is the app's sign-in screen before the bundle runs, and the app takes it over unchanged (${look.name})`, async ({
      page,
    }) => {
      await page.setViewportSize(look.viewport);
      await page.emulateMedia({
        colorScheme: 'colorScheme' in look ? look.colorScheme : 'light',
        contrast: 'contrast' in look ? look.contrast : 'no-preference',
      });
      if ('stored' in look)
        await page.addInitScript(
          (mode) => window.localStorage.setItem('theme_mode', `s:${mode}`),
          look.stored,
        );
      const release = await holdBundle(page);
      await page.goto('/', { waitUntil: 'commit' });

      await expect(signInScreen.greeting(page)).toBeVisible();
      await expect(drawnScreen(page)).toHaveCount(1);
      const drawn = await settledShot(page);

      release();
      await expect(drawnScreen(page)).toHaveCount(0);
      await expect(signInScreen.greeting(page)).toBeVisible();
      expect((await settledShot(page)).equals(drawn)).toBe(true);
      await signInScreen.identity(page).fill('ana');
      await expect(signInScreen.identity(page)).toHaveValue('ana');
    });
  }

  test('takes typing in its fields before the bundle runs, and the app carries it over with the focus', async ({
    page,
  }) => {
    const release = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawnScreen(page)).toHaveCount(1);
    const drawnIdentity = signInScreen.identity(page);

    // The fields are the only live part of it: Tab goes from one to the other, past the eye.
    await page.keyboard.press('Tab');
    await expect(drawnIdentity).toBeFocused();
    await page.keyboard.type('an');
    await expect(drawnScreen(page).getByText('Usuario o email').filter({ visible: true })).toHaveCount(0);
    await page.keyboard.press('Tab');
    await expect(signInScreen.password(page)).toBeFocused();
    await page.keyboard.type('clave secreta');
    await page.keyboard.press('Shift+Tab');
    await expect(drawnIdentity).toBeFocused();

    release();
    await expect(drawnScreen(page)).toHaveCount(0);
    await expect(signInScreen.identity(page)).toHaveValue('an');
    await expect(signInScreen.identity(page)).toBeFocused();
    await expect(signInScreen.password(page)).toHaveValue('clave secreta');
    await page.keyboard.type('a');
    await expect(signInScreen.identity(page)).toHaveValue('ana');
  });

  test('is not drawn where a session is kept without an active list: the page only takes its colour', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await registerThroughUi(page);
    const release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    // The page's own script runs as the document is read, before the held bundle.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
      .toBe('rgb(18, 24, 38)');
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    release();
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
  });

  // Markup in the name is the user's text, shown as typed.
  const markupName = '<img src=x onerror="document.title=1"> & <b>Salud</b>';

  for (const look of [
    { name: 'a phone, light', viewport: { width: 412, height: 915 }, colorScheme: 'light' },
    { name: 'a wide window, dark', viewport: { width: 1440, height: 900 }, colorScheme: 'dark' },
  ] as const) {
    test(`draws a returning user's pray screen with the kept list before the bundle runs, and the app takes it over in place (${look.name})`, async ({
      page,
    }) => {
      await page.setViewportSize(look.viewport);
      await page.emulateMedia({ colorScheme: look.colorScheme });
      const account = await registerThroughUi(page);
      await prayWithNewList(page, markupName, 'Por la salud de todos');

      const release = await holdBundle(page);
      await page.reload({ waitUntil: 'commit' });
      const drawnCard = drawnPrayScreen(page).locator(activeListCard(page, markupName));
      await expect(drawnCard).toBeVisible();
      // The card's icons are glyphs of the icon font, so the texts are looked for within it.
      await expect(drawnCard).toContainText(markupName);
      await expect(drawnCard).toContainText('1 pet.');
      await expect(drawnPrayScreen(page).getByText(account.username, { exact: true })).toBeVisible();
      await expect(drawnPrayScreen(page).locator('img[src="x"], b')).toHaveCount(0);
      const drawnBox = await drawnCard.boundingBox();

      release();
      await expect(drawnPrayScreen(page)).toHaveCount(0);
      const card = activeListCard(page, markupName);
      await expect(card).toContainText(markupName);
      await expect(card).toContainText('1 pet.');
      expect(await card.boundingBox()).toEqual(drawnBox);
      expect(await page.title()).not.toBe('1');
    });
  }

  test('never draws a list once its account has signed out, nor for the next account', async ({ page }) => {
    const first = await registerThroughUi(page);
    await prayWithNewList(page, 'Lista de la primera', 'Por mi hermana');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(signInScreen.greeting(page)).toBeVisible();

    let release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(drawnScreen(page)).toHaveCount(1);
    await expect(drawnPrayScreen(page)).toHaveCount(0);
    release();

    // A second account on the same browser: no list of the first's, drawn or shown.
    const second = newAccount('segunda');
    await registerThroughUi(page, second);
    await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await submitSignIn(page, first.username, first.password);
    await expect(activeListCard(page, 'Lista de la primera')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await submitSignIn(page, second.username, second.password);
    await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();

    release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(250, 251, 252)');
    await expect(page.getByText('Lista de la primera')).toHaveCount(0);
    release();
    await expect(page.getByText('Sin lista activa — crea una en Listas')).toBeVisible();
    await expect(page.getByText('Lista de la primera')).toHaveCount(0);
  });
});
