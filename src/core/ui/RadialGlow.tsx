import { View } from 'react-native';

import type { RadialGlowProps } from './radial-glow-props';

/** A disc that fades from `color` at its centre to nothing at its rim; decoration only. */
export function RadialGlow({ color, size, style }: RadialGlowProps) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          width: size,
          height: size,
          experimental_backgroundImage: `radial-gradient(circle, ${color} 0%, transparent 70%)`,
        },
        style,
      ]}
    />
  );
}
