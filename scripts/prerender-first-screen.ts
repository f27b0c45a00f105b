// Draws the exported app's sign-in screen in a browser and writes what it drew into dist/index.html,
// so that the page shows that screen as soon as the document and its fonts are in, while the bundle
// is still on its way. The app then draws the same screen over it and takes it from there.
//
// It draws the pray screen as well, as the app first shows it to someone whose session is kept: the
// active-list card as kept at the last start, the music strip and the verse card still empty. The
// page fills in that person's name and card, so a returning user sees their list before the app runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { signUpWithActiveList } from './sign-up-with-active-list';

/** One look of the screen, with the media features that choose it. */
const looks = [
  { key: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { key: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { key: 'light-more', colorScheme: 'light', contrast: 'more' },
  { key: 'dark-more', colorScheme: 'dark', contrast: 'more' },
] as const;

// The greeting of the sign-in screen: once it is on screen in its own faces, the screen is drawn.
const GREETING = 'Bienvenido de nuevo';
const SETTLE_TIMEOUT_MS = 30_000;

/** What finds the page's drawing while it is on screen; the app's own screen replaces it. */
export const DRAWN_SCREEN = '#root > [data-drawn]';
/** The page's drawing of the pray screen, laid over the app's root until the app's own is drawn. */
export const DRAWN_PRAY_SCREEN = 'body > [data-drawn-over]';

// The names the pray screen is drawn with, each replaced by the kept one where the page fills it in.
const PRAY_USER = 'dibujo_inicio';
const PRAY_LIST = 'Lista del dibujo';
const PRAY_PETITIONS = '1 pet.';

type Drawn = { markup: string; styles: string; fontRules: string; background: string };

export type Prerendered = { looks: number; bytes: number };

/**
 * Writes the drawn screen into webDir/index.html; undefined, with the page left as it was, when
 * this machine has no chromium to draw it with.
 */
export async function prerenderFirstScreen(webDir: string): Promise<Prerendered | undefined> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.warn('No chromium here: the page will show its first screen only once the bundle has run');
    return undefined;
  }
  const pageFile = path.join(webDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  if (page.includes('id="first-screen-')) throw new Error(`${pageFile} already carries a drawn first screen`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'prerender-'));
  const server = buildServer({ dataDir, webDir, settings: { scryptCost: 16384 } });
  let browser: Browser | undefined;
  try {
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
    const drawn = new Map<string, Drawn>();
    for (const look of looks) drawn.set(look.key, await draw(browser, url, look));
    const prayDrawn = await drawPrayScreen(browser, url);
    const written = withFirstScreen(page, drawn, prayDrawn);
    fs.writeFileSync(pageFile, written);
    return {
      looks: drawn.size + prayDrawn.size,
      bytes: Buffer.byteLength(written) - Buffer.byteLength(page),
    };
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function draw(browser: Browser, url: string, look: (typeof looks)[number]): Promise<Drawn> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    colorScheme: look.colorScheme,
    contrast: look.contrast,
    // The worker would start copying the whole build for offline use; nothing of it is drawn.
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    await tab.goto(url);
    await tab.getByText(GREETING).waitFor({ timeout: SETTLE_TIMEOUT_MS });
    // Fields measure their labels once the faces are in; the drawing is taken when nothing moves.
    await tab.waitForFunction(
      () => document.fonts.status === 'loaded' && [...document.images].every((image) => image.complete),
      undefined,
      { timeout: SETTLE_TIMEOUT_MS },
    );
    await settle(tab, `the sign-in screen (${look.key})`);
    return await tab.evaluate(readDrawing);
  } finally {
    await context.close();
  }
}

// The drawing is taken once nothing in it has changed for a while (faces measured, fades over).
async function settle(tab: Page, what: string): Promise<void> {
  const started = Date.now();
  let markup = '';
  for (;;) {
    await tab.waitForTimeout(150);
    const now = await tab.evaluate(() => document.getElementById('root')?.innerHTML ?? '');
    if (now === markup) return;
    if (Date.now() - started > SETTLE_TIMEOUT_MS) throw new Error(`${what} never stopped changing`);
    markup = now;
  }
}

/**
 * The pray screen in every look, as the app first draws it for a kept session with a kept card:
 * an account of the prerender's own server, with an active list, opened again while the lists, the
 * catalogue and the tip are held back.
 */
