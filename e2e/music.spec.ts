/*
 * Checks the background music from the user's side: what the chips are called, whether the audio
 * element's clock moves, which requests go out and which colours reach the screen. The tests sign
 * up a new account first, then tap a chip in the strip or start a prayer, both of which act on the
 * same audio element. Helpers find chips by accessible name and read that element's state. Request
 * counters and altered routes have to be set up before the step whose requests they watch or
 * change. The last group runs against a server of its own with the catalogue switched off.
 */
import { registerThroughUi } from './accounts';
import { expect, test, type Page } from './fixtures';
import { coloursOnScreen, tintOf, type Rgb } from './screen-colours';
import { prayWithNewList } from './screens';
import { serverWithSettings } from './server-with-settings';

// A chip's name is its two lines as shown, then the track's state when those lines do not say it.
const strip = (page: Page) => page.getByRole('group', { name: 'Música de fondo' });
/**
 * The space after the title keeps a longer word with the same beginning from matching. The title
 * goes into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const chip = (page: Page, title: string) =>
  strip(page).getByRole('button', { name: new RegExp(`^${title} `) });
/**
 * Matches the state directly after the title or after one middle part and a comma: for "en pausa",
 * both "Amanecer En pausa" and "Amanecer Meditación, en pausa" fit. Because of the closing anchor
 * nothing may follow the state except an ellipsis, so "sonando" also finds "Sonando…".
 */
const chipState = (page: Page, title: string, state: string) =>
  strip(page).getByRole('button', { name: new RegExp(`^${title} (?:[^,]+, )?${state}…?$`, 'i') });

// The app's one audio element, which outlives every screen.
const audio = (page: Page) => page.locator('audio');
const audioTime = (page: Page) => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime);
const audioPaused = (page: Page) => audio(page).evaluate((element: HTMLAudioElement) => element.paused);

/**
 * An element stops being paused as soon as play is asked for, even while it still waits for data,
 * so `paused` alone proves nothing. The clock must also advance: read at 2.0 seconds, it has to
 * get past 2.3.
 */
async function expectSounding(page: Page): Promise<void> {
  await expect.poll(() => audioPaused(page)).toBe(false);
  const before = await audioTime(page);
  await expect.poll(() => audioTime(page)).toBeGreaterThan(before + 0.3);
}

/** Requests the page makes for a track's file, counted from now on. */
function countRequests(page: Page, file: string): { readonly count: number } {
  // The caller holds this same object, so its `count` keeps rising after the function has
  // returned; read it only once the steps of interest are over.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // Only the path is compared, so host and query do not matter. Playback from a blob: address is
    // not counted, as its pathname is not `/audio/…`.
    if (new URL(request.url()).pathname === `/audio/${file}`) counter.count++;
  });
  return counter;
}

