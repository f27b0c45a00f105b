import { View } from 'react-native';

import { radialGlowGradient, type RadialGlowProps } from './radial-glow-props';

/** A disc that fades from its colour at the centre to nothing at its rim; decoration only. */
export function RadialGlow(props: RadialGlowProps) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { width: props.size, height: props.size, experimental_backgroundImage: radialGlowGradient(props) },
        props.style,
      ]}
    />
  );
}
