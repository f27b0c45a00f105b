import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import type { AppTextTheme } from '../theme/app-typography';
import { useAppTheme } from '../theme/use-app-theme';

export type AppTextProps = Omit<TextProps, 'style'> & {
  variant: keyof AppTextTheme;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  /** A heading at this level; a page's own title is 1. Without a level a header is a section's (2). */
  headingLevel?: 1 | 2 | 3;
};

/** Text in one of the theme's styles, colour included, so screens never pick fonts themselves. */
export function AppText({ variant, style, headingLevel, ...props }: AppTextProps) {
  const theme = useAppTheme();
  const { color, ...font } = theme.app.textTheme[variant];
  // The browser reads the level; phones announce a header either way.
  const heading =
    headingLevel === undefined ? {} : { accessibilityRole: 'header' as const, 'aria-level': headingLevel };
  return <Text {...props} {...heading} style={[font, { color: color ?? theme.colors.onSurface }, style]} />;
}
