import { useWindowDimensions, type ViewStyle } from 'react-native';

// The pages are drawn for a phone. A wider window (a tablet, a desktop browser) shows them in a
// centred column instead of stretching cards and rows across it; overlays keep a phone's width.

/** The widest the pages' content grows. */
export const CONTENT_MAX_WIDTH = 680;

/** The widest phone the overlays (dialogs, sheets, message bars) are drawn for. */
export const PHONE_MAX_WIDTH = 480;

// A floating message bar's own margins on each side.
const BAR_MARGIN = 16;

/** A centred column of at most `maxWidth`: as wide as its parent on a phone. */
export const columnOf = (maxWidth: number): ViewStyle => ({ width: '100%', maxWidth, alignSelf: 'center' });

/** Sheets and edge-to-edge bars: the window's width on a phone, a phone's in a wider window. */
export const phoneColumn: ViewStyle = columnOf(PHONE_MAX_WIDTH);

/** The width the page content gets: the window's, up to the column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}

/**
 * The side margins that keep a floating message bar as wide as on the widest phone, centred, in a
 * wider window; undefined where the window is narrow enough for the bar's own margins, so a phone
 * sees no change at all.
 */
export function useFloatingBarWidth(): ViewStyle | undefined {
  const window = useWindowDimensions().width;
  return window > PHONE_MAX_WIDTH
    ? { marginHorizontal: (window - (PHONE_MAX_WIDTH - 2 * BAR_MARGIN)) / 2 }
    : undefined;
}
