import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

const THEME_CHANGE_MS = 200;

/**
 * Eases a theme change: a veil in the previous page colour fades out over the new theme
 * instead of the whole app jumping from one brightness to the other.
 */
export function ThemeFade({ background }: { background: string }) {
  const [previous, setPrevious] = useState<string | null>(null);
  const shown = useRef(background);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (shown.current === background) return;
    setPrevious(shown.current);
    shown.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration: THEME_CHANGE_MS, useNativeDriver: false });
    fade.start(({ finished }) => finished && setPrevious(null));
    return () => fade.stop();
  }, [background, opacity]);

  if (!previous) return null;
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}
