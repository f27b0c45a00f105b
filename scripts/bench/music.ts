import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { exportWeb } from '../build-web';
import { DRAWN_SCREEN, prerenderFirstScreen } from '../prerender-first-screen';
import { median } from './measure';
import { runWebBench } from './web-bench';

const RUNS = 7;
const TIMEOUT_MS = 60_000;
const TRACK = 'Amanecer';
const FILE = 'amanecer.m4a';
const password = 'oracion-diaria-7';

type Marked = Window & {
  vellarinSound?: Promise<number>;
  vellarinTap?: number;
  vellarinFirstScreenMs?: number;
};

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

/**
 * Music in the browser build, against what the same work costs without the app around it:
 * - tap to sound: from the tap on a chip to the audio element's first "playing", for a track not
 *   yet downloaded (a fresh browser profile each time) and for one in the cache (after a reload),
 *   against a bare audio element of the same page playing the same file from the same server;
 * - start-up: the app running its own first screen against the same app built without the audio
 *   service, both pages with the first screen the build draws into them.
 */
export function benchMusic(): Promise<void> {
  return runWebBench('Music', async ({ root, copyApp, serve, launchBrowser }) => {
    const appWeb = await copyApp();
    const silentWeb = join(root, 'silent-web');
    await exportWeb(silentWeb, { env: { EXPO_PUBLIC_AUDIO_SERVICE: 'off' }, quiet: true });
    await prerenderFirstScreen(silentWeb);

    const appUrl = await serve('app', appWeb);
    const silentUrl = await serve('silent', silentWeb);
    const browser = await launchBrowser();

    await benchTapToSound(browser, appUrl);
    await benchStartUp(browser, appUrl, silentUrl);
  });
}

async function register(url: string, username: string): Promise<void> {
  const response = await fetch(`${url}/api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, email: `${username}@correo.test`, password }),
  });
  if (!response.ok) throw new Error(`registering ${username} failed: ${await response.text()}`);
}

async function signIn(page: Page, url: string, username: string): Promise<void> {
  await page.goto(url, { timeout: TIMEOUT_MS });
  await page
    .getByRole('textbox', { name: 'Usuario o email', exact: true })
    .fill(username, { timeout: TIMEOUT_MS });
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

const chip = (page: Page, state: string) =>
  page.getByRole('button', { name: `Instrumental ${TRACK}, ${state}`, exact: true });

// Both moments are taken in the page: the tap as the browser sees it, the sound as the element
// starts playing, so no round trip to this process falls inside the figure.
async function tapToSound(page: Page, state: string): Promise<number> {
  await chip(page, state).waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(() => {
    const marked = window as Marked;
    const element = document.querySelector('audio');
    if (!element) throw new Error('no audio element');
    marked.vellarinSound = new Promise((resolvePlaying) =>
      element.addEventListener('playing', () => resolvePlaying(performance.now()), { once: true }),
    );
    document.addEventListener('pointerdown', () => (marked.vellarinTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await chip(page, state).click();
  const ms = await page.evaluate(async () => {
    const marked = window as Marked;
    return (await marked.vellarinSound!) - marked.vellarinTap!;
  });
  await chip(page, 'sonando').waitFor({ timeout: TIMEOUT_MS });
  return ms;
}

function fetchDirectly(page: Page, fileUrl: string): Promise<number> {
  return page.evaluate(async (address) => {
    const start = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    await response.arrayBuffer();
    return performance.now() - start;
  }, fileUrl);
}

// The floor for sound: a bare audio element of the page's own playing the same file from the network.
function playDirectly(page: Page, fileUrl: string): Promise<number> {
  return page.evaluate(async (address) => {
    const element = new Audio();
    const start = performance.now();
    const playing = new Promise<number>((resolvePlaying) =>
      element.addEventListener('playing', () => resolvePlaying(performance.now()), { once: true }),
    );
    element.src = address;
    await element.play();
    const at = await playing;
    element.pause();
    return at - start;
  }, `${fileUrl}?floor=${Date.now()}`);
}

async function benchTapToSound(browser: Browser, url: string): Promise<void> {
  const fileUrl = `${url}/audio/${FILE}`;
  const fresh: number[] = [];
  const cached: number[] = [];
  const direct: number[] = [];
  const bare: number[] = [];
  // One run not counted: the browser's first pages also pay for starting its processes.
  for (let run = -1; run < RUNS; run++) {
    const username = `banco_${Date.now().toString(36)}${run + 1}`;
    await register(url, username);
    const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await signIn(page, url, username);
      const freshMs = await tapToSound(page, 'meditación');
      const directMs = await fetchDirectly(page, fileUrl);
      const bareMs = await playDirectly(page, fileUrl);
      await page.reload();
      const cachedMs = await tapToSound(page, 'descargado');
      if (run >= 0) {
        fresh.push(freshMs);
        direct.push(directMs);
        cached.push(cachedMs);
        bare.push(bareMs);
      }
    } finally {
      await context.close();
    }
  }
  const bareMs = median(bare);
  for (const [what, runs] of [
    ['not yet downloaded', fresh],
    ['downloaded', cached],
  ] as const)
    console.log(
      `Tap to sound, ${what}: ${(median(runs) / bareMs).toFixed(2)}x a bare audio element playing the file ` +
        `(target 1.5x) — app ${median(runs).toFixed(0)} ms, bare element ${bareMs.toFixed(0)} ms, median of ${RUNS}`,
    );
  console.log(
    `  not downloaded: ${list(fresh)} ms; downloaded: ${list(cached)} ms; bare element: ${list(bare)} ms`,
  );
  console.log(
    `  for scale, fetching the whole file directly: median ${median(direct).toFixed(0)} ms (${list(direct)} ms)`,
  );
}

async function firstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // The service starts with the app, so the moment is the app's own screen: the page's drawing
    // of it (marked inert) is there before any of the app has run.
    await page.addInitScript(`
      const check = () => {
        if (document.body && document.body.innerText.includes('Bienvenido de nuevo') &&
            document.querySelector(${JSON.stringify(DRAWN_SCREEN)}) === null)
          window.vellarinFirstScreenMs = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const marked = await page.waitForFunction(() => (window as Marked).vellarinFirstScreenMs, undefined, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    return Number(await marked.jsonValue());
  } finally {
    await context.close();
  }
}

async function benchStartUp(browser: Browser, withUrl: string, withoutUrl: string): Promise<void> {
  await firstScreen(browser, withUrl);
  await firstScreen(browser, withoutUrl);
  const withService: number[] = [];
  const without: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Who goes first swaps each round, so drift of the machine falls on both.
    if (run % 2 === 0) {
      withService.push(await firstScreen(browser, withUrl));
      without.push(await firstScreen(browser, withoutUrl));
    } else {
      without.push(await firstScreen(browser, withoutUrl));
      withService.push(await firstScreen(browser, withUrl));
    }
  }
  console.log(
    `Start-up with the audio service: ${(median(withService) / median(without)).toFixed(2)}x the app without it — ` +
      `with ${median(withService).toFixed(0)} ms, without ${median(without).toFixed(0)} ms to the app's own first screen, ` +
      `median of ${RUNS} cold loads each`,
  );
  console.log(`  with: ${list(withService)} ms; without: ${list(without)} ms`);
}

if (require.main === module) {
  benchMusic().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
