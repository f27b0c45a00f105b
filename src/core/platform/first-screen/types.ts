// How the app starts relative to a first screen the page may have drawn before the bundle arrived.
export type FirstScreen = {
  /** Runs `start` once any drawn first screen has been painted; at once where there is none. */
  afterPainted(start: () => void): void;
};
