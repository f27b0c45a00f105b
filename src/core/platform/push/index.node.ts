import type { PushPlatform } from './types';

// Node runs have no push messaging; tests hand the service a scripted client instead.
const notConfigured = () => new Error('push messaging is not configured in Node');

export const pushPlatform = {
  initialize: async () => {
    throw notConfigured();
  },
  setBackgroundHandler: (_handler) => undefined,
  client: () => {
    throw notConfigured();
  },
  localNotifications: () => {
    throw notConfigured();
  },
} satisfies PushPlatform;
