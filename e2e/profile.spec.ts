/*
 * Checks the profile page with its outgoing links, and the article that the tip of the day opens
 * in a frame. Each test registers an account of its own, so none leans on another. The article is
 * looked at from both sides: through the app's own controls, and inside the frame for what it
 * shows and what it can reach. The last tests come from a table of ways to spoil the article's
 * response and share one body, which first sees the error and then a good load.
 */
import type { APIResponse } from '@playwright/test';

import { registerThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { coloursOnScreen } from './screen-colours';

test.describe('profile page', () => {
  test('shows the account, the verse, every section and the Bible counts', async ({ page }) => {
    const account = await registerThroughUi(page);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Perfil y acerca de' })).toBeVisible();

    await expect(page.getByText('Versión 1.0.0 (1)', { exact: true })).toBeVisible();
    await expect(page.getByText(`${account.username} · ${account.email}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Mateo 6:6', { exact: true })).toBeVisible();
    // Only the opening of the verse is matched, so the rest of its text is not pinned here.
    await expect(page.getByText(/^“Mas tú, cuando oras, éntrate en tu cámara/)).toBeVisible();
    for (const section of ['Cuenta', 'Acerca de', 'Legal']) {
      await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
    }
    // A row's label joins its caption and its value with a comma, so this checks that the two
    // belong together, which finding the username somewhere on the page would not.
    await expect(page.getByLabel(`Usuario, ${account.username}`)).toBeVisible();
    await expect(page.getByLabel(`Correo, ${account.email}`)).toBeVisible();
    await expect(page.getByLabel('Biblia: Reina Valera 1909, 66 libros · 31,102 versículos')).toBeVisible();
    await expect(page.getByLabel('Privacidad, Tus datos solo se usan para la app')).toBeVisible();
    await expect(page.getByLabel('Sin publicidad ni venta de datos, Gratis, 100%')).toBeVisible();
    await expect(page.getByRole('link', { name: /^Apoya Vellarin/ })).toBeVisible();
    await expect(page.getByText('Vellarin · Hecho con oración', { exact: true })).toBeVisible();
  });

  test('a link opens in a new tab; a blocked one says so', async ({ page, context }) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    // The reserved example addresses never resolve; only the tab being opened matters here.
    await context.route('https://vellarin.example/**', (route) => route.fulfill({ body: 'ok' }));
    // The wait for the tab begins before the click, since the event could otherwise have passed by
    // the time anyone listened. The route above is set on the context, not the page, so that it
    // covers the new tab too.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: /^Apoya Vellarin/ }).click(),
    ]);
    // The tab can be announced before it has gone to its address, so the address is polled.
    await expect.poll(() => tab.url()).toBe('https://vellarin.example/donar');
    // The opened site gets no handle back to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // A blocked tab shows as `null` from `window.open`, which this stands in for. The replacement
    // lasts until the page loads again, so the next click has to follow without a reload.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('link', { name: /^Sitio web de la app/ }).click();
    await expect(page.getByText('No se pudo abrir el enlace', { exact: true })).toBeVisible();
  });
});

test.describe('tip of the day', () => {
  test("shows the first article's title and opens it in the viewer", async ({ page }) => {
    await registerThroughUi(page);
    const card = page.getByRole('button', { name: /^Tip del día Cómo empezar a orar cada día/ });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByRole('heading', { name: 'Cómo empezar a orar cada día' })).toBeVisible();
    const article = page.frameLocator('iframe[title="Cómo empezar a orar cada día"]');
    await expect(article.getByRole('heading', { name: 'Elige un momento y un lugar' })).toBeVisible();
    await expect(page.getByLabel('Cargando artículo')).toHaveCount(0);
    // The framed page belongs to no site, so it cannot reach the app's storage or its page.
    const framed = page.frame({ url: /\/articles\/empezar-a-orar-cada-dia\.html(\?|$)/ });
    // Runs inside the frame. A frame of no site has an origin that reads as the text "null", and
    // touching the parent's document throws, so the `catch` gives "null" and "SecurityError". If
    // the parent could be reached, the second entry would be its title instead. With no matching
    // frame the result is `undefined`, and the comparison fails as well.
    expect(
      await framed?.evaluate(() => {
        try {
          return [window.origin, window.parent.document.title];
        } catch (error) {
          return [window.origin, (error as Error).name];
        }
      }),
    ).toEqual(['null', 'SecurityError']);

    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect(article.getByRole('heading', { name: 'Habla con sencillez' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
  });

  test('in the dark theme the article is dark too, though the system is light', async ({ page }) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    await page.getByRole('button', { name: /^Tip del día / }).click();
    const frame = page.locator('iframe[title="Cómo empezar a orar cada día"]');
    const heading = page
      .frameLocator('iframe[title="Cómo empezar a orar cada día"]')
      .getByRole('heading', { name: 'Cómo empezar a orar cada día' });
    await expect(heading).toBeVisible();
    // The frame's box is measured on the outer page, so the point taken from it fits a picture of
    // that whole page.
    const box = await frame.boundingBox();
    if (!box) throw new Error('no article frame');
    // The page's own margin, beside its text.
    const margin: [number, number] = [box.x + 6, box.y + 6];
    // The frame may still be painting when its heading appears, so the colour is read again until
    // it matches: red 26, green 32, blue 44.
    await expect
      .poll(async () => (await coloursOnScreen(page, { margin })).margin)
      .toEqual([0x1a, 0x20, 0x2c]);
  });

  // The page's own policy decides whether it may be framed; the browser then ignores X-Frame-Options.
  const failures: [
    string,
    (response: APIResponse) => { status?: number; headers: Record<string, string> },
  ][] = [
    [
      'refuses to be framed',
      (response) => ({
        headers: {
          ...response.headers(),
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        },
      }),
    ],
    ['is answered with an error', (response) => ({ status: 503, headers: response.headers() })],
  ];
  // Each entry gives a piece of the test's name and a function that alters the real response. The
  // first swaps only the policy header and keeps the status; the second keeps the headers and
  // turns the status into 503.
  for (const [failure, answer] of failures) {
    test(`a page that ${failure} shows the error, and loads again once it is served`, async ({ page }) => {
      // The route reads this on every request, so changing it later changes the answer without
      // taking the route away.
      let failing = true;
      // Served from the network once it no longer fails: the browser tells a page that the test
      // handed over itself as one that never arrived.
      await page.route(/\/articles\/empezar-a-orar-cada-dia\.html(\?|$)/, async (route) => {
        if (!failing) return route.continue();
        // The real response is fetched first, and what `answer` returns takes the place of its
        // status or headers. The body stays the served one, so the failure comes from nothing
        // else.
        const response = await route.fetch();
        await route.fulfill({ response, ...answer(response) });
      });
      await registerThroughUi(page);
      await page.getByRole('button', { name: /^Tip del día / }).click();
      await expect(page.getByText('No se pudo cargar el artículo', { exact: true })).toBeVisible();

      // Set before the click, so that the request made by "Recargar" already goes through to the
      // server.
      failing = false;
      await page.getByRole('button', { name: 'Recargar' }).click();
      const article = page.frameLocator('iframe[title="Cómo empezar a orar cada día"]');
      await expect(article.getByRole('heading', { name: 'Elige un momento y un lugar' })).toBeVisible();
      await expect(page.getByText('No se pudo cargar el artículo', { exact: true })).toHaveCount(0);
    });
  }
});
