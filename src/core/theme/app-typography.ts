import { type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppColors } from './app-colors';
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
const overrides: Partial<Record<keyof AppTextTheme, Override & { light: string; dark: string }>> = {
  displayLarge: {
    family: FontFamilies.display,
    size: 34,
    weight: '500',
    height: 1.15,
    light: AppColors.textDark,
    dark: AppColors.textLight,
  },
  headlineMedium: {
    family: FontFamilies.display,
    size: 22,
    weight: '500',
    height: 1.2,
    light: AppColors.textDark,
    dark: AppColors.textLight,
  },
  titleLarge: {
    family: FontFamilies.display,
    size: 20,
    weight: '600',
    height: 1.25,
    light: AppColors.textDark,
    dark: AppColors.textLight,
  },
  bodyLarge: {
    family: FontFamilies.body,
    size: 16,
    weight: '400',
    height: 1.5,
    light: AppColors.textDark,
    dark: AppColors.textLightBody,
  },
  bodyMedium: {
    family: FontFamilies.body,
    size: 15,
    weight: '400',
    height: 1.45,
    light: AppColors.textDark,
    dark: AppColors.textLightBody,
  },
  labelLarge: {
    family: FontFamilies.body,
    size: 13,
    weight: '700',
    spacing: 0.4,
    light: AppColors.textDark,
    dark: AppColors.textLight,
  },
  labelMedium: {
    family: FontFamilies.body,
    size: 12,
    weight: '400',
    spacing: 0.2,
    light: AppColors.textMuted,
    dark: AppColors.textMuted,
  },
};

function textTheme(dark: boolean): AppTextTheme {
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
      color: dark ? override.dark : override.light,
    };
  }
  return theme;
}

export const AppTypography = { textTheme };
