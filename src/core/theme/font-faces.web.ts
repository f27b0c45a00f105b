import type { FontFace } from '../platform/fonts/types';
import { FontFamilies } from './font-families';

// The browser's faces: Latin subsets of the same files as WOFF2 (scripts/build-web-fonts.ts).
// The sign-in screen draws with Lato 400 and 700 and PlayfairDisplay 500.
export const appFontFaces: readonly FontFace[] = [
  // The app's icons (scripts/build-icon-font.ts); the sign-in fields show three.
  {
    family: 'AppIcons',
    weight: 400,
    style: 'normal',
    source: require('../../../assets/fonts/web/AppIcons.woff2'),
    firstScreen: true,
  },
  {
    family: FontFamilies.body,
    weight: 400,
    style: 'normal',
    source: require('../../../assets/fonts/web/Lato_400Regular.woff2'),
    firstScreen: true,
  },
  {
    family: FontFamilies.body,
    weight: 700,
    style: 'normal',
    source: require('../../../assets/fonts/web/Lato_700Bold.woff2'),
    firstScreen: true,
  },
  {
    family: FontFamilies.display,
    weight: 500,
    style: 'normal',
    source: require('../../../assets/fonts/web/PlayfairDisplay_500Medium.woff2'),
    firstScreen: true,
  },
  {
    family: FontFamilies.body,
    weight: 400,
    style: 'italic',
    source: require('../../../assets/fonts/web/Lato_400Regular_Italic.woff2'),
  },
  {
    family: FontFamilies.display,
    weight: 400,
    style: 'normal',
    source: require('../../../assets/fonts/web/PlayfairDisplay_400Regular.woff2'),
  },
  {
    family: FontFamilies.display,
    weight: 400,
    style: 'italic',
    source: require('../../../assets/fonts/web/PlayfairDisplay_400Regular_Italic.woff2'),
  },
  {
    family: FontFamilies.display,
    weight: 600,
    style: 'normal',
    source: require('../../../assets/fonts/web/PlayfairDisplay_600SemiBold.woff2'),
  },
  {
    family: FontFamilies.display,
    weight: 700,
    style: 'normal',
    source: require('../../../assets/fonts/web/PlayfairDisplay_700Bold.woff2'),
  },
];
