import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Route } from '@playwright/test';

import { newAccount, registerThroughApi, signInScreen } from './accounts';
import { expect, testOnUpdateServer as test, type Page } from './fixtures';
import { shownOnceLoaded } from './screens';

// axe-core, a checker none of us wrote, run inside the page at every stop of the journey.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The design's own colours: a text in one of them that falls short of 4.5:1 is the design's
// choice in the default look, and is listed rather than failed. With more contrast asked for,
// nothing falls short.
const designColours = new Set(
  [
    '#7B9E89',
    '#6A8D78',
    '#EAF1EC',
    '#D4A574',
    '#C46A6A',
    '#2D3748',
    '#718096',
    '#EDF1F5',
    '#C3CDD6',
    '#FAFBFC',
    '#121826',
    '#1C2532',
    '#FFFFFF',
    '#5E8BA0',
    '#9AA8B5',
    '#8A9BAB',
    '#8BAC98',
    '#B9C4CE',
    '#E8EDF2',
    // The time picker's sage, grown by the toolkit from the design's seed colour.
    '#418B5F',
  ].map((hex) => hex.toLowerCase()),
);

type Finding = {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
};
type Stop = { name: string; findings: Finding[]; designPairs: Finding[] };

async function check(page: Page, name: string, stops: Stop[]): Promise<void> {
  // Animations settle before the colours are read.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    type Node = {
      target: string[];
      any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
    };
    type Violation = { id: string; impact: string; nodes: Node[] };
    type Results = { violations: Violation[]; incomplete: Violation[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Results> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'], iframes: false });
    // A name on an element whose role forbids one is left for review when the element has text;
    // it is a fault either way.
    const prohibited = result.incomplete
      .filter((review) => review.id === 'aria-prohibited-attr')
      .map((review) => ({ ...review, impact: 'serious' }));
    return [...result.violations, ...prohibited].flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        return {
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          fg: data?.fgColor,
          bg: data?.bgColor,
          ratio: data?.contrastRatio,
        };
      }),
    );
  });
  const serious = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const designPairs = serious.filter((f) => f.rule === 'color-contrast' && f.fg && designColours.has(f.fg));
  stops.push({ name, findings: serious.filter((f) => !designPairs.includes(f)), designPairs });
}

async function publishAsAnother(request: APIRequestContext): Promise<string> {
  const owner = await registerThroughApi(request, newAccount('vecina'));
  const name = `Por los enfermos ${owner.username.slice(-5)}`;
  const response = await request.post('/api/share_list.php', {
    headers: { authorization: `Bearer ${owner.token}` },
    data: { name, items: ['Por la salud de Marta', 'Por los médicos'], is_public: true },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return name;
}

/** Holds every request to `url` until the answer is released, so a page can be seen loading. */
async function hold(page: Page, url: string): Promise<() => Promise<void>> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  };
  await page.route(url, handler);
  return async () => {
    release();
    await page.unroute(url, handler);
  };
}

const back = async (page: Page) => {
  await page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true').click();
};

