import type { OfflineApp } from './types';

// An installed app carries its files already.
export const offlineApp = { keepForOffline: async () => undefined } satisfies OfflineApp;
