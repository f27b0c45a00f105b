import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { glyphFor, type AppIconProps } from './icons';

/**
 * Every icon in the app, including those Paper draws, goes through the one glyph table. The
 * browser's twin (AppIcon.web.tsx) draws the same glyphs from a font cut to the table.
 */
export function AppIcon({ name, size = 24, color }: AppIconProps) {
  return <MaterialIcons name={glyphFor(name)} size={size} color={color} accessible={false} />;
}
