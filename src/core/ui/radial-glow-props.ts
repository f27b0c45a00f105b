import type { StyleProp, ViewStyle } from 'react-native';

export type RadialGlowProps = { color: string; size: number; style?: StyleProp<ViewStyle> };