test.describe('the instrumental strip', () => {
  test('shows the four tracks; a tap downloads once and plays, a second pauses, a third resumes there', async ({
    page,
  }, testInfo) => {
    // Counting starts before the sign-up, so a download made ahead of the tap would also show in
    // the final total of one.
    const downloads = countRequests(page, 'amanecer.m4a');
    await registerThroughUi(page);
    const tracks: [string, string][] = [
      ['Amanecer', 'Meditación'],
      ['Noche serena', 'Descanso'],
      ['Gracia', 'Adoración'],
      ['Refugio', 'Contemplación'],
    ];
    for (const [title, category] of tracks) {
      // With the category passed as the state, the name must end there. "Amanecer Meditación,
      // descargado" would fail, so this also shows that the track carries no further state yet.
      await expect(chipState(page, title, category.toLowerCase())).toBeVisible();
      await expect(chip(page, title).getByText(category, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: testInfo.outputPath('strip-light.png') });

    await chip(page, 'Amanecer').click();
    await expect(chipState(page, 'Amanecer', 'sonando')).toBeVisible();
    await expect(chip(page, 'Amanecer').getByText('Sonando…')).toBeVisible();
    await expect(page.getByLabel('Ecualizador')).toBeVisible();
    await expectSounding(page);
    await page.screenshot({ path: testInfo.outputPath('strip-playing-light.png') });
    expect(
      await page.evaluate(() => {
        // The fields are copied into a plain object because those of a MediaMetadata are getters
        // on its prototype and would not come back from the page. With no metadata set, the result
        // is null and the comparison fails.
        const metadata = navigator.mediaSession.metadata;
        return metadata && { title: metadata.title, artist: metadata.artist, album: metadata.album };
      }),
    ).toEqual({ title: 'Amanecer', artist: 'Vellarin', album: 'Meditación' });

    await chip(page, 'Amanecer').click();
    await expect(chipState(page, 'Amanecer', 'en pausa')).toBeVisible();
    await expect(chip(page, 'Amanecer').getByText('Descargado')).toBeVisible();
    await expect.poll(() => audioPaused(page)).toBe(true);
    const pausedAt = await audioTime(page);
    // That something stays still cannot be polled for, so a fixed wait is needed between the two
    // readings. A paused clock does not move, which is why exact equality holds.
    await page.waitForTimeout(400);
    expect(await audioTime(page)).toBe(pausedAt);

    await chip(page, 'Amanecer').click();
    await expect(chipState(page, 'Amanecer', 'sonando')).toBeVisible();
    await expectSounding(page);
    const resumedAt = await audioTime(page);
    // The lower bound is there to catch a restart from the beginning; the upper one leaves room
    // for the playback that `expectSounding` itself waits for. Paused at 1.2, the track may now
    // stand anywhere from 1.2 up to 4.2.
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt);
    expect(resumedAt).toBeLessThan(pausedAt + 3);
    expect(downloads.count).toBe(1);
  });

  test('reached by keyboard: Tab to a chip, Enter plays it', async ({ page }, testInfo) => {
    await registerThroughUi(page);
    const gracia = chip(page, 'Gracia');
    await expect(gracia).toBeVisible();
    // Focus starts one chip before "Gracia", so a single Tab shows that chips are separate tab
    // stops in the order of the strip.
    await chip(page, 'Noche serena').focus();
    await page.keyboard.press('Tab');
    await expect(gracia).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('strip-keyboard-focus.png') });
    await page.keyboard.press('Enter');
    await expect(chipState(page, 'Gracia', 'sonando')).toBeVisible();
    await expectSounding(page);
  });

  test('after a reload a downloaded track plays from the cache, with no request for its file', async ({
    page,
  }) => {
    await registerThroughUi(page);
    await chip(page, 'Noche serena').click();
    await expect(chipState(page, 'Noche serena', 'sonando')).toBeVisible();
    await expectSounding(page);

    // Set up after the first playback, so that download is left out. The listener belongs to the
    // page object and survives the reload.
    const downloads = countRequests(page, 'noche-serena.m4a');
    await page.reload();
    await expect(chipState(page, 'Noche serena', 'descargado')).toBeVisible();
    await chip(page, 'Noche serena').click();
    await expect(chipState(page, 'Noche serena', 'sonando')).toBeVisible();
    await expectSounding(page);
    // A blob: address means the element plays data the page already holds, not the server's file.
    expect(await audio(page).evaluate((element: HTMLAudioElement) => element.currentSrc)).toMatch(/^blob:/);
    expect(downloads.count).toBe(0);
  });
});