async function drawPrayScreen(browser: Browser, url: string): Promise<Map<string, Drawn>> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    tab.setDefaultTimeout(SETTLE_TIMEOUT_MS);
    await signUpWithActiveList(tab, url, {
      user: PRAY_USER,
      password: 'dibujo-de-inicio',
      list: PRAY_LIST,
      petitions: ['Por la familia'],
    });
    await context.route(/\.wasm$|\/api\//, () => new Promise<void>(() => undefined));
    await tab.goto(url);
    await tab.getByLabel(`Lista activa: ${PRAY_LIST}`).waitFor();
    const drawn = new Map<string, Drawn>();
    for (const look of looks) {
      await tab.emulateMedia({ colorScheme: look.colorScheme, contrast: look.contrast });
      await tab.waitForFunction(
        () => document.fonts.status === 'loaded' && [...document.images].every((image) => image.complete),
      );
      await settle(tab, `the pray screen (${look.key})`);
      const drawing = await tab.evaluate(readDrawing);
      drawn.set(look.key, {
        ...drawing,
        markup: await tab.evaluate(markedForFilling, {
          user: PRAY_USER,
          list: PRAY_LIST,
          petitions: PRAY_PETITIONS,
        }),
      });
    }
    return drawn;
  } finally {
    await context.close();
  }
}

// Runs in the page, so it may use nothing from this module. The root's markup with the texts the
// page fills in from the kept card marked and emptied, so the prerender's own names never show.
function markedForFilling(names: { user: string; list: string; petitions: string }): string {
  const root = document.getElementById('root')?.cloneNode(true) as HTMLElement | undefined;
  const card = root?.querySelector(`[aria-label="Lista activa: ${names.list}"]`);
  if (!root || !card) throw new Error('the pray screen was drawn without its active-list card');
  card.setAttribute('aria-label', '');
  card.setAttribute('data-fill', 'card');
  // A loop rather than a helper: this process's compiler would wrap a named function in its own.
  for (const [within, text, fill] of [
    [card, names.list, 'list'],
    [card, names.petitions, 'petitions'],
    [root, names.user, 'user'],
  ] as const) {
    const found = [...within.querySelectorAll('*')].filter(
      (element) => element.children.length === 0 && element.textContent === text,
    );
    if (found.length !== 1) throw new Error(`the pray screen shows "${text}" ${found.length} times`);
    found[0]?.setAttribute('data-fill', fill);
    if (found[0]) found[0].textContent = '';
  }
  return root.innerHTML;
}

// Runs in the page, so it may use nothing from this module.
function readDrawing(): Drawn {
  const root = document.getElementById('root');
  const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
  // The first screen's faces, and once someone is signed in the others too.
  const fonts = [...document.querySelectorAll<HTMLStyleElement>('style[data-app-fonts]')];
  if (!root || !sheet || fonts.length === 0)
    throw new Error('the screen was drawn without its styles or fonts');
  // The page colour under the screen: the first coloured box from the top-left corner outwards.
  let box = document.elementFromPoint(1, 1);
  let background = 'rgba(0, 0, 0, 0)';
  while (box && box !== root && background === 'rgba(0, 0, 0, 0)') {
    background = getComputedStyle(box).backgroundColor;
    box = box.parentElement;
  }
  return {
    markup: root.innerHTML,
    // The rules were inserted one by one, so the element's text is empty: the sheet holds them.
    styles: [...sheet.cssRules].map((rule) => rule.cssText).join('\n'),
    fontRules: fonts.map((style) => style.textContent ?? '').join('\n'),
    background,
  };
}

