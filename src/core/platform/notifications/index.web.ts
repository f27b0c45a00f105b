import type { NotificationScheduler } from './types';

// Browsers keep no schedule once the page is closed, so nothing is scheduled here: every call
// answers at once and the app goes on; callers read `available` to say so.
export const notifications = {
  available: false,
  requestPermission: async () => 'denied',
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
  scheduleDaily: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  scheduled: async () => [],
} satisfies NotificationScheduler;
