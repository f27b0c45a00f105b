import type { OfflineApp } from './types';

/** Where the app's files are on the device already and a new version comes from elsewhere. */
export const inertOfflineApp = {
  keepForOffline: async () => undefined,
  keepLaterFiles: () => undefined,
  newVersionWaiting: () => false,
  onNewVersionWaiting: () => () => undefined,
  useNewVersion: () => undefined,
} satisfies OfflineApp;