/** The page with the drawn looks, the first screen's faces and the script that picks a look. */
function withFirstScreen(
  page: string,
  drawn: ReadonlyMap<string, Drawn>,
  prayDrawn: ReadonlyMap<string, Drawn>,
): string {
  const rulesOf = (looks: ReadonlyMap<string, Drawn>) =>
    new Set([...looks.values()].flatMap((look) => look.fontRules.split('\n')).filter((rule) => rule !== ''));
  const firstRules = rulesOf(drawn);
  const fontRules = [...firstRules].join('\n');
  // The faces only the pray screen draws with: given to the page only when it draws that screen,
  // so that a first visit never fetches them.
  const prayRules = [...rulesOf(prayDrawn)].filter((rule) => !firstRules.has(rule)).join('\n');
  const fontFiles = [...new Set([...fontRules.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1]))];
  const head = [
    // Fetched with the document rather than after the bundle has run.
    ...fontFiles.map(
      (file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<style data-first-screen-fonts>${fontRules}</style>`,
  ].join('\n    ');
  const templatesOf = (screen: string, looks: ReadonlyMap<string, Drawn>, extra = '') =>
    [...looks].map(
      ([key, look]) =>
        `<template id="${screen}-${key}" data-background="${look.background}">` +
        `<style>${look.styles}</style>${extra}${look.markup}</template>`,
    );
  const templates = [
    ...templatesOf('first-screen', drawn),
    ...templatesOf('pray-screen', prayDrawn, `<style data-pray-screen-fonts>${prayRules}</style>`),
  ].join('\n    ');
  const body = `${templates}\n    <script>${chooseLook}</script>`;
  if (!page.includes('</head>') || !page.includes('<div id="root"></div>'))
    throw new Error('the page has no head or no empty root to draw into');
  return page
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
}

// Runs in the page as it is parsed, before the bundle; kept to old syntax and no helpers, as it is
// copied in as written. It reads what the app itself reads to choose its first screen: the stored
// brightness, the system's, the contrast setting and whether a session is kept. A kept session
// opens on the pray screen: where the last start kept its active-list card (and the address is the
// pray screen's), that screen is drawn with the card filled in; otherwise only the page colour is
// set. The storage names are the app's own (the credential names' note, the theme preference in its
// tagged form, the token's name, the kept card); e2e/first-screen.spec.ts fails when they drift apart.
const chooseLook = `(function () {
  function stored(key) {
    try { return window.localStorage.getItem(key); } catch (error) { return undefined; }
  }
  function matches(query) { return !!window.matchMedia && window.matchMedia(query).matches; }
  var names = stored('vellarin-credential-names');
  var mode = stored('theme_mode');
  if (names === undefined) return;
  var dark = mode === 's:dark' || (mode !== 's:light' && matches('(prefers-color-scheme: dark)'));
  var lookName = (dark ? 'dark' : 'light') + (matches('(prefers-contrast: more)') ? '-more' : '');
  var look = document.getElementById('first-screen-' + lookName);
  if (!look) return;
  var background = look.getAttribute('data-background');
  document.documentElement.style.backgroundColor = background;
  var kept = [];
  try { kept = JSON.parse(names || '[]'); } catch (error) { kept = []; }
  if (Array.isArray(kept) && kept.indexOf('auth_token') >= 0) {
    drawPrayScreen();
    return;
  }
  var drawing = look.content.cloneNode(true);
  var styles = drawing.querySelector('style');
  styles.id = 'react-native-stylesheet';
  document.head.insertBefore(styles, document.head.firstChild);
  // Its fields take typing at once, and the app's own screen carries what was typed over when it
  // replaces this one; everything else in it is only seen until then.
  function leaveOnlyFieldsLive(element) {
    if (!element.querySelector('input')) {
      if (element.tagName !== 'INPUT') element.inert = true;
      return;
    }
    for (var i = 0; i < element.children.length; i++) leaveOnlyFieldsLive(element.children[i]);
  }
  for (var i = 0; i < drawing.children.length; i++) {
    drawing.children[i].setAttribute('data-drawn', '');
    leaveOnlyFieldsLive(drawing.children[i]);
  }
  // The label sits inside an empty field; it goes while the field holds text, as in the app.
  document.getElementById('root').addEventListener('input', function (event) {
    var field = event.target;
    if (!field.closest || !field.closest('[data-drawn]')) return;
    var label = field.getAttribute('aria-label');
    var texts = field.parentElement ? field.parentElement.querySelectorAll('div') : [];
    for (var j = 0; j < texts.length; j++)
      if (texts[j].children.length === 0 && texts[j].textContent === label)
        texts[j].style.visibility = field.value ? 'hidden' : '';
  });
  document.getElementById('root').appendChild(drawing);
  startWhenPainted();

  // Laid over the app's root rather than in it: the app first draws other passes there (the
  // session check, its pages' code on its way) and takes this down once its own pray screen is
  // drawn. The names come from storage, so they go in as text only.
  function drawPrayScreen() {
    if (window.location.pathname !== '/') return;
    var card = null;
    try { card = JSON.parse(stored('vellarin-pray-card') || 'null'); } catch (error) { card = null; }
    var pray = document.getElementById('pray-screen-' + lookName);
    if (!pray || !card || typeof card.userName !== 'string' || typeof card.listName !== 'string' ||
        typeof card.petitions !== 'number') return;
    var screen = pray.content.cloneNode(true);
    document.head.appendChild(screen.querySelector('style[data-pray-screen-fonts]'));
    function fill(name, text) {
      var element = screen.querySelector('[data-fill="' + name + '"]');
      if (element) element.textContent = text;
    }
    fill('user', card.userName);
    fill('list', card.listName);
    fill('petitions', card.petitions > 0 ? card.petitions + ' pet.' : '');
    var box = screen.querySelector('[data-fill="card"]');
    if (box) box.setAttribute('aria-label', 'Lista activa: ' + card.listName);
    var over = document.createElement('div');
    over.setAttribute('data-drawn-over', '');
    over.inert = true;
    over.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;' +
      'background-color:' + background;
    over.appendChild(screen);
    document.body.appendChild(over);
    startWhenPainted();
  }

  // The bundle starts once the drawing is painted in its faces (or they take too long): run
  // earlier, its start would hold the paint back.
  function startWhenPainted() {
    var faces = [];
    document.fonts.forEach(function (face) { faces.push(face.load()); });
    window.vellarinFirstScreen = new Promise(function (painted) {
      setTimeout(painted, 1000);
      Promise.all(faces).then(function () {
        requestAnimationFrame(function () { setTimeout(painted, 0); });
      }, painted);
    });
  }
})();`;
