// Props for an icon that only decorates a field: screen readers and the keyboard pass it by.
export const decorativeIcon = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
  forceTextInputFocus: false,
} as const;
