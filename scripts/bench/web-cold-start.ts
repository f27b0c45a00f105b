import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { exportWeb } from '../build-web';
import { precompressWeb } from '../precompress-web';
import { DRAWN_PRAY_SCREEN, DRAWN_SCREEN } from '../prerender-first-screen';
import { signUpWithActiveList as signUp } from '../sign-up-with-active-list';
import { auditPages } from './lighthouse';
import { median } from './measure';
import { runWebBench } from './web-bench';

const LOADS = 7;
const TIMEOUT_MS = 60_000;
const blankRoot = join(__dirname, 'blank-app');

type Kind = 'document' | 'js' | 'wasm' | 'font' | 'other';
const kinds: readonly Kind[] = ['document', 'js', 'wasm', 'font', 'other'];

type Entry = { url: string; page: boolean; encoded: number; decoded: number; startMs: number; endMs: number };
type Timeline = { origin: number; entries: Entry[] };
type Bytes = Record<Kind, { encoded: number; decoded: number; files: number }>;
type Load = {
  firstScreenMs: number;
  runningMs: number;
  /** When the sign-in field first kept a typed character, on the frame after it. */
  typedMs?: number;
  bytes: Bytes;
  canvasKit: string[];
  isolated: boolean;
  errors: string[];
};
// `fonts`: the faces the text is drawn in; until they are loaded the browser hides the text.
// `drawnByPage`: what marks a first screen the page drew before its script ran; the page is
// running once that has been replaced by the script's own.
type Target = { name: string; url: string; text: string; fonts: readonly string[]; drawnByPage?: string };
type Marked = Window & {
  vellarinFirstScreenMs?: number;
  vellarinRunningMs?: number;
  vellarinTypedMs?: number;
  vellarinListMs?: number;
  vellarinAppListMs?: number;
};

type Mark = Exclude<keyof Marked, keyof Window>;

/** Waits until the page has set its `last` mark; then both marks, 0 for one it never set. */
async function marksOnceSet(page: Page, first: Mark, last: Mark): Promise<[number, number]> {
  const marked = await page.waitForFunction(
    ([firstName, lastName]) => {
      const marks = window as Marked;
      const lastMs = marks[lastName];
      return lastMs === undefined ? undefined : [marks[firstName] ?? 0, lastMs];
    },
    [first, last] as const,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await marked.jsonValue()) as [number, number];
}

const IDENTITY_FIELD = 'Usuario o email';
const TYPED = 'v';
const password = 'oracion-diaria-7';
const ACTIVE_LIST = 'Familia';
const ACTIVE_PETITIONS = ['Por mi madre', 'Por el trabajo de Luis'];

/**
 * How soon the exported web app can be used, against the first paint of a blank Expo page exported
 * by the same CLI, loads alternating between them:
 * - a first visit (a fresh browser context, so nothing comes from a cache): until the sign-in field
 *   keeps a typed character, and the first screen drawn by the page before its script runs;
 * - a returning user (the same context each time, signed in, with an active list): until the pray
 *   screen shows the active list's name and count.
 * Then the first visit's bytes and Lighthouse. `BENCH_LIGHTHOUSE_ONLY=on` runs Lighthouse alone, and
 * `BENCH_WEB_DIR` measures an exported web app other than this tree's.
 */
