// The app's addresses where the platform keeps them: deep links under the app's scheme on phones,
// the tab's location and history in the browser.
export type Addresses = {
  /** What a deep link starts with on phones; the browser reads its own location instead. */
  readonly prefixes: string[];
  /**
   * Phones: the address the pages open at when they are first shown: the last link that arrived
   * while nobody listened (the sign-in screen was up), else the one the app was started with.
   * Each is handed out once, so a later sign-in in the same run starts at the pray screen. The
   * browser answers null: its location keeps the address through the sign-in.
   */
  initialAddress(): Promise<string | null>;
  /** Phones: from now on, keeps each link that arrives while nobody listens. Called once at start. */
  keepArrivingLinks(): void;
  /** Phones: links that arrive while the pages are shown; returns the way to stop. */
  onAddress(listener: (address: string) => void): () => void;
  /**
   * Browser: a tab opened straight at a page gets one history entry for each page beneath it
   * (`beneathOf` names their paths, the pray screen first), so its back button walks down to the
   * pray screen instead of leaving the app. A reloaded entry already has its history and is left
   * as it is. Phones: nothing.
   */
  fillHistory(beneathOf: (path: string) => readonly string[]): void;
  /**
   * Browser: goes one entry back in the tab's history and resolves true once the tab has moved,
   * so the page on top closes the way the browser's back button closes it. Phones: false, and the
   * caller closes the page itself.
   */
  back(): Promise<boolean>;
};
