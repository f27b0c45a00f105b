// Props for an icon that only decorates a field: screen readers and the keyboard pass it by.
export const decorativeIcon = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
  forceTextInputFocus: false,
  // Never a stop for Tab, in the browser either.
  tabIndex: -1,
} as const;