export function benchWebColdStart(): Promise<void> {
  return runWebBench('Web cold start', async ({ root, copyApp, serve, bytesServed, launchBrowser }) => {
    const given = process.env.BENCH_WEB_DIR;
    const appWeb = await copyApp(given ? resolve(given) : undefined);
    checkComplete(appWeb);
    const blankWeb = join(root, 'blank-web');
    await exportBlank(blankWeb);
    // Served by the same rules as the app's export: compressed copies beside each file.
    await precompressWeb(blankWeb);

    // The same server for both pages: the isolation headers, types and caching rules then cannot
    // differ, and the ratio is the pages' own.
    const app: Target = {
      name: 'app',
      url: await serve('app', appWeb),
      text: 'Bienvenido de nuevo',
      fonts: ["500 34px 'PlayfairDisplay'", "400 16px 'Lato'", "700 13px 'Lato'"],
      drawnByPage: DRAWN_SCREEN,
    };
    const blank: Target = { name: 'blank', url: await serve('blank', blankWeb), text: 'Listo', fonts: [] };

    if (process.env.BENCH_LIGHTHOUSE_ONLY === 'on') {
      await reportLighthouse(app.url, blank.url);
      return;
    }
    const browser = await launchBrowser();
    const returning = await signedInContext(browser, app.url);
    // One load of each first, not counted: the browser's first pages also pay for starting its
    // renderer and network processes, which neither page owns.
    await load(browser, app);
    await load(browser, blank);
    await returningLoad(returning, app.url);
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    const listMs: ListTimes[] = [];
    for (let i = 0; i < LOADS; i++) {
      // Swapping who goes first each round keeps any drift of the machine off one side only.
      const order = i % 2 === 0 ? [app, blank] : [blank, app];
      for (const target of order) (target === app ? appLoads : blankLoads).push(await load(browser, target));
      listMs.push(await returningLoad(returning, app.url));
    }
    report(appLoads, blankLoads, listMs);
    await reportFirstVisitBytes(browser, [app, blank], bytesServed);
    await reportLighthouse(app.url, blank.url);
  });
}

