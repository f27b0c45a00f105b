import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { offscreenCanvas } from '../../../core/platform/canvas/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { files as nodeFiles } from '../../../core/platform/files/index.node';
import type { FileShare, ShareSheet } from '../../../core/platform/share/types';
import { verseCardFiles } from './verse-card-files';
import { VerseImageGenerator, type VerseImageGeneratorDeps } from './verse-image-generator';

type Rgb = readonly [number, number, number];

const GOLD: Rgb = [0xd4, 0xa5, 0x74];
const PRIMARY: Rgb = [0x7b, 0x9e, 0x89];
const TOP_LEFT: Rgb = [0x0a, 0x1f, 0x33];
const BOTTOM_RIGHT: Rgb = [0x04, 0x14, 0x23];
const NOW = 1_700_000_000_123;

const WRAPPED = 'Venid á mí todos los que estáis trabajados y cargados, que yo os haré descansar.';
const SHORT = 'Orad sin cesar.';

function fresh(deps: VerseImageGeneratorDeps = {}) {
  const root = mkdtempSync(join(tmpdir(), 'verse-image-'));
  const opened: FileShare[] = [];
  const shareSheet: ShareSheet = {
    shareFile: async (share) => void opened.push(share),
    shareText: async () => 'shared',
  };
  const generator = new VerseImageGenerator({
    directories: directoriesUnder(root),
    shareSheet,
    cardFiles: async () => verseCardFiles,
    now: () => NOW,
    ...deps,
  });
  return { generator, root, opened };
}

type Picture = {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
  /** Whether the pixel is the verse's white text: quicker than `at` for whole-card scans. */
  isVerseInk(x: number, y: number): boolean;
};

// The PNG as written, decoded again by the same engine: what a recipient of the file would see.
async function decode(path: string): Promise<Picture> {
  const { Skia, ColorType, AlphaType } = await offscreenCanvas.load();
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(readFileSync(path))));
  if (!image) throw new Error(`not an image: ${path}`);
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  image.dispose();
  if (!(pixels instanceof Uint8Array)) throw new Error('no pixels read back');
  return {
    width,
    height,
    at(x, y) {
      const i = (y * width + x) * 4;
      return [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
    },
    isVerseInk(x, y) {
      const i = (y * width + x) * 4;
      const r = pixels[i] ?? 0;
      const g = pixels[i + 1] ?? 0;
      const b = pixels[i + 2] ?? 0;
      const low = Math.min(r, g, b);
      return low > 140 && Math.max(r, g, b) - low < 40;
    },
  };
}

