import { type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { paletteFor, type Palette } from './app-colors';
import { FontFamilies } from './font-families';

type TypescaleKey = `${MD3TypescaleKey}`;
export type AppTextStyle = MD3Theme['fonts'][TypescaleKey] & { color?: string };
export type AppTextTheme = Record<TypescaleKey, AppTextStyle>;

type Override = {
  family: string;
  size: number;
  weight: AppTextStyle['fontWeight'];
  height?: number;
  spacing?: number;
};

// Only seven styles differ from the type scale; `height` is a multiple of the font size.
// Colours are named by palette entry, so a request for more contrast reaches the text styles too.
const overrides: Partial<
  Record<keyof AppTextTheme, Override & { light: keyof Palette; dark: keyof Palette }>
> = {
  displayLarge: {
    family: FontFamilies.display,
    size: 34,
    weight: '500',
    height: 1.15,
    light: 'textDark',
    dark: 'textLight',
  },
  headlineMedium: {
    family: FontFamilies.display,
    size: 22,
    weight: '500',
    height: 1.2,
    light: 'textDark',
    dark: 'textLight',
  },
  titleLarge: {
    family: FontFamilies.display,
    size: 20,
    weight: '600',
    height: 1.25,
    light: 'textDark',
    dark: 'textLight',
  },
  bodyLarge: {
    family: FontFamilies.body,
    size: 16,
    weight: '400',
    height: 1.5,
    light: 'textDark',
    dark: 'textLightBody',
  },
  bodyMedium: {
    family: FontFamilies.body,
    size: 15,
    weight: '400',
    height: 1.45,
    light: 'textDark',
    dark: 'textLightBody',
  },
  labelLarge: {
    family: FontFamilies.body,
    size: 13,
    weight: '700',
    spacing: 0.4,
    light: 'textDark',
    dark: 'textLight',
  },
  labelMedium: {
    family: FontFamilies.body,
    size: 12,
    weight: '400',
    spacing: 0.2,
    light: 'textMuted',
    dark: 'textMuted',
  },
};

function textTheme(dark: boolean, moreContrast = false): AppTextTheme {
  const palette = paletteFor(dark, moreContrast);
  const { default: _default, ...scale } = MD3LightTheme.fonts;
  const theme = {} as AppTextTheme;
  for (const key of Object.keys(scale) as (keyof AppTextTheme)[]) {
    const base = scale[key];
    const override = overrides[key];
    if (!override) {
      theme[key] = { ...base, fontFamily: FontFamilies.body };
      continue;
    }
    theme[key] = {
      fontFamily: override.family,
      fontSize: override.size,
      fontWeight: override.weight,
      // The type scale's own line height stays where the design keeps the default.
      lineHeight: override.height ? override.size * override.height : base.lineHeight,
      letterSpacing: override.spacing ?? base.letterSpacing,
      color: palette[dark ? override.dark : override.light],
    };
  }
  return theme;
}

export const AppTypography = { textTheme };
