// Only the navigation theme's type: its values are all the app's own, and the navigation
// library itself loads after sign-in.
import type { Theme } from '@react-navigation/native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppColors, paletteFor, withOpacity, type Palette } from './app-colors';
import { AppTypography, type AppTextTheme } from './app-typography';
import { FontFamilies } from './font-families';

// What screens need beyond Paper's theme: the text styles with their colours and the shapes of
// the app's own components, all from one builder so light and dark never drift apart.
export type AppThemeExtras = {
  readonly isDark: boolean;
  /** The system asked for more contrast: `palette` then holds the stronger colours. */
  readonly moreContrast: boolean;
  /** The colours screens draw with; the same as `AppColors` unless more contrast is asked for. */
  readonly palette: Palette;
  readonly textTheme: AppTextTheme;
  readonly pageBackground: string;
  // Top bars are see-through: they show the page's own background.
  readonly topBar: { foreground: string; elevation: number; centerTitle: boolean };
  readonly card: { backgroundColor: string; borderColor: string; borderRadius: number };
  readonly filledButton: {
    borderRadius: number;
    label: { fontFamily: string; fontSize: number; fontWeight: '700' };
  };
  readonly iconButton: { minSize: number };
  // Each sheet gives its own corners and draws its own handle.
  readonly bottomSheet: { backgroundColor: string };
};

export type AppThemeData = MD3Theme & { readonly app: AppThemeExtras; readonly navigation: Theme };

function build(dark: boolean, moreContrast = false): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const palette = paletteFor(dark, moreContrast);
  const textTheme = AppTypography.textTheme(dark, moreContrast);
  const surface = dark ? AppColors.surfaceDark : AppColors.white;
  const onSurface = dark ? AppColors.textLight : AppColors.textDark;
  const pageBackground = dark ? AppColors.backgroundDark : AppColors.backgroundLight;

  // Paper colours its text from the scheme; the style colours live in `app.textTheme`.
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(textTheme).map(([key, { color: _color, ...style }]) => [key, style]),
    ),
  });

  return {
    ...base,
    dark,
    fonts: { ...fonts, default: { ...fonts.default, fontFamily: FontFamilies.body } },
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: AppColors.white,
      secondary: palette.accentGold,
      onSecondary: AppColors.white,
      error: palette.errorRed,
      onError: AppColors.white,
      surface,
      onSurface,
      background: pageBackground,
      onBackground: onSurface,
      // Dialogs, menus and sheets sit on the app's own surface, not the toolkit's tinted ones.
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
    app: {
      isDark: dark,
      moreContrast,
      palette,
      textTheme,
      pageBackground,
      topBar: { foreground: onSurface, elevation: 0, centerTitle: false },
      card: {
        backgroundColor: surface,
        borderColor: dark ? withOpacity(AppColors.borderDark, 0.6) : AppColors.borderLight,
        borderRadius: 24,
      },
      filledButton: {
        borderRadius: 16,
        label: { fontFamily: FontFamilies.body, fontSize: 16, fontWeight: '700' },
      },
      iconButton: { minSize: 48 },
      bottomSheet: { backgroundColor: surface },
    },
    navigation: {
      dark,
      colors: {
        primary: AppColors.primary,
        background: pageBackground,
        card: surface,
        text: onSurface,
        border: dark ? AppColors.borderDark : AppColors.borderLight,
        notification: AppColors.errorRed,
      },
      fonts: {
        regular: { fontFamily: FontFamilies.body, fontWeight: '400' },
        medium: { fontFamily: FontFamilies.body, fontWeight: '400' },
        bold: { fontFamily: FontFamilies.body, fontWeight: '700' },
        heavy: { fontFamily: FontFamilies.body, fontWeight: '700' },
      },
    },
  };
}

export const AppTheme = {
  light: build(false),
  dark: build(true),
  // The same two looks with the stronger colours, for a system that asks for more contrast.
  lightMoreContrast: build(false, true),
  darkMoreContrast: build(true, true),
};
