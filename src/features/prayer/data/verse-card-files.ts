import { appFontFaces } from '../../../core/theme/font-faces';
import type { VerseCardFiles } from './verse-image-generator';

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
