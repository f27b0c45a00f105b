import { useTheme } from 'react-native-paper';

import type { Palette } from './app-colors';
import type { AppThemeData } from './app-theme';

export const useAppTheme = () => useTheme<AppThemeData>();

/** The colours to draw with now: the design's palette, or its stronger variant on request. */
export const usePalette = (): Palette => useAppTheme().app.palette;
