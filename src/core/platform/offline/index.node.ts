import type { OfflineApp } from './types';

// Tests and scripts run from the files on disk.
export const offlineApp = {
  keepForOffline: async () => undefined,
  newVersionWaiting: () => false,
  onNewVersionWaiting: () => () => undefined,
  useNewVersion: () => undefined,
} satisfies OfflineApp;
