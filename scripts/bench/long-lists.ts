import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

import { median } from './measure';
import { runWebBench } from './web-bench';

const PETITIONS = 200;
const OTHER_LISTS = 9;
const OTHER_PETITIONS = 5;
const OPENS = 9;
const ADDS = 7;
const TIMEOUT_MS = 60_000;

const LONG_LIST = 'Larga';
const petitionText = (n: number) => `Petición ${String(n).padStart(4, '0')}`;

/**
 * A list of 200 petitions in the browser, on a phone-sized page: how long it takes from the tap on
 * its card to its petitions on screen, and from the tap on "Agregar petición" at 200 petitions to
 * the app being done with it (the store call, the reload and every page redrawn: the moment the
 * success bar is painted). Each against its floor in the same page: the same petitions (and, for the
 * add, its message) drawn as plain rows straight into the page, timed to the same painted frame.
 * `BENCH_WEB_DIR` measures an exported web app other than this tree's.
 */
export function benchLongLists(): Promise<void> {
  return runWebBench('Long lists', async ({ copyApp, serve, launchBrowser }) => {
    const given = process.env.BENCH_WEB_DIR;
    const url = await serve('app', await copyApp(given ? resolve(given) : undefined));
    const browser = await launchBrowser();
    const context = await browser.newContext({
      baseURL: url,
      locale: 'es-ES',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.setDefaultTimeout(TIMEOUT_MS);

    await register(page);
    await page.getByRole('button', { name: 'Listas', exact: true }).click();
    await page.getByRole('heading', { name: 'Mis listas de oración' }).waitFor();
    for (let l = 0; l < OTHER_LISTS; l++) await createList(page, `Lista ${l + 1}`, OTHER_PETITIONS);
    await createList(page, LONG_LIST, PETITIONS);
    // Every add of the seeding queued its own success bar; a new page starts with none waiting.
    await page.goto('/');
    await page.getByRole('heading', { name: 'Es tiempo de orar' }).waitFor();
    await page.getByRole('button', { name: 'Listas', exact: true }).click();
    await page.getByRole('heading', { name: 'Mis listas de oración' }).waitFor();

    const opens: number[] = [];
    const openFloors: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      opens.push(await timeOpen(page));
      await back(page);
      openFloors.push(await timePlainRows(page, PETITIONS));
    }

    await openList(page, LONG_LIST);
    const adds: number[] = [];
    const addFloors: number[] = [];
    for (let i = 0; i < ADDS; i++) {
      adds.push(await timeAdd(page, petitionText(PETITIONS + i + 1)));
      addFloors.push(await timePlainRows(page, PETITIONS + i + 1, 'Petición agregada'));
    }

    const lists = `${OTHER_LISTS + 1} lists, ${OTHER_LISTS} of them with ${OTHER_PETITIONS} petitions`;
    const figure = (what: string, runs: number[], floors: number[]) =>
      console.log(
        `${what}: ${(median(runs) / median(floors)).toFixed(2)}x drawing the same rows as plain text — ` +
          `app ${median(runs).toFixed(0)} ms, plain rows ${median(floors).toFixed(0)} ms, median of ` +
          `${runs.length} (app ${list(runs)}; plain ${list(floors)})`,
      );
    figure(
      `Long lists, open a list of ${PETITIONS} petitions (${lists}) to its petitions on screen`,
      opens,
      openFloors,
    );
    figure(`Long lists, add a petition at ${PETITIONS} to the app done with it`, adds, addFloors);
    if (errors.length > 0) console.log(`  uncaught errors in the page: ${[...new Set(errors)].join(' | ')}`);
  });
}

async function register(page: Page): Promise<void> {
  const name = `banco_${Date.now().toString(36)}`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await page.getByRole('textbox', { name: 'Usuario o email', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(`${name}@correo.test`);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('oracion-diaria-7');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByRole('heading', { name: 'Es tiempo de orar' }).waitFor();
}

// A card is named by what it shows, its name first (builds before that: followed by a comma).
const cardName = (name: string) => new RegExp(`^${name},? `);

const count = (petitions: number) =>
  petitions === 0 ? 'Sin peticiones' : petitions === 1 ? '1 petición' : `${petitions} peticiones`;

// Through the screens, as a person would. Each petition waits for its reload, read off the count
// on the list's card on the lists page, which stays (hidden) beneath the list's own page.
async function createList(page: Page, name: string, petitions: number): Promise<void> {
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await page.getByPlaceholder('Ej: Familia, Salud, Trabajo…').fill(name);
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await openList(page, name);
  const field = page.getByPlaceholder('Nueva petición…');
  for (let n = 1; n <= petitions; n++) {
    await field.fill(petitionText(n));
    await field.press('Enter');
    await page
      .locator('[role="button"]')
      .filter({ hasText: name })
      .getByText(count(n), { exact: true })
      .waitFor({ state: 'attached' });
  }
  await back(page);
}

async function openList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: cardName(name) }).click();
  await page.getByPlaceholder('Nueva petición…').waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('Volver', { exact: true }).locator('visible=true').first().click();
  await page.getByRole('heading', { name: 'Mis listas de oración' }).waitFor();
}

