// What the system's accessibility settings ask of the app, and the way to speak to its screen reader.
export type AccessibilityPlatform = {
  /** Whether the system asks for more contrast now; false until it has answered. */
  moreContrast(): boolean;
  /** Calls back with each change of the contrast request; returns the way to stop. */
  onMoreContrastChange(listener: (more: boolean) => void): () => void;
  /** Has the screen reader say the text without moving its focus. */
  announce(text: string): void;
};
