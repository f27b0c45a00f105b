import type { OfflineApp } from './types';

// An installed app carries its files already, and a new version comes through the store.
export const offlineApp = {
  keepForOffline: async () => undefined,
  newVersionWaiting: () => false,
  onNewVersionWaiting: () => () => undefined,
  useNewVersion: () => undefined,
} satisfies OfflineApp;