// A build by someone else that started between ours and the copy empties dist/ first; a page whose
// scripts are missing would time the error, not the app.
function checkComplete(webDir: string): void {
  const page = join(webDir, 'index.html');
  const scripts = existsSync(page)
    ? [...readFileSync(page, 'utf8').matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map(
        (match) => match[1] ?? '',
      )
    : [];
  if (scripts.length === 0 || !scripts.every((script) => existsSync(join(webDir, script))))
    throw new Error('dist/ changed while it was copied (another build running?); run the bench again');
}

// The fixture resolves react, react-native and expo from the main project's node_modules by the usual
// upward lookup, so the CLI can export it from its own folder with no install and no config of its own.
async function exportBlank(outDir: string): Promise<void> {
  try {
    await exportWeb(outDir, { cwd: blankRoot, quiet: true });
  } finally {
    // The CLI's log folder would only sit in the fixture as clutter.
    rmSync(join(blankRoot, '.expo'), { recursive: true, force: true });
  }
}

async function load(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every URL the browser asks for, the worker's included: a request still in flight at the first
    // screen has no timing entry yet, and CanvasKit must not even be asked for by then.
    const requested: { url: string; at: number }[] = [];
    page.on('request', (request) => requested.push({ url: request.url(), at: Date.now() }));
    // Checked in the page on every frame, so the moment is the frame the text is first painted in
    // its own faces, with no round trip to this process in it; the same check runs for both pages.
    // A string rather than a function: this process's compiler wraps named functions in a helper the
    // page does not have.
    await page.addInitScript(`
      performance.setResourceTimingBufferSize(10000);
      const check = () => {
        const fonts = ${JSON.stringify(target.fonts)};
        const drawnByPage = ${JSON.stringify(target.drawnByPage ?? null)};
        if (document.body && document.body.innerText.includes(${JSON.stringify(target.text)}) &&
            fonts.every((font) => document.fonts.check(font))) {
          window.vellarinFirstScreenMs ??= performance.now();
          if (drawnByPage === null || document.querySelector(drawnByPage) === null) {
            window.vellarinRunningMs = performance.now();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    if (target.drawnByPage) await page.addInitScript(typingWatch());
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const typedMs = target.drawnByPage ? await timeTyping(page, target.drawnByPage) : undefined;
    const [firstScreenMs, runningMs] = await marksOnceSet(page, 'vellarinFirstScreenMs', 'vellarinRunningMs');
    const main = await page.evaluate(readTimeline);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const entries = [...main.entries];
    // Dedicated workers keep timelines of their own; the database worker fetches its wasm there.
    for (const worker of page.workers()) {
      const timeline = await worker.evaluate(readTimeline);
      const shift = timeline.origin - main.origin;
      for (const entry of timeline.entries)
        entries.push({ ...entry, startMs: entry.startMs + shift, endMs: entry.endMs + shift });
    }
    const loaded = entries.filter((entry) => entry.endMs <= firstScreenMs);
    const screenAt = main.origin + firstScreenMs;
    const canvasKit = [
      ...entries.filter((entry) => entry.startMs <= firstScreenMs).map((entry) => entry.url),
      ...requested.filter((request) => request.at <= screenAt).map((request) => request.url),
    ].filter((url, index, all) => /canvaskit/i.test(url) && all.indexOf(url) === index);
    return { firstScreenMs, runningMs, typedMs, bytes: countBytes(loaded), canvasKit, isolated, errors };
  } finally {
    await context.close();
  }
}

// The page's own record of the moment the field kept the character: the frame after the input
// event, once the app has had its say over the field's value. The page's drawn field counts as
// long as the app's own field holds the character once it has taken over (timeTyping checks).
function typingWatch(): string {
  return `
    document.addEventListener('input', (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || field.getAttribute('aria-label') !== ${JSON.stringify(IDENTITY_FIELD)}) return;
      requestAnimationFrame(() => {
        if (field.isConnected && field.value.includes(${JSON.stringify(TYPED)})) window.vellarinTypedMs ??= performance.now();
      });
    }, true);
  `;
}

// Types into the field as soon as there is one, the page's drawn one or the app's, again and again
// until one keystroke stays: a keystroke the page is too busy for waits in its queue, as a person's
// would. What was typed counts only if the app's own field holds it once it has taken over.
async function timeTyping(page: Page, drawnByPage: string): Promise<number> {
  const deadline = Date.now() + TIMEOUT_MS;
  let typedMs: number | undefined;
  while (typedMs === undefined && Date.now() < deadline) {
    const focused = await page.evaluate(`(() => {
      const field = document.querySelector('input[aria-label="${IDENTITY_FIELD}"]');
      if (!field) return false;
      if (document.activeElement !== field) field.focus();
      return document.activeElement === field;
    })()`);
    if (focused) await page.keyboard.type(TYPED);
    typedMs = await page.evaluate(() => (window as Marked).vellarinTypedMs);
  }
  if (typedMs === undefined) throw new Error('the sign-in field never kept a typed character');
  const carried = await page.waitForFunction(
    ({ label, drawn, typed }) => {
      const field = [...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)].find(
        (input) => input.closest(drawn) === null,
      );
      return field ? field.value.includes(typed) || 'lost' : undefined;
    },
    { label: IDENTITY_FIELD, drawn: drawnByPage, typed: TYPED },
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  if ((await carried.jsonValue()) !== true)
    throw new Error("the app's sign-in field lost what was typed before it");
  return typedMs;
}

// A returning user: one browser context kept for the whole run, signed in once, with an active list.
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 915 } });
  await signUpWithActiveList(context, url);
  return context;
}

// A new account, signed in, with an active list of a few petitions made through the screens.
async function signUpWithActiveList(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  await signUp(page, url, {
    user: `banco_${Date.now().toString(36)}`,
    password,
    list: ACTIVE_LIST,
    petitions: ACTIVE_PETITIONS,
  });
  // The app keeps one tab per browser; the next page opened must find it free.
  await page.close();
}

type ListTimes = { shownMs: number; appMs: number };

// From navigation start to the frame the pray screen shows the active list's card, name and count
// in their own faces: the page's drawing of it or the app's, and the app's own.
// The tab before has closed, so this one owns the app at once.
async function returningLoad(context: BrowserContext, url: string): Promise<ListTimes> {
  const page = await context.newPage();
  try {
    const label = `Lista activa: ${ACTIVE_LIST}`;
    const count = `${ACTIVE_PETITIONS.length} pet.`;
    await page.addInitScript(`
      const check = () => {
        const cards = [...document.querySelectorAll('[aria-label]')].filter((element) =>
          element.getAttribute('aria-label') === ${JSON.stringify(label)} && element.getClientRects().length > 0 &&
          element.innerText.includes(${JSON.stringify(ACTIVE_LIST)}) && element.innerText.includes(${JSON.stringify(count)}) &&
          [...element.querySelectorAll('*')].every((text) => text.children.length > 0 || !text.textContent ||
            !getComputedStyle(text).font || document.fonts.check(getComputedStyle(text).font)));
        if (cards.length > 0) window.vellarinListMs ??= performance.now();
        if (cards.some((card) => card.closest(${JSON.stringify(DRAWN_PRAY_SCREEN)}) === null))
          window.vellarinAppListMs = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const [shownMs, appMs] = await marksOnceSet(page, 'vellarinListMs', 'vellarinAppListMs');
    return { shownMs, appMs };
  } finally {
    await page.close();
  }
}

// Runs in the page or a worker, so it may use nothing from this module.
function readTimeline(): Timeline {
  const timed = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  return {
    origin: performance.timeOrigin,
    entries: timed.map((entry) => ({
      url: entry.name,
      page: entry.entryType === 'navigation',
      encoded: entry.encodedBodySize,
      decoded: entry.decodedBodySize,
      startMs: entry.startTime,
      endMs: entry.responseEnd,
    })),
  };
}

function kindOf(entry: Entry): Kind {
  if (entry.page) return 'document';
  const file = new URL(entry.url).pathname.toLowerCase();
  if (/\.m?js$/.test(file)) return 'js';
  if (file.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(file)) return 'font';
  return 'other';
}

function countBytes(entries: Entry[]): Bytes {
  const bytes = Object.fromEntries(
    kinds.map((kind) => [kind, { encoded: 0, decoded: 0, files: 0 }]),
  ) as Bytes;
  for (const entry of entries) {
    const sum = bytes[kindOf(entry)];
    sum.encoded += entry.encoded;
    sum.decoded += entry.decoded;
    sum.files += 1;
  }
  return bytes;
}

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

function report(appLoads: Load[], blankLoads: Load[], listTimes: ListTimes[]): void {
  const listMs = listTimes.map((times) => times.shownMs);
  const blankMs = median(blankLoads.map((run) => run.firstScreenMs));
  const ratio = (ms: number) => `${(ms / blankMs).toFixed(2)}x`;
  const typed = appLoads.map((run) => run.typedMs ?? Number.NaN);
  const typedMs = median(typed);
  const activeListMs = median(listMs);
  console.log(
    `Web start, usable: sign-in field takes a typed character at ${ratio(typedMs)} (target 1.5x), ` +
      `a returning user sees the active list at ${ratio(activeListMs)} (target 2x) a blank Expo page's ` +
      `first paint — typing ${typedMs.toFixed(0)} ms, list ${activeListMs.toFixed(0)} ms, blank ` +
      `${blankMs.toFixed(0)} ms, median of ${LOADS} loads each`,
  );
  console.log(`  typing: ${list(typed)} ms; active list: ${list(listMs)} ms`);
  // The page's drawing of the pray screen is only seen; the app's own card is the one that answers.
  const appListMs = listTimes.map((times) => times.appMs);
  console.log(
    `  the app's own pray screen with the active list: ${ratio(median(appListMs))} the blank page's ` +
      `first paint — ${list(appListMs)} ms`,
  );
  const appMs = median(appLoads.map((run) => run.firstScreenMs));
  console.log(
    `  drawn first screen: ${ratio(appMs)} the blank page's first paint (target 1x) — ${appMs.toFixed(0)} ms`,
  );
  // The page's own drawing is only seen; the app answers once its script has drawn the screen anew.
  const appRunningMs = median(appLoads.map((run) => run.runningMs));
  console.log(
    `  app running its own sign-in screen: ${ratio(appRunningMs)} the blank page's first paint — ` +
      `${appRunningMs.toFixed(0)} ms`,
  );
  for (const [name, loads] of [
    ['app', appLoads],
    ['blank', blankLoads],
  ] as const) {
    console.log(`  ${name} loads: ${loads.map((run) => run.firstScreenMs.toFixed(0)).join(', ')} ms`);
    if (name === 'app')
      console.log(`  app running: ${loads.map((run) => run.runningMs.toFixed(0)).join(', ')} ms`);
    console.log(`  ${name} before its first screen: ${describeBytes(loads)}`);
    if (loads.some((run) => !run.isolated)) console.log(`  ${name}: page was NOT cross-origin isolated`);
    const errors = [...new Set(loads.flatMap((run) => run.errors))];
    if (errors.length > 0) console.log(`  ${name}: uncaught errors in the page: ${errors.join(' | ')}`);
  }
  const canvasKit = [...new Set(appLoads.flatMap((run) => run.canvasKit))];
  if (canvasKit.length === 0) console.log('  CanvasKit before the first screen: none');
  else {
    console.log(`  !!! CanvasKit WAS LOADED BEFORE THE APP'S FIRST SCREEN: ${canvasKit.join(', ')} !!!`);
    process.exitCode = 1;
  }
}

const FIRST_VISIT_WINDOW_MS = 10_000;
const FIRST_VISIT_TARGET_BYTES = 1.5 * 1024 * 1024;
const FIRST_VISITS = 3;

// What a first visit costs a phone's network while its user signs in: every byte the server sends in
// the first 10 s after the address is opened, the service worker's downloads included. The window
// is the measure itself, so it is a fixed wait.
async function reportFirstVisitBytes(
  browser: Browser,
  targets: readonly Target[],
  bytesServed: (url: string) => number,
): Promise<void> {
  const sent = new Map<Target, number[]>(targets.map((target) => [target, []]));
  for (let i = 0; i < FIRST_VISITS; i++) {
    for (const target of i % 2 === 0 ? targets : [...targets].reverse()) {
      const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 915 } });
      try {
        const before = bytesServed(target.url);
        const page = await context.newPage();
        await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
        await page.waitForTimeout(FIRST_VISIT_WINDOW_MS);
        sent.get(target)?.push(bytesServed(target.url) - before);
      } finally {
        await context.close();
      }
    }
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const [app = 0, blank = 0] = targets.map((target) => median(sent.get(target) ?? []));
  console.log(
    `First visit, bytes served in its first ${FIRST_VISIT_WINDOW_MS / 1000} s: app ${mb(app)} ` +
      `(target <= ${mb(FIRST_VISIT_TARGET_BYTES)}), blank page ${mb(blank)}, median of ${FIRST_VISITS}`,
  );
}

