import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';

const darkBackground = 'rgb(18, 24, 38)';

const title = (page: Page) => page.getByRole('heading', { name: 'Vellarin' });
const prayTitle = (page: Page) => page.getByRole('heading', { name: 'Es tiempo de orar' });

// What a person sees behind the pray screen's title: the nearest ancestor that paints a background.
function backgroundBehindTitle(page: Page): Promise<string> {
  return prayTitle(page).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'transparent';
  });
}

test.describe('first page', () => {
  test('opens cross-origin isolated, in the app fonts', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    await expect(page.getByText('Bienvenido de nuevo', { exact: true })).toBeVisible();

    // expo-sqlite's worker needs SharedArrayBuffer, which only an isolated page gets.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);

    // check() alone also answers true for a family the page never declared, so a loaded face is required.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          const loaded = [...document.fonts].some(
            (face) => face.family.replace(/["']/g, '') === 'Lato' && face.status === 'loaded',
          );
          return loaded && document.fonts.check('16px Lato');
        }),
      )
      .toBe(true);
    const titleFamily = await title(page).evaluate((element) => getComputedStyle(element).fontFamily);
    expect(titleFamily).toMatch(/PlayfairDisplay|Lato/);
  });
});

test.describe('theme toggle', () => {
  test('switches to dark, keeps it after a reload, and switches back', async ({ page }) => {
    // The toggle sits in the pray screen's header, which only a signed-in person sees.
    await registerThroughUi(page);
    const lightBackground = await backgroundBehindTitle(page);
    expect(lightBackground).not.toBe(darkBackground);

    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    await expect(page.getByRole('button', { name: 'Modo claro' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modo oscuro' })).toHaveCount(0);
    await expect.poll(() => backgroundBehindTitle(page)).toBe(darkBackground);

    await page.reload();
    await expect(prayTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modo claro' })).toBeVisible();
    await expect.poll(() => backgroundBehindTitle(page)).toBe(darkBackground);

    await page.getByRole('button', { name: 'Modo claro' }).click();
    await expect(page.getByRole('button', { name: 'Modo oscuro' })).toBeVisible();
    await expect.poll(() => backgroundBehindTitle(page)).toBe(lightBackground);
  });
});
