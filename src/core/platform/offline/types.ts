// Keeps the app's own files on the device so that it opens with no network.
export type OfflineApp = {
  /** Starts keeping the files; resolves once that has begun, or at once where nothing is needed. */
  keepForOffline(): Promise<void>;
  /** Keeps, once the page is idle, the files a first visit leaves for later (the Bible, the tracks,
   * the picture engine), so that a signed-in user can go on with no network. */
  keepLaterFiles(): void;
  /** Whether a newer version of the app has been fetched and waits for this page to let it in. */
  newVersionWaiting(): boolean;
  /** Calls `listener` whenever `newVersionWaiting` changes; answers how to stop. */
  onNewVersionWaiting(listener: () => void): () => void;
  /** Lets the waiting version in and loads the page anew with it. */
  useNewVersion(): void;
};