// Timed in the page, frame by frame, so no round trip to this process falls inside the figure.
// Strings rather than functions: this process's compiler wraps functions in helpers the page lacks.
const pageHelpers = `
  const shown = (label) => [...document.querySelectorAll('[aria-label]')].some(
    (element) => element.getAttribute('aria-label') === label && element.getClientRects().length > 0);
  const shownText = (text) => [...document.querySelectorAll('div[dir], [aria-live]')].some(
    (element) => element.textContent === text && element.getClientRects().length > 0);
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const until = async (test) => { while (!test()) await frame(); await frame(); };
`;

const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

// The floor of showing the petitions: as many plain rows of the same texts (and the message, when
// given) put into the page at once, over what is there, timed to the same painted frame.
async function timePlainRows(page: Page, rows: number, message?: string): Promise<number> {
  const texts = Array.from({ length: rows }, (_, n) => petitionText(n + 1));
  if (message) texts.push(message);
  return (await page.evaluate(`(async () => {
    ${pageHelpers}
    const texts = ${JSON.stringify(texts)};
    const start = performance.now();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647';
    for (const text of texts) {
      const row = document.createElement('div');
      row.style.cssText = 'padding:12px 16px;border-bottom:1px solid #ddd;font:16px sans-serif';
      row.textContent = text;
      box.append(row);
    }
    document.body.append(box);
    await until(() => box.lastChild.getClientRects().length > 0);
    const ms = performance.now() - start;
    box.remove();
    return ms;
  })()`)) as number;
}

async function timeOpen(page: Page): Promise<number> {
  // Found by its name here, tapped in the page.
  await page
    .getByRole('button', { name: cardName(LONG_LIST) })
    .evaluate((card) => card.setAttribute('data-bench', ''));
  return page.evaluate(`(async () => {
    ${pageHelpers}
    const card = document.querySelector('[data-bench]');
    const start = performance.now();
    card.click();
    await until(() => shown(${JSON.stringify(petitionText(1))}));
    return performance.now() - start;
  })()`) as Promise<number>;
}

async function timeAdd(page: Page, text: string): Promise<number> {
  // The bars of earlier changes queue up in front of this one's; each waits its turn.
  await page.getByText('Petición agregada', { exact: true }).waitFor({ state: 'detached' });
  await page.getByPlaceholder('Nueva petición…').fill(text);
  return (await page.evaluate(`(async () => {
    ${pageHelpers}
    const button = [...document.querySelectorAll('[aria-label="Agregar petición"]')].find(
      (element) => element.getClientRects().length > 0);
    const start = performance.now();
    button.click();
    await until(() => shownText('Petición agregada'));
    return performance.now() - start;
  })()`)) as number;
}
