import { Text } from 'react-native';

import { iconCodePoints } from './icon-code-points';
import { glyphFor, type AppIconProps } from './icons';

/**
 * The browser draws icons with the app's own cut of the icon font (AppIcons), by code point.
 * A glyph is never part of an accessible name: the control around it carries the words.
 */
export function AppIcon({ name, size = 24, color }: AppIconProps) {
  const codePoint = iconCodePoints[glyphFor(name)] ?? 0xfffd;
  return (
    <Text
      accessible={false}
      aria-hidden
      selectable={false}
      style={{
        fontFamily: 'AppIcons',
        fontSize: size,
        lineHeight: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
