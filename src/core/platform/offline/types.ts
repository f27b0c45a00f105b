// Keeps the app's own files on the device so that it opens with no network.
export type OfflineApp = {
  /** Starts keeping the files; resolves once that has begun, or at once where nothing is needed. */
  keepForOffline(): Promise<void>;
};
