import type {
  SkCanvas,
  SkColor,
  SkImage,
  SkParagraph,
  SkParagraphStyle,
  SkTextStyle,
  SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { offscreenCanvas } from '../../../core/platform/canvas';
import type { BundledFile, OffscreenCanvas, SkiaKit } from '../../../core/platform/canvas/types';
import { directories as platformDirectories } from '../../../core/platform/directories';
import type { AppDirectories } from '../../../core/platform/directories/types';
import { files as platformFiles } from '../../../core/platform/files';
import type { FileStore } from '../../../core/platform/files/types';
import { shareSheet as platformShareSheet } from '../../../core/platform/share';
import type { ShareSheet } from '../../../core/platform/share/types';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { verseCardFiles, type VerseCardFiles } from './verse-card-files';

export type VerseImageGeneratorDeps = {
  canvas?: OffscreenCanvas;
  directories?: AppDirectories;
  files?: FileStore;
  shareSheet?: ShareSheet;
  /** Where the logo and fonts are; asked for on each card. */
  cardFiles?: () => Promise<VerseCardFiles>;
  now?: () => number;
};

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;

// Every position is a fraction of the card, so the layout reads the same at any size.
const W = CARD_WIDTH;
const H = CARD_HEIGHT;
const VERSE_MAX_WIDTH = 0.72 * W;
const VERSE_MAX_LINES = 8;
// Text laid out on one line, however long: wider than any line the card could hold.
const UNBOUNDED = 1e6;

// Everything the library makes lives in its own memory (the wasm heap on the web), which no
// garbage collector reclaims in time: each card releases what it made once its file is written.
type Releasable = { dispose(): void };
export type Keep = <T extends Releasable>(object: T) => T;

// The families the card's faces are registered under (the theme's names for them; its module is
// not imported here because it pulls in the widget toolkit, which Node runs cannot load).
const DISPLAY_FAMILY = 'PlayfairDisplay';
const BODY_FAMILY = 'Lato';

const BACKGROUND_TOP_LEFT = '#0A1F33';
const BACKGROUND_BOTTOM_RIGHT = '#041423';

/** The verse's font size: smaller for longer texts, so that most verses fit in the eight lines. */
export function verseFontSize(text: string): number {
  if (text.length > 180) return 42;
  if (text.length > 120) return 46;
  return 52;
}

/** What the share sheet carries besides the picture: the verse, an empty line, then its reference. */
export function shareText(reference: string, text: string): string {
  return `${text}\n\n— ${reference}`;
}

const shippedCardFiles = async (): Promise<VerseCardFiles> => verseCardFiles;

// Draws the verse picture for sharing: a dark 4:5 card with the logo, the verse, a gold rule,
// the reference and the app's name, written as a PNG file into the temporary directory.
export class VerseImageGenerator {
  static #instance: VerseImageGenerator | undefined;

  static get instance(): VerseImageGenerator {
    return (VerseImageGenerator.#instance ??= new VerseImageGenerator());
  }

  readonly #canvas: OffscreenCanvas;
  readonly #directories: AppDirectories;
  readonly #files: FileStore;
  readonly #shareSheet: ShareSheet;
  readonly #cardFiles: () => Promise<VerseCardFiles>;
  readonly #now: () => number;

  constructor({
    canvas = offscreenCanvas,
    directories = platformDirectories,
    files = platformFiles,
    shareSheet = platformShareSheet,
    cardFiles = shippedCardFiles,
    now = Date.now,
  }: VerseImageGeneratorDeps = {}) {
    this.#canvas = canvas;
    this.#directories = directories;
    this.#files = files;
    this.#shareSheet = shareSheet;
    this.#cardFiles = cardFiles;
    this.#now = now;
  }

  /** Draws the card, writes it as "verse_share_<ms>.png" in the temporary directory, returns its path. */
  async generate(reference: string, text: string): Promise<string> {
    const kit = await this.#canvas.load();
    const { Skia } = kit;
    const owned: Releasable[] = [];
    const own: Keep = (object) => {
      owned.push(object);
      return object;
    };
    try {
      const recorder = own(Skia.PictureRecorder());
      await this._drawVerse(kit, recorder.beginRecording(Skia.XYWHRect(0, 0, W, H)), reference, text, own);
      const picture = own(recorder.finishRecordingAsPicture());

      const surface = Skia.Surface.Make(W, H);
      if (!surface) throw new Error(`No ${W} × ${H} drawing surface`);
      own(surface);
      surface.getCanvas().drawPicture(picture);
      surface.flush();
      const png = own(surface.makeImageSnapshot()).encodeToBytes(kit.ImageFormat.PNG, 100);
      if (png.length === 0) throw new Error('PNG encoding gave no bytes');

      const folder = await this.#directories.temporary();
      await this.#files.makeDirectory(folder, { intermediates: true });
      const path = `${folder}/verse_share_${this.#now()}.png`;
      await this.#files.writeBytes(path, png);
      return path;
    } finally {
      for (const object of owned.reverse()) object.dispose();
    }
  }

  /** Makes the picture, then opens the share sheet with it; settles when the sheet closes. */
  async share(reference: string, text: string): Promise<void> {
    const path = await this.generate(reference, text);
    await this.#shareSheet.shareFile({
      path,
      mimeType: 'image/png',
      subject: reference,
      text: shareText(reference, text),
    });
  }

  /** Paints the card, in order from the background up, onto a canvas of the card's size. */
  async _drawVerse(
    kit: SkiaKit,
    canvas: SkCanvas,
    reference: string,
    text: string,
    own: Keep,
  ): Promise<void> {
    const { Skia } = kit;
    const color = (hex: string, opacity = 1): SkColor => Skia.Color(withOpacity(hex, opacity));
    const files = await this.#cardFiles();

    const background = own(Skia.Paint());
    background.setShader(
      own(
        Skia.Shader.MakeLinearGradient(
          { x: 0, y: 0 },
          { x: W, y: H },
          [color(BACKGROUND_TOP_LEFT), color(BACKGROUND_BOTTOM_RIGHT)],
          null,
          kit.TileMode.Clamp,
        ),
      ),
    );
    canvas.drawRect(Skia.XYWHRect(0, 0, W, H), background);

    const glowCentre = { x: 0.5 * W, y: 0.3 * H };
    const glowRadius = 0.55 * W;
    const glow = own(Skia.Paint());
    glow.setShader(
      own(
        Skia.Shader.MakeRadialGradient(
          glowCentre,
          glowRadius,
          // The rim keeps the glow's own hue: a black rim would darken the halo on its way out.
          [color(AppColors.primary, 0.18), color(AppColors.primary, 0)],
          null,
          kit.TileMode.Clamp,
        ),
      ),
    );
    canvas.drawCircle(glowCentre.x, glowCentre.y, glowRadius, glow);

    const logo = await this._loadAssetImage(kit, files.logo, own);
    if (logo) {
      const side = 96;
      // Linear filtering with mipmaps: the logo is shrunk several times over, and nearest-pixel
      // sampling would leave its edges jagged.
      canvas.drawImageRectOptions(
        logo,
        Skia.XYWHRect(0, 0, logo.width(), logo.height()),
        Skia.XYWHRect((W - side) / 2, 0.1 * H, side, side),
        kit.FilterMode.Linear,
        kit.MipmapMode.Linear,
        own(Skia.Paint()),
      );
    }

    const fonts = await this.#fontProvider(kit, files, own);
    const layout = (
      content: string,
      style: SkTextStyle,
      width: number,
      paragraphStyle: SkParagraphStyle = {},
    ) => {
      const builder = own(
        Skia.ParagraphBuilder.Make({ textAlign: kit.TextAlign.Left, ...paragraphStyle }, fonts),
      );
      // Font, size and colour go through the pushed style: the paragraph style's own text style
      // is not applied by every build of the library.
      const paragraph = own(builder.pushStyle(style).addText(content).pop().build());
      paragraph.layout(width);
      return paragraph;
    };
    // A one-line text's laid-out width is its natural width.
    const centred = (paragraph: SkParagraph, top: number) =>
      paragraph.paint(canvas, (W - paragraph.getMaxIntrinsicWidth()) / 2, top);

    const quote = layout(
      '“',
      {
        fontFamilies: [DISPLAY_FAMILY],
        fontSize: 110,
        fontStyle: { weight: kit.FontWeight.Bold },
        color: color(AppColors.accentGold, 0.55),
      },
      UNBOUNDED,
    );
    quote.paint(canvas, 0.12 * W, 0.26 * H);

    const verse = layout(
      text,
      {
        fontFamilies: [DISPLAY_FAMILY],
        fontSize: verseFontSize(text),
        fontStyle: { weight: kit.FontWeight.Medium },
        heightMultiplier: 1.45,
        color: color(AppColors.white),
      },
      VERSE_MAX_WIDTH,
      { maxLines: VERSE_MAX_LINES, ellipsis: '…' },
    );
    // The block's width is that of its longest unwrapped line, capped at the maximum: a verse
    // that wraps starts at the left margin, a short one is centred on its own width.
    const verseWidth = Math.min(verse.getMaxIntrinsicWidth(), VERSE_MAX_WIDTH);
    verse.paint(canvas, (W - verseWidth) / 2, 0.38 * H);

    const rule = own(Skia.Paint());
    rule.setAntiAlias(true);
    rule.setStyle(kit.PaintStyle.Stroke);
    rule.setStrokeWidth(2.5);
    rule.setStrokeCap(kit.StrokeCap.Round);
    rule.setColor(color(AppColors.accentGold, 0.5));
    canvas.drawLine(0.4 * W, 0.72 * H, 0.6 * W, 0.72 * H, rule);

    centred(
      layout(
        reference,
        {
          fontFamilies: [BODY_FAMILY],
          fontSize: 34,
          fontStyle: { weight: kit.FontWeight.Bold },
          letterSpacing: 0.8,
          color: color(AppColors.accentGold),
        },
        UNBOUNDED,
      ),
      0.74 * H,
    );

    centred(
      layout(
        'VELLARIN',
        {
          fontFamilies: [BODY_FAMILY],
          fontSize: 20,
          fontStyle: { weight: kit.FontWeight.Normal },
          letterSpacing: 3,
          color: color(AppColors.white, 0.45),
        },
        UNBOUNDED,
      ),
      0.9 * H,
    );
  }

  /** The logo decoded at its own size (its first frame), or null when it cannot be read. */
  async _loadAssetImage(kit: SkiaKit, source: BundledFile, own: Keep): Promise<SkImage | null> {
    try {
      const data = own(kit.Skia.Data.fromBytes(await this.#canvas.readBundled(source)));
      const image = kit.Skia.Image.MakeImageFromEncoded(data);
      return image && own(image);
    } catch {
      // The card is complete without its logo; a missing or broken file is no reason to fail.
      return null;
    }
  }

  // A missing face is a failure, unlike the logo: the provider is the only source of glyphs, and
  // without it the verse would come out blank.
  async #fontProvider(kit: SkiaKit, files: VerseCardFiles, own: Keep): Promise<SkTypefaceFontProvider> {
    const { Skia } = kit;
    const faces = await Promise.all(
      files.fonts.map(async (font) => ({ font, bytes: await this.#canvas.readBundled(font.source) })),
    );
    const provider = own(Skia.TypefaceFontProvider.Make());
    for (const { font, bytes } of faces) {
      const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(own(Skia.Data.fromBytes(bytes)));
      if (!typeface) throw new Error(`Unreadable ${font.family} font`);
      provider.registerFont(own(typeface), font.family);
    }
    return provider;
  }
}