test.describe('the prayer session', () => {
  test('"ORAR" plays the first track and "Terminar oración" pauses it', async ({ page }, testInfo) => {
    await registerThroughUi(page);
    await expect(chip(page, 'Amanecer')).toBeVisible();
    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page.getByText('MOMENTO DE ORACIÓN')).toBeVisible();
    await expectSounding(page);
    await expect(page.getByText('Preparando música…')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Reintentar música/ })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('session-music-light.png') });

    await page.getByRole('button', { name: 'Terminar oración' }).click();
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
    // Polled, since the heading may appear before the audio has stopped. The chip then tells the
    // same story, as strip and session share the element.
    await expect.poll(() => audioPaused(page)).toBe(true);
    await expect(chipState(page, 'Amanecer', 'en pausa')).toBeVisible();
  });

  test('Escape ends the prayer as "Terminar oración" does', async ({ page }) => {
    await registerThroughUi(page);
    await expect(chip(page, 'Amanecer')).toBeVisible();
    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page.getByText('MOMENTO DE ORACIÓN')).toBeVisible();
    await expectSounding(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
    await expect(page.getByText('MOMENTO DE ORACIÓN')).toHaveCount(0);
    await expect.poll(() => audioPaused(page)).toBe(true);
  });

  test('a track whose file the server lacks ends in "Reintentar música", which then plays it', async ({
    page,
  }, testInfo) => {
    // The server's own answer for a file it does not have.
    await page.route('**/audio/amanecer.m4a', (route) =>
      route.continue({ url: route.request().url().replace('amanecer.m4a', 'no-esta.m4a') }),
    );
    await registerThroughUi(page);
    await expect(chip(page, 'Amanecer')).toBeVisible();
    await page.getByRole('button', { name: 'Orar ahora' }).click();
    const retry = page.getByRole('button', { name: 'Reintentar música: Amanecer no se pudo reproducir' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Preparando música…')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('session-retry-light.png') });

    // Must come before the tap, or the retry would be sent to the missing file again.
    await page.unroute('**/audio/amanecer.m4a');
    await retry.click();
    await expectSounding(page);
    await expect(retry).toHaveCount(0);
  });

  test("the session's glow, its petitions card and the current chip are in the track's colour", async ({
    page,
  }, testInfo) => {
    const copper: Rgb = [0xb8, 0x73, 0x33]; // Amanecer's colour in the catalogue
    await registerThroughUi(page);
    // `sessionColours` later finds the petitions card through the list name given here.
    await prayWithNewList(page, 'Familia', 'Salud de mamá');
    // The lists' bars have gone, so none lies over what is sampled.
    await expect(page.locator('[role="status"][aria-live]')).toHaveText('');
    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    // Played and then paused, so the track stays the current one while its chip is sampled at
    // rest.
    await chip(page, 'Amanecer').click();
    await expect(chipState(page, 'Amanecer', 'sonando')).toBeVisible();
    await chip(page, 'Amanecer').click();
    await expect(chipState(page, 'Amanecer', 'en pausa')).toBeVisible();

    // Just below the current chip, where its shadow falls, against the page beside the strip.
    const box = await chip(page, 'Amanecer').boundingBox();
    if (!box) throw new Error('no chip');
    const underChip = async () => {
      const seen = await coloursOnScreen(page, {
        shadow: [box.x + box.width / 2, box.y + box.height + 6],
        beside: [4, box.y + box.height / 2],
      });
      return tintOf(seen.shadow, seen.beside, copper);
    };
    // Polled to give the shadow time to appear; the colour is then judged on a fresh sample.
    await expect.poll(async () => (await underChip()).opacity).toBeGreaterThan(0.03);
    expect((await underChip()).offLine).toBeLessThan(0.4);

    // The glow's centre sits 60 in from the right and 40 down; its rim 160 from there.
    const width = page.viewportSize()?.width ?? 0;
    // Goes straight down from the glow's centre. In a window 400 wide, `glowAt(80)` is [340, 120],
    // half of the 160 to the rim, and `glowAt(170)` lies 10 beyond it.
    const glowAt = (fromCentre: number): [number, number] => [width - 60, 40 + fromCentre];
    const sessionColours = async () => {
      // Only the visible match counts, since the same name may also stand in a hidden part of the
      // page. Its parent element is taken as the card.
      const name = page.getByText('Familia', { exact: true }).locator('visible=true');
      const card = await name.locator('..').boundingBox();
      if (!card) throw new Error('no petitions card');
      const middle = card.y + card.height / 2;
      // The background point at height 300 is 260 below the glow's centre, so it lies outside the
      // rim at any window width. Half a pixel in from the card's left edge falls on its border, 8
      // pixels in on its fill.
      return coloursOnScreen(page, {
        centre: glowAt(0),
        halfway: glowAt(80),
        beyondRim: glowAt(170),
        background: [4, 300],
        border: [card.x + 0.5, middle],
        fill: [card.x + 8, middle],
      });
    };

    // Dark has to come first: the page is already in that theme, and the switch to light happens
    // at the end of the first pass.
    for (const [theme, opacity] of [
      ['dark', 0.25],
      ['light', 0.15],
    ] as const) {
      await page.getByRole('button', { name: 'Orar ahora' }).click();
      await expect(page.getByText('MOMENTO DE ORACIÓN')).toBeVisible();
      await expect(page.getByText('Preparando música…')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`session-accent-${theme}.png`) });
      // One decimal in `toBeCloseTo` allows a difference below 0.05, so dark accepts roughly 0.20
      // to 0.30 and light 0.10 to 0.20.
      await expect
        .poll(async () => {
          const seen = await sessionColours();
          return tintOf(seen.centre, seen.background, copper).opacity;
        })
        .toBeCloseTo(opacity, 1);
      const seen = await sessionColours();
      expect(tintOf(seen.centre, seen.background, copper).offLine).toBeLessThan(0.15);
      // The glow fades evenly towards its rim, so halfway out half the strength is expected: 0.125
      // in dark, 0.075 in light.
      expect(tintOf(seen.halfway, seen.background, copper).opacity).toBeCloseTo(opacity / 2, 1);
      expect(tintOf(seen.beyondRim, seen.background, copper).opacity).toBeLessThan(0.01);
      // Measured against the card's own fill, so a tint spread over the whole card would not pass
      // for a coloured border.
      const border = tintOf(seen.border, seen.fill, copper);
      expect(border.opacity).toBeGreaterThan(0.1);
      expect(border.offLine).toBeLessThan(0.3);

      await page.getByRole('button', { name: 'Terminar oración' }).click();
      await expect(page.getByRole('heading', { name: 'Es tiempo de orar' })).toBeVisible();
      if (theme === 'dark') await page.getByRole('button', { name: 'Modo claro' }).click();
    }
  });

  test('after a tap on a track not out yet, "ORAR" plays the first track that can play', async ({ page }) => {
    // The catalogue gains a track with no file, as the backend lists one before it is out.
    await page.route('**/api/instrumentals.php', async (route) => {
      // The real answer is fetched and extended, so the other tracks stay as the server lists
      // them. The new entry goes last, leaving "Amanecer" first.
      const response = await route.fetch();
      const body = (await response.json()) as { instrumentals: object[] };
      body.instrumentals.push({ id: 99, title: 'Pronto', category: 'Nuevo' });
      await route.fulfill({ response, json: body });
    });
    await registerThroughUi(page);
    await chip(page, 'Pronto').click();
    await expect(chipState(page, 'Pronto', 'próximamente')).toBeVisible();

    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expect(page.getByText('MOMENTO DE ORACIÓN')).toBeVisible();
    await expectSounding(page);
    // The audio element does not know a track's title, so the media session tells which one the
    // prayer chose.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Amanecer');
    await expect(page.getByRole('button', { name: /Reintentar música/ })).toHaveCount(0);
  });

  test('in the dark theme', async ({ page }, testInfo) => {
    await registerThroughUi(page);
    await page.getByRole('button', { name: 'Modo oscuro' }).click();
    await chip(page, 'Refugio').click();
    await expect(chipState(page, 'Refugio', 'sonando')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('strip-playing-dark.png') });
    await page.getByRole('button', { name: 'Orar ahora' }).click();
    await expectSounding(page);
    await page.screenshot({ path: testInfo.outputPath('session-music-dark.png') });
  });
});

