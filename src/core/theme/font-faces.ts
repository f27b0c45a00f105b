import type { FontFace } from '../platform/fonts/types';
import { FontFamilies } from './font-families';

// Lato comes in 400 and 700 only; asked for 500 or 600 the platform picks the nearest of the two.
// The sign-in screen draws with Lato 400 and 700 and PlayfairDisplay 500.
export const appFontFaces: readonly FontFace[] = [
  {
    family: FontFamilies.body,
    weight: 400,
    style: 'normal',
    source: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
    firstScreen: true,
  },
  {
    family: FontFamilies.body,
    weight: 700,
    style: 'normal',
    source: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
    firstScreen: true,
  },
  {
    family: FontFamilies.display,
    weight: 500,
    style: 'normal',
    source: require('@expo-google-fonts/playfair-display/500Medium/PlayfairDisplay_500Medium.ttf'),
    firstScreen: true,
  },
  {
    family: FontFamilies.body,
    weight: 400,
    style: 'italic',
    source: require('@expo-google-fonts/lato/400Regular_Italic/Lato_400Regular_Italic.ttf'),
  },
  {
    family: FontFamilies.display,
    weight: 400,
    style: 'normal',
    source: require('@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf'),
  },
  {
    family: FontFamilies.display,
    weight: 400,
    style: 'italic',
    source: require('@expo-google-fonts/playfair-display/400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf'),
  },
  {
    family: FontFamilies.display,
    weight: 600,
    style: 'normal',
    source: require('@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf'),
  },
  {
    family: FontFamilies.display,
    weight: 700,
    style: 'normal',
    source: require('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
  },
];
