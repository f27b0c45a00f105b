import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { glyphFor } from './icons';

export type AppIconProps = { name: string; size?: number; color?: string };

/** Every icon in the app, including those Paper draws, goes through the one glyph table. */
export function AppIcon({ name, size = 24, color }: AppIconProps) {
  return <MaterialIcons name={glyphFor(name)} size={size} color={color} accessible={false} />;
}
