import { expectSignedIn, registerThroughApi, submitSignIn } from './accounts';
import { expect, test, type Page } from './fixtures';

// The part of the app behind the sign-in screen comes as code of its own; here the browser fetches
// it straight from the server, so the journey decides what the server answers.
test.use({ serviceWorkers: 'block' });

/** Refuses the signed-in part's code while `refusing` says so; counts the refusals. */
async function refuseSignedInCode(page: Page, refusing: () => boolean) {
  const refused = { count: 0 };
  await page.route(/\/SignedInApp-[0-9a-f]+\.js$/, async (route) => {
    if (!refusing()) return route.continue();
    refused.count += 1;
    return route.abort('connectionfailed');
  });
  return refused;
}

const failurePage = (page: Page) => page.getByRole('heading', { name: 'No se pudo abrir Vellarin' });

test.describe('code that does not arrive', () => {
  test('refused once, it is fetched again by itself and nothing shows', async ({ page, request }) => {
    const account = await registerThroughApi(request);
    const refused = await refuseSignedInCode(page, () => refused.count < 1);
    await page.goto('/');
    await submitSignIn(page, account.username, account.password);
    await expectSignedIn(page, account);
    expect(refused.count).toBe(1);
    await expect(failurePage(page)).toHaveCount(0);
  });

  test('refused for good, it ends on a page that says so; "Reintentar" loads it once it is served', async ({
    page,
    request,
  }) => {
    const account = await registerThroughApi(request);
    let serving = false;
    await refuseSignedInCode(page, () => !serving);
    await page.goto('/');
    await submitSignIn(page, account.username, account.password);
    await expect(failurePage(page)).toBeVisible();
    await expect(
      page.getByText('Comprueba tu conexión y vuelve a intentarlo.', { exact: false }),
    ).toBeVisible();

    serving = true;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expectSignedIn(page, account);
    await expect(failurePage(page)).toHaveCount(0);
  });
});
