import { typedPreferences } from './typed-store';
import type { PreferencesStore } from './types';

// Node runs (tests, scripts) keep preferences for the life of the process.
export function memoryPreferences(): PreferencesStore {
  const values = new Map<string, string>();
  return typedPreferences({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  });
}

export const preferences = memoryPreferences() satisfies PreferencesStore;
