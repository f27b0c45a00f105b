import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { offscreenCanvas } from '../../src/core/platform/canvas/index.node';
import { directoriesUnder } from '../../src/core/platform/directories/index.node';
import { verseCardFiles } from '../../src/features/prayer/data/verse-card-files';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  VerseImageGenerator,
} from '../../src/features/prayer/data/verse-image-generator';
import { timeMedian } from './measure';

const REFERENCE = 'Isaías 41:10';
const TEXT =
  'No temas, que yo soy contigo; no desmayes, que yo soy tu Dios que te esfuerzo: siempre te ayudaré, siempre te sustentaré con la diestra de mi justicia.';

/**
 * The verse picture from drawing to written file, against the engine's floor for a card of that
 * size: one gradient-filled surface encoded as PNG, straight through CanvasKit.
 */
export async function benchVerseImage(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-verse-image-'));
  const generator = new VerseImageGenerator({
    directories: directoriesUnder(root),
    cardFiles: async () => verseCardFiles,
  });
  let path = '';
  const app = await timeMedian(
    async () => {
      path = await generator.generate(REFERENCE, TEXT);
    },
    { warmup: 2, runs: 10 },
  );

  const { Skia, ImageFormat, TileMode } = await offscreenCanvas.load();
  const floor = await timeMedian(
    () => {
      const surface = Skia.Surface.Make(CARD_WIDTH, CARD_HEIGHT);
      if (!surface) throw new Error('verse image bench: no surface');
      const paint = Skia.Paint();
      const gradient = Skia.Shader.MakeLinearGradient(
        { x: 0, y: 0 },
        { x: CARD_WIDTH, y: CARD_HEIGHT },
        [Skia.Color('#0A1F33'), Skia.Color('#041423')],
        null,
        TileMode.Clamp,
      );
      paint.setShader(gradient);
      surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, CARD_WIDTH, CARD_HEIGHT), paint);
      surface.flush();
      const image = surface.makeImageSnapshot();
      image.encodeToBytes(ImageFormat.PNG, 100);
      for (const made of [image, gradient, paint, surface]) made.dispose();
    },
    { warmup: 2, runs: 10 },
  );

  console.log(
    `VerseImageGenerator.generate (${CARD_WIDTH} x ${CARD_HEIGHT} PNG, ${TEXT.length}-character verse): ` +
      `${app.medianMs.toFixed(1)} ms median of ${app.runs}, ` +
      `${(app.medianMs / floor.medianMs).toFixed(2)}x the engine's floor ` +
      `(gradient surface + PNG encode ${floor.medianMs.toFixed(1)} ms); last card ${path}`,
  );
}
