import type { CredentialStore } from './types';

export type { CredentialStore };

// Node runs (tests, scripts) have no protected store; values live for the life of the store.
export function memoryCredentials(): CredentialStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
    mayHold: (key) => values.has(key),
  };
}

export const credentials = memoryCredentials() satisfies CredentialStore;
