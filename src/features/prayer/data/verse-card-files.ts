import type { BundledFile } from '../../../core/platform/canvas/types';

/** The files the card is drawn with: the logo and every font face it names, by family. */
export type VerseCardFiles = {
  readonly logo: BundledFile;
  readonly fonts: readonly { readonly family: string; readonly source: BundledFile }[];
};

/** The shipped logo and the faces the card draws with, as the bundler knows them. */
export const verseCardFiles: VerseCardFiles = {
  logo: require('../../../../assets/images/logo.png'),
  // Whole TTF files everywhere: the picture engine reads them, and a verse may hold any letter.
  fonts: [
    { family: 'Lato', source: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf') },
    { family: 'Lato', source: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf') },
    {
      family: 'PlayfairDisplay',
      source: require('@expo-google-fonts/playfair-display/500Medium/PlayfairDisplay_500Medium.ttf'),
    },
    {
      family: 'PlayfairDisplay',
      source: require('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
    },
  ],
};
