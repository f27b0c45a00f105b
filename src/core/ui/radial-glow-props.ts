import type { StyleProp, ViewStyle } from 'react-native';

import { withOpacity } from '../theme/app-colors';

/** `color` at `opacity` in the centre, fading to nothing at the disc's rim. */
export type RadialGlowProps = { color: string; opacity: number; size: number; style?: StyleProp<ViewStyle> };

// The rim is the same colour made clear rather than `transparent` (clear black), so the fade never
// passes through grey. `closest-side` puts the end of the fade on the disc's edge.
export const radialGlowGradient = ({ color, opacity }: RadialGlowProps): string =>
  `radial-gradient(circle closest-side, ${withOpacity(color, opacity)} 0%, ${withOpacity(color, 0)} 100%)`;
