// How the app starts relative to a first screen the page may have drawn before the bundle arrived.
export type FirstScreen = {
  /** Runs `start` once any drawn first screen has been painted; at once where there is none. */
  afterPainted(start: () => void): void;
  /**
   * What was typed into the drawn screen's fields before the app replaced it, by each field's
   * label, and the field that had the focus; given once, undefined where nothing was typed.
   */
  takeTypedAhead(): TypedAhead | undefined;
  /**
   * The app has drawn its own first page: a drawing the page still shows over it goes. Until then
   * it stays, so the app's first passes (the session check, code still loading) are never seen.
   */
  handOver(): void;
  /** The active-list card the pray screen last showed on this device, if it is kept. */
  keptPrayCard(): KeptPrayCard | undefined;
  /** Keeps the card for the next start, readable before any code of the app has run; null forgets it. */
  keepPrayCard(card: KeptPrayCard | null): void;
};

export type TypedAhead = { readonly values: Readonly<Record<string, string>>; readonly focused?: string };

/**
 * What the pray screen's active-list card and header showed, for one account: enough to draw them
 * again at the next start before the lists are read. It holds nothing secret.
 */
export type KeptPrayCard = {
  /** The signed-in account's key (`accountKey`); another account is never shown it. */
  readonly account: string;
  readonly userName: string;
  readonly listName: string;
  readonly petitions: number;
};
