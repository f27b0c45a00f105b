import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutRectangle } from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/use-app-theme';
import { AppText } from './AppText';

const SHOW_AFTER_MS = 500;
const GAP = 4;

// Every tooltip on screen, so that a dialog or sheet can take them all away as it opens.
const shown = new Set<() => void>();

/** Hides every tooltip at once: nothing may hover above a dialog or sheet that is opening. */
export function hideTooltips(): void {
  for (const hide of [...shown]) hide();
}

const web = Platform.OS === 'web';

/**
 * A short label over a control, shown while the pointer rests on it (browser) or while it is held
 * (phones), and gone the moment the pointer leaves, the press ends or focus moves on. It adds no
 * tab stop and no second name: the control carries the same words as its accessible name.
 * `anchor` is a view around the control; hand the control the handlers and draw `tip` beside it.
 */
export function useTooltip(title: string, anchor: RefObject<View | null>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [place, setPlace] = useState<LayoutRectangle | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setPlace(null);
    setSize(null);
  }, []);
  const show = useCallback(() => {
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, [anchor]);
  const showLater = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(show, SHOW_AFTER_MS);
  }, [show]);

  useEffect(() => {
    shown.add(hide);
    return () => {
      shown.delete(hide);
      clearTimeout(timer.current);
    };
  }, [hide]);

  let position = null;
  if (place && size) {
    const centred = place.x + (place.width - size.width) / 2;
    const left = Math.max(GAP, Math.min(centred, window.width - size.width - GAP));
    const below = place.y + place.height + GAP;
    const top = below + size.height > window.height ? place.y - size.height - GAP : below;
    position = { left, top };
  }

  const tip: ReactNode = place ? (
    <Portal>
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onLayout={({ nativeEvent }) =>
          setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
        }
        style={[styles.tip, { backgroundColor: theme.colors.onSurface }, position ?? styles.measuring]}
      >
        <AppText variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </AppText>
      </View>
    </Portal>
  ) : null;

  return {
    tip,
    onHoverIn: web ? showLater : undefined,
    onHoverOut: web ? hide : undefined,
    onLongPress: web ? undefined : show,
    onPressIn: web ? hide : undefined,
    onPressOut: web ? undefined : hide,
    onBlur: hide,
  };
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 4,
  },
  measuring: { opacity: 0, left: 0, top: 0 },
});
