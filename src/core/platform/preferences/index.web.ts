import { typedPreferences } from './typed-store';
import type { PreferencesStore } from './types';

// localStorage is synchronous; the port stays asynchronous so callers are written once.
export const preferences = typedPreferences({
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
}) satisfies PreferencesStore;
