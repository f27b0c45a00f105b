import { Platform } from 'react-native';

import { AppColors, type Palette } from '../theme/app-colors';

// A white thumb on the sage track when on. The browser's switch takes the colour of the thumb
// when on from a prop of its own, which the phone's switch types do not know.
export function whiteThumbWhenOn(on: boolean, palette: Palette): object {
  if (Platform.OS === 'web') return { activeThumbColor: AppColors.white, activeTrackColor: palette.primary };
  return on ? { thumbColor: AppColors.white, trackColor: { true: palette.primary } } : {};
}
