import * as Linking from 'expo-linking';

import type { Addresses } from './types';

// The pages mount only once the user is signed in; a link that comes before waits here for them.
let kept: string | null = null;
let startTaken = false;
let keeping = false;
const listeners = new Set<(address: string) => void>();

function keep(): void {
  if (keeping) return;
  keeping = true;
  Linking.addEventListener('url', ({ url }) => {
    if (listeners.size === 0) kept = url;
    else for (const listener of [...listeners]) listener(url);
  });
}

export const addresses = {
  // The scheme set in the app config ("vellarin://"), or the development client's own form.
  prefixes: [Linking.createURL('/')],
  async initialAddress() {
    const arrived = kept;
    kept = null;
    if (startTaken) return arrived;
    startTaken = true;
    return arrived ?? Linking.getInitialURL();
  },
  keepArrivingLinks: keep,
  onAddress(listener) {
    keep();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  fillHistory: (_beneathOf) => undefined,
  back: async () => false,
} satisfies Addresses;
