import { AccessibilityInfo, type AccessibilityChangeEventName } from 'react-native';

import type { AccessibilityPlatform } from './types';

// Android's high-contrast text, and on iOS "Increase Contrast" or bold text, each count as a
// request for more contrast; the platforms that lack one setting simply never report it.
const settings = {
  highTextContrast: false,
  darkerSystemColors: false,
  boldText: false,
};
type Setting = keyof typeof settings;

const listeners = new Set<(more: boolean) => void>();
const current = () => settings.highTextContrast || settings.darkerSystemColors || settings.boldText;

function update(setting: Setting, on: boolean): void {
  const before = current();
  settings[setting] = on;
  if (current() !== before) for (const listener of [...listeners]) listener(current());
}

const sources: [Setting, () => Promise<boolean>, AccessibilityChangeEventName][] = [
  ['highTextContrast', () => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged'],
  ['darkerSystemColors', () => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged'],
  ['boldText', () => AccessibilityInfo.isBoldTextEnabled(), 'boldTextChanged'],
];
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  for (const [setting, read, event] of sources) {
    read().then(
      (on) => update(setting, on),
      () => undefined,
    );
    AccessibilityInfo.addEventListener(event, (on: boolean) => update(setting, on));
  }
}

export const accessibilityPlatform = {
  moreContrast: () => {
    watch();
    return current();
  },
  onMoreContrastChange(listener) {
    watch();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
} satisfies AccessibilityPlatform;