test.describe('with the catalogue switched off', () => {
  const server = serverWithSettings('silent', { instrumentals: false });

  test('the strip offers the shipped "Instrumento" and plays its file', async ({ page }) => {
    await registerThroughUi(page, undefined, server.url);
    await expect(chipState(page, 'Instrumento', 'personal')).toBeVisible();
    await expect(strip(page).getByRole('button')).toHaveCount(1);
    await expect(chip(page, 'Instrumento').getByText('Personal', { exact: true })).toBeVisible();

    await chip(page, 'Instrumento').click();
    await expect(chipState(page, 'Instrumento', 'sonando')).toBeVisible();
    await expectSounding(page);
    // The shipped file plays from its hashed asset address, unlike a downloaded catalogue track,
    // whose source is a blob:.
    expect(await audio(page).evaluate((element: HTMLAudioElement) => element.currentSrc)).toMatch(
      /\/assets\/audio\/Instrumento\.[0-9a-f]+\.m4a$/,
    );

    await chip(page, 'Instrumento').click();
    await expect(chipState(page, 'Instrumento', 'en pausa')).toBeVisible();
    // A paused catalogue track shows "Descargado" on this line; this one keeps its category, and
    // "en pausa" follows only in the accessible name.
    await expect(chip(page, 'Instrumento').getByText('Personal', { exact: true })).toBeVisible();
  });
});
