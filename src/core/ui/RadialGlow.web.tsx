import { View, type ViewStyle } from 'react-native';

import { radialGlowGradient, type RadialGlowProps } from './radial-glow-props';

// The browser draws the gradient as a CSS background, which the web renderer passes through.
export function RadialGlow(props: RadialGlowProps) {
  const gradient = { backgroundImage: radialGlowGradient(props) } as ViewStyle;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[{ width: props.size, height: props.size }, gradient, props.style]}
    />
  );
}