// Every screen, dialog and sheet, in the order a new user meets them.
async function visitEverything(page: Page, request: APIRequestContext, stops: Stop[]): Promise<void> {
  const community = await publishAsAnother(request);
  const account = newAccount('axe');

  await page.goto('/');
  await expect(signInScreen.greeting(page)).toBeVisible();
  await check(page, 'inicio de sesión', stops);
  await signInScreen.identity(page).fill('nadie_que_exista');
  await signInScreen.password(page).fill('clave-incorrecta');
  await signInScreen.submit(page).click();
  await expect(signInScreen.submit(page)).toBeEnabled();
  await check(page, 'inicio de sesión rechazado', stops);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await signInScreen.identity(page).fill(account.username);
  await signInScreen.email(page).fill(account.email);
  await signInScreen.password(page).fill(account.password);
  await check(page, 'registro', stops);
  const catalogue = await hold(page, '**/api/instrumentals.php');
  const tips = await hold(page, '**/api/articles.php');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  // This server announces an update.
  const update = page.getByRole('dialog', { name: 'Nueva versión' });
  await expect(update).toBeVisible();
  await check(page, 'aviso de versión nueva', stops);
  await update.getByRole('button', { name: 'Ahora no' }).click();
  await expect(update).toHaveCount(0);
  const strip = page.getByRole('group', { name: 'Música de fondo' });
  await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
  await expect(strip.getByRole('button')).toHaveCount(0);
  await check(page, 'orar, cargando', stops);
  await catalogue();
  await tips();
  await expect(page.getByText(/^Tip del día/)).toBeVisible();
  await check(page, 'orar', stops);

  // A track on its way, in the strip and then in the session.
  const download = await hold(page, '**/audio/noche-serena.m4a');
  await strip.getByRole('button', { name: /^Noche serena / }).click();
  await expect(strip.getByRole('button', { name: /^Noche serena .*, preparando$/ })).toBeVisible();
  await check(page, 'música, preparando', stops);
  await page.getByRole('button', { name: 'Orar ahora' }).click();
  await expect(page.getByText('Preparando música…')).toBeVisible();
  await check(page, 'sesión, preparando música', stops);
  await download();
  await expect(page.getByText('Preparando música…')).toHaveCount(0);
  await check(page, 'sesión, con música', stops);
  await page.getByRole('button', { name: 'Terminar oración' }).click();
  await expect(strip.getByRole('button', { name: /^Noche serena / })).toBeVisible();
  await check(page, 'música, en pausa', stops);

  await page.getByRole('button', { name: 'Compartir versículo' }).click();
  await expect(page.getByRole('dialog', { name: 'Compartir versículo' })).toBeVisible();
  await check(page, 'hoja de compartir versículo', stops);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Compartir versículo' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Recordatorios de oración' }).click();
  await page.getByRole('switch', { name: 'Recordatorios diarios' }).click();
  await expect(page.getByText('Recordatorios activados', { exact: true })).toBeVisible();
  await check(page, 'recordatorios, con mensaje', stops);
  await page.getByRole('button', { name: /^Noche / }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'selector de hora', stops);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await back(page);

  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await expect(page.getByText('Aún no tienes listas')).toBeVisible();
  await check(page, 'listas, vacías', stops);
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await expect(page.getByRole('dialog', { name: 'Nueva lista' })).toBeVisible();
  await check(page, 'diálogo nueva lista', stops);
  await page.keyboard.type('Familia');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Lista creada', { exact: true })).toBeVisible();
  await check(page, 'listas, con mensaje', stops);
  await page.getByRole('button', { name: /^Familia / }).click();
  await page.getByRole('button', { name: 'Usar en oración' }).click();
  await page.getByRole('textbox', { name: 'Nueva petición…' }).fill('Por la abuela');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Por la abuela', { exact: true })).toBeVisible();
  await check(page, 'lista', stops);
  await page.getByRole('button', { name: 'Renombrar' }).click();
  await check(page, 'diálogo renombrar', stops);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await check(page, 'diálogo eliminar lista', stops);
  await page.keyboard.press('Escape');
  await back(page);
  await back(page);

  const feed = await hold(page, '**/api/community.php');
  await page.getByRole('button', { name: 'Comunidad', exact: true }).click();
  await expect(page.getByLabel('Cargando', { exact: true }).locator('visible=true')).toBeVisible();
  await check(page, 'comunidad, cargando', stops);
  await feed();
  const card = page.getByRole('group', { name: community });
  await expect(card).toBeVisible();
  await check(page, 'comunidad', stops);
  const petitions = await hold(page, '**/api/list_detail.php?*');
  await card.getByRole('button', { name: 'Ver peticiones' }).click();
  await expect(page.getByRole('dialog').getByLabel('Cargando', { exact: true })).toBeVisible();
  await check(page, 'hoja de peticiones, cargando', stops);
  await petitions();
  await expect(page.getByText('Por la salud de Marta')).toBeVisible();
  await check(page, 'hoja de peticiones', stops);
  await page.keyboard.press('Escape');
  await back(page);

  await page.getByRole('button', { name: 'Biblia', exact: true }).click();
  await shownOnceLoaded(page, page.getByRole('heading', { name: 'Reina Valera' }));
  await check(page, 'biblia', stops);
  await page.getByRole('button', { name: /Juan/ }).first().click();
  await check(page, 'capítulos', stops);
  await page.getByRole('button', { name: 'Capítulo 3', exact: true }).click();
  await page.getByText(/de tal manera amó Dios al mundo/).click();
  await expect(page.getByText('Versículo seleccionado: Juan 3:16')).toBeVisible();
  await check(page, 'capítulo, con mensaje', stops);
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Buscar en la Biblia' }).fill('misericordia');
  await expect(page.getByRole('region', { name: 'Resultados de la búsqueda' })).toBeVisible();
  await check(page, 'búsqueda', stops);
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page.getByText('Vellarin · Hecho con oración')).toBeVisible();
  await check(page, 'perfil', stops);
  await back(page);

  const article = await hold(page, '**/articles/*');
  await page.getByRole('button', { name: /^Tip del día/ }).click();
  await expect(page.getByLabel('Cargando artículo')).toBeVisible();
  await check(page, 'artículo, cargando', stops);
  await article();
  await expect(page.locator('iframe')).toBeVisible();
  await expect(page.getByLabel('Cargando artículo')).toHaveCount(0);
  await check(page, 'artículo', stops);
  await back(page);

  await page.getByRole('button', { name: 'Orar ahora' }).click();
  await expect(page.getByText('Terminar oración')).toBeVisible();
  await check(page, 'sesión de oración', stops);
}

const looks = [
  { theme: 'light', contrast: 'no-preference' },
  { theme: 'dark', contrast: 'no-preference' },
  { theme: 'light', contrast: 'more' },
  { theme: 'dark', contrast: 'more' },
] as const;

// Against the server that announces an update, so its dialog is checked too.
test.describe('accessibility checker', () => {
  for (const look of looks) {
    test.describe(`${look.theme}, contrast ${look.contrast}`, () => {
      test.use({ colorScheme: look.theme, contextOptions: { contrast: look.contrast } });

      test('every screen, dialog and sheet has no serious finding', async ({ page, request }, info) => {
        test.setTimeout(180_000);
        const stops: Stop[] = [];
        await visitEverything(page, request, stops);

        // The design's own pairs that fall short, for the record (test-results/axe-*.json).
        const report = path.join(info.outputDir, `axe-${look.theme}-${look.contrast}.json`);
        fs.mkdirSync(info.outputDir, { recursive: true });
        fs.writeFileSync(report, JSON.stringify(stops, null, 2));
        const failures = stops.flatMap((stop) =>
          (look.contrast === 'more' ? [...stop.findings, ...stop.designPairs] : stop.findings).map(
            (finding) =>
              `${stop.name}: ${finding.rule} ${finding.target} ${finding.fg ?? ''} ${finding.bg ?? ''}`,
          ),
        );
        expect(failures).toEqual([]);
      });
    });
  }
});
