// How the app starts relative to a first screen the page may have drawn before the bundle arrived.
export type FirstScreen = {
  /** Runs `start` once any drawn first screen has been painted; at once where there is none. */
  afterPainted(start: () => void): void;
  /**
   * What was typed into the drawn screen's fields before the app replaced it, by each field's
   * label, and the field that had the focus; given once, undefined where nothing was typed.
   */
  takeTypedAhead(): TypedAhead | undefined;
};

export type TypedAhead = { readonly values: Readonly<Record<string, string>>; readonly focused?: string };
