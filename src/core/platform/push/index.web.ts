import type { PushPlatform } from './types';

// Browsers of this app get no push messaging; the app runs on without it.
const notConfigured = () => new Error('push messaging is not configured in the browser');

export const pushPlatform = {
  initialize: async () => {
    throw notConfigured();
  },
  setBackgroundHandler: (_handler) => undefined,
  client: () => {
    throw notConfigured();
  },
} satisfies PushPlatform;