const LIGHTHOUSE_TARGETS = { performance: 90, totalBlockingMs: 300, layoutShift: 0.02 };

async function reportLighthouse(appUrl: string, blankUrl: string): Promise<void> {
  const pages = [
    { name: 'blank page', url: blankUrl },
    { name: 'sign-in', url: appUrl },
    { name: 'pray screen', url: appUrl, keepsStorage: true },
  ];
  const figures = await auditPages(pages, (context) => signUpWithActiveList(context, appUrl));
  console.log(
    `Lighthouse, mobile preset, median of 3 (targets: performance >= ${LIGHTHOUSE_TARGETS.performance}, ` +
      `TBT <= ${LIGHTHOUSE_TARGETS.totalBlockingMs} ms, CLS <= ${LIGHTHOUSE_TARGETS.layoutShift}):`,
  );
  for (const { name } of pages) {
    const figure = figures.get(name);
    if (!figure) continue;
    console.log(
      `  ${name.padEnd(12)} performance ${String(figure.performance).padStart(3)}, ` +
        `TBT ${figure.totalBlockingMs.toFixed(0).padStart(5)} ms, CLS ${figure.layoutShift.toFixed(3)}`,
    );
  }
}

// Byte counts are the median load's per kind; a spread shows when loads differed in what they fetched.
function describeBytes(loads: Load[]): string {
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  return kinds
    .map((kind) => {
      const encoded = loads.map((run) => run.bytes[kind].encoded);
      const decoded = median(loads.map((run) => run.bytes[kind].decoded));
      const files = median(loads.map((run) => run.bytes[kind].files));
      const spread = Math.max(...encoded) - Math.min(...encoded);
      if (loads.every((run) => run.bytes[kind].files === 0)) return `${kind} none`;
      return (
        `${kind} ${kb(median(encoded))} (${kb(decoded)} decoded, ${files} file${files === 1 ? '' : 's'}` +
        `${spread > 0 ? `, varied by ${kb(spread)}` : ''})`
      );
    })
    .join('; ');
}
