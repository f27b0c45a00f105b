import type { AccessibilityPlatform } from './types';

let more = false;
const listeners = new Set<(more: boolean) => void>();

/** What tests and scripts have had announced, oldest first. */
export const announcements: string[] = [];

/** Lets a test switch the system's contrast request on or off. */
export function setMoreContrast(on: boolean): void {
  if (on === more) return;
  more = on;
  for (const listener of [...listeners]) listener(on);
}

export const accessibilityPlatform = {
  moreContrast: () => more,
  onMoreContrastChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  announce: (text) => void announcements.push(text),
} satisfies AccessibilityPlatform;
