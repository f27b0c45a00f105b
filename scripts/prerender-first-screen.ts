// Draws the exported app's sign-in screen in a browser and writes what it drew into dist/index.html,
// so that the page shows that screen as soon as the document and its fonts are in, while the bundle
// is still on its way. The app then draws the same screen over it and takes it from there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildServer } from '../server/app';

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
    const written = withFirstScreen(page, drawn);
    fs.writeFileSync(pageFile, written);
    return { looks: drawn.size, bytes: Buffer.byteLength(written) - Buffer.byteLength(page) };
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
    const started = Date.now();
    let markup = '';
    for (;;) {
      await tab.waitForTimeout(150);
      const now = await tab.evaluate(() => document.getElementById('root')?.innerHTML ?? '');
      if (now === markup) break;
      if (Date.now() - started > SETTLE_TIMEOUT_MS)
        throw new Error(`the sign-in screen (${look.key}) never stopped changing`);
      markup = now;
    }
    return await tab.evaluate(readDrawing);
  } finally {
    await context.close();
  }
}

// Runs in the page, so it may use nothing from this module.
function readDrawing(): Drawn {
  const root = document.getElementById('root');
  const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
  const fonts = document.querySelector<HTMLStyleElement>('style[data-app-fonts="first-screen"]');
  if (!root || !sheet || !fonts) throw new Error('the sign-in screen was drawn without its styles or fonts');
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
    fontRules: fonts.textContent ?? '',
    background,
  };
}

/** The page with the drawn looks, the first screen's faces and the script that picks a look. */
function withFirstScreen(page: string, drawn: ReadonlyMap<string, Drawn>): string {
  const fontRules = [...new Set([...drawn.values()].map((look) => look.fontRules))].join('\n');
  const fontFiles = [...new Set([...fontRules.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1]))];
  const head = [
    // Fetched with the document rather than after the bundle has run.
    ...fontFiles.map(
      (file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<style data-first-screen-fonts>${fontRules}</style>`,
  ].join('\n    ');
  const templates = [...drawn]
    .map(
      ([key, look]) =>
        `<template id="first-screen-${key}" data-background="${look.background}">` +
        `<style>${look.styles}</style>${look.markup}</template>`,
    )
    .join('\n    ');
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
// means the app opens on another page, so only the page colour is set. The storage names are the
// app's own (the credential names' note, the theme preference in its tagged form, the token's
// name); e2e/first-screen.spec.ts fails when they drift apart.
const chooseLook = `(function () {
  function stored(key) {
    try { return window.localStorage.getItem(key); } catch (error) { return undefined; }
  }
  function matches(query) { return !!window.matchMedia && window.matchMedia(query).matches; }
  var names = stored('vellarin-credential-names');
  var mode = stored('theme_mode');
  if (names === undefined) return;
  var dark = mode === 's:dark' || (mode !== 's:light' && matches('(prefers-color-scheme: dark)'));
  var look = document.getElementById('first-screen-' + (dark ? 'dark' : 'light') +
    (matches('(prefers-contrast: more)') ? '-more' : ''));
  if (!look) return;
  document.documentElement.style.backgroundColor = look.getAttribute('data-background');
  var kept = [];
  try { kept = JSON.parse(names || '[]'); } catch (error) { kept = []; }
  if (Array.isArray(kept) && kept.indexOf('auth_token') >= 0) return;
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
  // The bundle starts once the drawing is painted in its faces (or they take too long): run
  // earlier, its start would hold the paint back.
  var faces = [];
  document.fonts.forEach(function (face) { faces.push(face.load()); });
  window.vellarinFirstScreen = new Promise(function (painted) {
    setTimeout(painted, 1000);
    Promise.all(faces).then(function () {
      requestAnimationFrame(function () { setTimeout(painted, 0); });
    }, painted);
  });
})();`;
