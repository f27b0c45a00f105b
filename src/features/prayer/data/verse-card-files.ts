import type { BundledFile } from '../../../core/platform/canvas/types';
import { appFontFaces } from '../../../core/theme/font-faces';

/** The files the card is drawn with: the logo and every font face it names, by family. */
export type VerseCardFiles = {
  readonly logo: BundledFile;
  readonly fonts: readonly { readonly family: string; readonly source: BundledFile }[];
};

// The faces the card draws with, by the families the theme registers them under.
const CARD_WEIGHTS: Readonly<Record<string, readonly number[]>> = {
  PlayfairDisplay: [500, 700],
  Lato: [400, 700],
};

/** The shipped logo and fonts, as the bundler knows them. */
export const verseCardFiles: VerseCardFiles = {
  logo: require('../../../../assets/images/logo.png'),
  fonts: appFontFaces
    .filter((face) => face.style === 'normal' && CARD_WEIGHTS[face.family]?.includes(face.weight))
    .map(({ family, source }) => ({ family, source })),
};