const pictures = new Map<string, Promise<Picture>>();
/** The card of one verse text, drawn once for every test that looks at it. */
function cardOf(text: string, reference = 'Mateo 11:28'): Promise<Picture> {
  const key = `${reference}\n${text}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = fresh()
      .generator.generate(reference, text)
      .then((path) => decode(path));
    pictures.set(key, picture);
  }
  return picture;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

function expectColour(actual: Rgb, expected: Rgb, tolerance = 2) {
  const off = actual.map((value, i) => Math.abs(value - expected[i]!));
  if (Math.max(...off) > tolerance) {
    throw new Error(`colour ${actual.join(',')} is not ${expected.map(Math.round).join(',')} ±${tolerance}`);
  }
}

// The verse is the only white text between the quotation mark and the app's name (near-white,
// low saturation); the quotation mark, the rule and the reference are gold, the name is dimmed.
const VERSE_AREA = { top: 480, bottom: 1200 };

type Band = { top: number; bottom: number; left: number; right: number };

/** The verse's lines as runs of rows holding verse ink, with the columns that ink spans. */
function verseLines(picture: Picture): Band[] {
  const bands: Band[] = [];
  let current: Band | null = null;
  for (let y = VERSE_AREA.top; y < VERSE_AREA.bottom; y++) {
    let left = -1;
    let right = -1;
    for (let x = 0; x < picture.width; x++) {
      if (!picture.isVerseInk(x, y)) continue;
      if (left < 0) left = x;
      right = x;
    }
    if (left < 0) {
      current = null;
      continue;
    }
    if (!current) {
      current = { top: y, bottom: y, left, right };
      bands.push(current);
    } else {
      current.bottom = y;
      current.left = Math.min(current.left, left);
      current.right = Math.max(current.right, right);
    }
  }
  return bands;
}

/** A text of exactly `length` characters made of one short word, so that every line looks alike. */
const wordsOfLength = (length: number) => 'luz '.repeat(length).slice(0, length - 1) + '.';

describe('VerseImageGenerator.generate', () => {
  it('writes a 1080 × 1350 PNG named by the time in milliseconds into the temporary directory', async () => {
    const { generator, root } = fresh();
    const path = await generator.generate('Mateo 11:28', WRAPPED);
    expect(path).toBe(join(root, 'tmp', `verse_share_${NOW}.png`));
    const picture = await decode(path);
    expect([picture.width, picture.height]).toEqual([1080, 1350]);
  });

  it('lets a second card in the same millisecond replace the first', async () => {
    const { generator } = fresh();
    const first = await generator.generate('Mateo 11:28', WRAPPED);
    const second = await generator.generate('1 Tesalonicenses 5:17', SHORT);
    expect(second).toBe(first);
    const alone = await fresh({ now: () => NOW + 1 }).generator.generate('1 Tesalonicenses 5:17', SHORT);
    expect(readFileSync(second).equals(readFileSync(alone))).toBe(true);
  });

  // Pixel centres projected on the diagonal give each corner's place along the gradient.
  const along = (x: number, y: number) => (x * 1080 + y * 1350) / (1080 * 1080 + 1350 * 1350);
  test.each([
    ['top-left corner', 0, 0, TOP_LEFT],
    ['bottom-right corner', 1079, 1349, BOTTOM_RIGHT],
    ['top-right corner', 1079, 0, mix(TOP_LEFT, BOTTOM_RIGHT, along(1079.5, 0.5))],
    ['bottom-left corner', 0, 1349, mix(TOP_LEFT, BOTTOM_RIGHT, along(0.5, 1349.5))],
    [
      'glow centre, 18 % of the primary colour over the gradient',
      540,
      405,
      mix(mix(TOP_LEFT, BOTTOM_RIGHT, along(540.5, 405.5)), PRIMARY, 0.18),
    ],
  ] as const)('paints the background: %s', async (_place, x, y, expected) => {
    expectColour((await cardOf(SHORT)).at(x, y), expected);
  });

  it('draws the gold rule at half opacity along y 972 from x 432 to 648, with nothing beyond', async () => {
    const picture = await cardOf(SHORT);
    // The background just above the rule, which the half-transparent gold is laid over.
    const under = (x: number) => picture.at(x, 960);
    for (let x = 432; x < 648; x++) expectColour(picture.at(x, 972), mix(under(x), GOLD, 0.5), 3);
    // The rounded ends reach 1.25 past each end point; square ones would stop at it.
    for (const x of [431, 648]) expect(picture.at(x, 972)[0] - under(x)[0]).toBeGreaterThan(30);
    for (const [x, y] of [
      [428, 972],
      [652, 972],
      [540, 968],
      [540, 976],
    ] as const) {
      expectColour(picture.at(x, y), under(x), 3);
    }
  });

  // Ink of one colour within a region: where it starts and ends, and its brightest pixel.
  function inkOf(picture: Picture, region: { top: number; bottom: number }, isInk: (rgb: Rgb) => boolean) {
    const found = {
      left: Infinity,
      right: -Infinity,
      top: Infinity,
      bottom: -Infinity,
      brightest: [0, 0, 0] as Rgb,
    };
    for (let y = region.top; y < region.bottom; y++) {
      for (let x = 0; x < picture.width; x++) {
        const rgb = picture.at(x, y);
        if (!isInk(rgb)) continue;
        found.left = Math.min(found.left, x);
        found.right = Math.max(found.right, x);
        found.top = Math.min(found.top, y);
        found.bottom = Math.max(found.bottom, y);
        if (rgb[0] > found.brightest[0]) found.brightest = rgb;
      }
    }
    return found;
  }
  // Gold is far redder than blue; the dimmed white is grey, brighter than the background.
  const isGold = ([r, , b]: Rgb) => r - b > 25;
  const isDimmedWhite = ([r, g, b]: Rgb) => r > 60 && Math.max(r, g, b) - Math.min(r, g, b) < 30;

  it('sets the opening quotation mark in gold at 55 % with its box at (129.6, 351)', async () => {
    const picture = await cardOf(SHORT);
    const quote = inkOf(picture, { top: 240, bottom: 500 }, isGold);
    // The glyph's ink sits inside its box: a side bearing right of the box's left edge, and the
    // face's ascent less the mark's height (some 39 pixels at this size) below its top.
    expect(quote.left).toBeGreaterThanOrEqual(130);
    expect(quote.left).toBeLessThan(140);
    expect(quote.top - 351).toBeGreaterThanOrEqual(35);
    expect(quote.top - 351).toBeLessThanOrEqual(43);
    // At size 110 the mark's two commas span some 40 pixels; at the verse's sizes, half that.
    expect(quote.right - quote.left).toBeGreaterThan(35);
    expectColour(quote.brightest, mix(picture.at(quote.left - 5, quote.top), GOLD, 0.55), 6);
  });

  test.each([
    ['the reference in gold under the rule', { top: 985, bottom: 1100 }, isGold, 999, GOLD],
    ["the app's name in dimmed white", { top: 1200, bottom: 1300 }, isDimmedWhite, 1215, null],
  ] as const)('centres %s', async (_case, region, isInk, top, colour) => {
    const picture = await cardOf(SHORT, '1 Tesalonicenses 5:17');
    const ink = inkOf(picture, region, isInk);
    expect(ink.top).toBeGreaterThan(top);
    expect(ink.top).toBeLessThan(top + 20);
    expect(Math.abs((ink.left + ink.right + 1) / 2 - 540)).toBeLessThanOrEqual(3);
    const background = picture.at(ink.left - 5, ink.top);
    expectColour(ink.brightest, colour ?? mix(background, [255, 255, 255], 0.45), 6);
  });

  it('starts a wrapped verse at x 151.2 and centres a one-line verse on its own width', async () => {
    const wrapped = verseLines(await cardOf(WRAPPED));
    expect(wrapped.length).toBe(3);
    const wrappedLeft = Math.min(...wrapped.map((line) => line.left));
    // The first glyph's own side bearing puts its ink a few pixels right of the line's start.
    expect(wrappedLeft).toBeGreaterThanOrEqual(151);
    expect(wrappedLeft).toBeLessThanOrEqual(158);
    expect(Math.max(...wrapped.map((line) => line.right))).toBeLessThanOrEqual(929);

    const [short, ...more] = verseLines(await cardOf(SHORT, '1 Tesalonicenses 5:17'));
    expect(more).toEqual([]);
    expect(short!.left).toBeGreaterThan(300);
    expect(Math.abs((short!.left + short!.right + 1) / 2 - 540)).toBeLessThanOrEqual(3);
  });

  // Successive lines sit one line height (1.45 × the font size) apart.
  test.each([
    [120, 52],
    [121, 46],
    [180, 46],
    [181, 42],
  ])('draws a verse of %i characters at size %i', async (length, size) => {
    const text = wordsOfLength(length);
    expect(text).toHaveLength(length);
    const lines = verseLines(await cardOf(text));
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(Math.abs(lines[1]!.top - lines[0]!.top - size * 1.45)).toBeLessThanOrEqual(1.5);
  });

  it('cuts a verse that needs more than 8 lines after the 8th, ending it in "…"', async () => {
    const picture = await cardOf(wordsOfLength(700));
    const lines = verseLines(picture);
    expect(lines).toHaveLength(8);
    // The ellipsis is three dots on the baseline: the last few inked columns of the 8th line have
    // ink only in the bottom of the line, where a letter would reach far higher.
    const last = lines[7]!;
    let inkTop = Number.POSITIVE_INFINITY;
    for (let x = last.right - 8; x <= last.right; x++) {
      for (let y = last.top; y <= last.bottom; y++) {
        if (picture.isVerseInk(x, y)) inkTop = Math.min(inkTop, y);
      }
    }
    expect(inkTop).toBeGreaterThan(last.top + 0.75 * (last.bottom - last.top));
  });

  // A pixel of the logo's green square, clear of its rounded corner and of the white cross.
  const LOGO_GREEN_AT = [510, 150] as const;
  test.each([
    ['the shipped logo', verseCardFiles.logo, true],
    ['a missing file', '/nonexistent/logo.png', false],
    ['a file that is not an image', verseCardFiles.fonts[0]!.source, false],
  ])('draws the card with %s', async (_case, logo, drawn) => {
    const { generator } = fresh({ cardFiles: async () => ({ ...verseCardFiles, logo }) });
    const picture = await decode(await generator.generate('Mateo 11:28', SHORT));
    const isGreen = ([r, g, b]: Rgb) => g > 100 && g > r && g > b;
    expect(isGreen(picture.at(...LOGO_GREEN_AT))).toBe(drawn);
    // Nothing of it outside the 96 × 96 square from (492, 135).
    for (const [x, y] of [
      [487, 183],
      [592, 183],
      [540, 130],
      [540, 235],
    ] as const) {
      expect(isGreen(picture.at(x, y))).toBe(false);
    }
    // The rest of the card is there either way.
    expect(verseLines(picture)).toHaveLength(1);
  });

  it('as the single process-wide instance draws with the shipped logo and fonts', async () => {
    expect(VerseImageGenerator.instance).toBe(VerseImageGenerator.instance);
    const picture = await decode(await VerseImageGenerator.instance.generate('Mateo 11:28', SHORT));
    const [r, g] = picture.at(...LOGO_GREEN_AT);
    expect(g).toBeGreaterThan(r);
    expect(verseLines(picture)).toHaveLength(1);
  });
});

describe('VerseImageGenerator.share', () => {
  it('opens the share sheet with the written file, the reference as subject and the text version', async () => {
    const { generator, root, opened } = fresh();
    await generator.share('Mateo 11:28', WRAPPED);
    expect(opened).toEqual([
      {
        path: join(root, 'tmp', `verse_share_${NOW}.png`),
        mimeType: 'image/png',
        subject: 'Mateo 11:28',
        text: `${WRAPPED}\n\n\u2014 Mateo 11:28`,
      },
    ]);
    expect((await decode(opened[0]!.path)).width).toBe(1080);
  });

  const failing = () => Promise.reject(new Error('broken'));
  test.each<[string, VerseImageGeneratorDeps]>([
    ['the share sheet', { shareSheet: { shareFile: failing, shareText: failing } }],
    [
      'the temporary directory',
      { directories: { documents: failing, temporary: failing, databases: failing } },
    ],
    ['writing the file', { files: { ...nodeFiles, writeBytes: failing } }],
    [
      'reading a font',
      {
        cardFiles: async () => ({
          ...verseCardFiles,
          fonts: [{ family: 'Lato', source: '/nonexistent/Lato.ttf' }],
        }),
      },
    ],
    ['the drawing library', { canvas: { load: failing, readBundled: failing } }],
  ])('fails when %s fails', async (_case, deps) => {
    const { generator, opened } = fresh(deps);
    const sheet = deps.shareSheet;
    await expect(generator.share('Mateo 11:28', SHORT)).rejects.toThrow();
    if (!sheet) expect(opened).toEqual([]);
  });
});
