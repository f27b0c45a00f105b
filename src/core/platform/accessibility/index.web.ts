import type { AccessibilityPlatform } from './types';

const query = '(prefers-contrast: more)';
const media = () => (typeof window === 'object' && window.matchMedia ? window.matchMedia(query) : null);

/**
 * The browser reports the request for more contrast as a media feature. Announcements go through
 * the message bar's own polite live region, so there is nothing to say here.
 */
export const accessibilityPlatform = {
  moreContrast: () => media()?.matches ?? false,
  onMoreContrastChange(listener) {
    const list = media();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
  announce: (_text: string) => undefined,
} satisfies AccessibilityPlatform;
