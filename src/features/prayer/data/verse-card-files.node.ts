import type { VerseCardFiles } from './verse-image-generator';

// Node runs read the same files from where the packages and the repository keep them.
export const verseCardFiles: VerseCardFiles = {
  logo: require.resolve('../../../../assets/images/logo.png'),
  fonts: [
    {
      family: 'PlayfairDisplay',
      source: require.resolve('@expo-google-fonts/playfair-display/500Medium/PlayfairDisplay_500Medium.ttf'),
    },
    {
      family: 'PlayfairDisplay',
      source: require.resolve('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
    },
    { family: 'Lato', source: require.resolve('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf') },
    { family: 'Lato', source: require.resolve('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf') },
  ],
};
