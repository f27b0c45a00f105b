// The phone's status and navigation bars: hidden for a focused moment, or drawn over the app.
export type SystemBars = {
  /** Hides both bars until the user swipes them back. */
  enterImmersive(): Promise<void>;
  /** Shows both bars again, with the app drawn beneath them. */
  enterEdgeToEdge(): Promise<void>;
};
