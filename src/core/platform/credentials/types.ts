// The protected store for the session: texts by key, encrypted at rest. Every call may fail
// (store locked or unavailable); callers decide whether a failure matters.
export type CredentialStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Answered at once, without the store: false when nothing can be kept under the key, true when
   * something may be. Lets the first screen be chosen before the store has been read.
   */
  mayHold?(key: string): boolean;
};
