import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type PanResponderGestureState,
} from 'react-native';

export const SLIDE_MS = 200;
export const CLOSE_GAP_MS = 300;
/** How far a row must travel, a quick flick's throw included, for the swipe to count. */
export const SWIPE_THRESHOLD = 80;
// A flick carries the row on by its speed (px per ms) times this.
const FLICK_MS = 50;
// Movement a press may make before the row takes the gesture from it.
const SLOP = 10;

type SwipeAwayProps = {
  /** Shown behind the row as it slides. */
  background: ReactNode;
  /** Called once the row has slid away and its gap has closed; false brings the row back. */
  onSwiped: () => Promise<boolean>;
  /** Below the row, and closed with it. */
  spacing: number;
  children: ReactNode;
};

/**
 * A row that can be swiped from the end edge towards the start edge only. Released past the
 * threshold it slides out, the gap it leaves closes and `onSwiped` is called; released short of
 * it, the row slides back.
 */
export function SwipeAway({ background, onSwiped, spacing, children }: SwipeAwayProps) {
  // From the release of a completed swipe, the row's height is the one the gap closes from.
  const [closing, setClosing] = useState(false);
  const [swipe] = useState(() => new Swipe(setClosing));
  // The gesture outlives a redraw of the row, so it calls the latest callback when it ends.
  useLayoutEffect(() => swipe.calls(onSwiped));
  const holdClicks = useCallback((node: unknown) => swipe.holdClicks(node), [swipe]);

  const measure = (event: LayoutChangeEvent) => {
    if (!closing) swipe.measured(event.nativeEvent.layout);
  };
  return (
    <Animated.View onLayout={measure} style={closing ? { height: swipe.gap, overflow: 'hidden' } : null}>
      <View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: swipe.backgroundOpacity }]}>
          {background}
        </Animated.View>
        <Animated.View
          ref={holdClicks}
          {...swipe.handlers}
          style={{ transform: [{ translateX: swipe.offset }] }}
        >
          {children}
        </Animated.View>
      </View>
      {/* A child, not padding: a closed gap has no height left at all. */}
      <View style={{ height: spacing }} />
    </Animated.View>
  );
}

type ClickTarget = {
  addEventListener(
    type: 'click' | 'pointerdown',
    listener: (event: { stopPropagation(): void; preventDefault(): void }) => void,
    capture: boolean,
  ): void;
};

// One row's gesture and animations, kept across its redraws.
class Swipe {
  // How far the row has moved towards the start edge, never beyond its width.
  readonly #travel = new Animated.Value(0);
  readonly gap = new Animated.Value(0);
  readonly #towardsStart = I18nManager.isRTL ? 1 : -1;
  readonly offset = Animated.multiply(this.#travel, this.#towardsStart);
  readonly backgroundOpacity = this.#travel.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  readonly handlers: GestureResponderHandlers;
  #size = { width: 0, height: 0 };
  #gone = false;
  #dragged = false;
  #onSwiped: () => Promise<boolean> = async () => false;
  readonly #setClosing: (closing: boolean) => void;

  constructor(setClosing: (closing: boolean) => void) {
    this.#setClosing = setClosing;
    this.handlers = PanResponder.create({
      onPanResponderGrant: () => {
        this.#dragged = true;
      },
      onMoveShouldSetPanResponder: (_, gesture) =>
        !this.#gone && this.#travelled(gesture) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderMove: (_, gesture) =>
        this.#travel.setValue(Math.min(Math.max(this.#travelled(gesture), 0), this.#size.width)),
      // Once sliding, the row keeps the gesture: the list does not take it to scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, gesture) => {
        const thrown = this.#travelled(gesture) + gesture.vx * this.#towardsStart * FLICK_MS;
        if (thrown > SWIPE_THRESHOLD) this.#slideAway();
        else this.#slide(0);
      },
      onPanResponderTerminate: () => this.#slide(0),
    }).panHandlers;
  }

  /**
   * In the browser a mouse drag ends in a click on what is under the pointer, which has moved with
   * the row: the row's own delete button would take it for a press. That click goes no further.
   */
  holdClicks(node: unknown): void {
    if (Platform.OS !== 'web' || node === null) return;
    const element = node as ClickTarget;
    element.addEventListener('pointerdown', () => (this.#dragged = false), true);
    element.addEventListener(
      'click',
      (event) => {
        if (!this.#dragged) return;
        this.#dragged = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  }

  calls(onSwiped: () => Promise<boolean>): void {
    this.#onSwiped = onSwiped;
  }

  measured({ width, height }: LayoutRectangle): void {
    this.#size = { width, height };
  }

  #travelled(gesture: PanResponderGestureState): number {
    return gesture.dx * this.#towardsStart;
  }

  #slide(to: number, then?: () => void): void {
    Animated.timing(this.#travel, { toValue: to, duration: SLIDE_MS, useNativeDriver: true }).start(() =>
      then?.(),
    );
  }

  // A swipe released past the threshold is complete: it goes on even if the page closes meanwhile.
  // The row keeps the height it has until it has slid out, then the space it leaves shrinks.
  #slideAway(): void {
    this.#gone = true;
    this.gap.setValue(this.#size.height);
    this.#setClosing(true);
    this.#slide(this.#size.width, () =>
      Animated.timing(this.gap, { toValue: 0, duration: CLOSE_GAP_MS, useNativeDriver: false }).start(() => {
        void this.#onSwiped().then((removed) => removed || this.#comeBack());
      }),
    );
  }

  #comeBack(): void {
    this.#gone = false;
    this.#setClosing(false);
    this.#slide(0);
  }
}
