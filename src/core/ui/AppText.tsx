import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import type { AppTextTheme } from '../theme/app-typography';
import { useAppTheme } from '../theme/use-app-theme';

export type AppTextProps = Omit<TextProps, 'style'> & {
  variant: keyof AppTextTheme;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** Text in one of the theme's styles, colour included, so screens never pick fonts themselves. */
export function AppText({ variant, style, ...props }: AppTextProps) {
  const theme = useAppTheme();
  const { color, ...font } = theme.app.textTheme[variant];
  return <Text {...props} style={[font, { color: color ?? theme.colors.onSurface }, style]} />;
}
