// One copy of the app at a time uses the device's data. Phones run one copy anyway; in the browser
// the private file system that holds the databases serves one tab at a time.
export type AppTabs = {
  /** Takes the app for this tab when no other tab has it; answers whether this tab has it. */
  claim(): Promise<boolean>;
  /** Asks the tab that has the app to let go; resolves once it has and this tab has it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another asks for the app: `stop` ends its use of the data (the pages
   * go); then, with everything it started written, the tab lets go and loads anew.
   */
  letGoWhenAsked(stop: () => void): void;
};
