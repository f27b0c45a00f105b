import { View, type ViewStyle } from 'react-native';

import type { RadialGlowProps } from './radial-glow-props';

// The browser draws the gradient as a CSS background, which the web renderer passes through.
export function RadialGlow({ color, size, style }: RadialGlowProps) {
  const gradient = { backgroundImage: `radial-gradient(circle, ${color} 0%, transparent 70%)` } as ViewStyle;
  return <View pointerEvents="none" aria-hidden style={[{ width: size, height: size }, gradient, style]} />;
}
