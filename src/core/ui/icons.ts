import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type Glyph = ComponentProps<typeof MaterialIcons>['name'];

// The one table from the icon names the app's screens use to Material Icons glyphs; the rounded
// variants the names mention are drawn with the standard set's glyph of the same shape.
const glyphs = {
  light_mode_rounded: 'light-mode',
  dark_mode_rounded: 'dark-mode',
  person_outline_rounded: 'person-outline',
  mail_outline_rounded: 'mail-outline',
  lock_outline_rounded: 'lock-outline',
  visibility_outlined: 'visibility',
  visibility_off_outlined: 'visibility-off',
  logout_rounded: 'logout',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;

export function glyphFor(name: string): Glyph {
  return (glyphs as Record<string, Glyph>)[name] ?? 'help-outline';
}
