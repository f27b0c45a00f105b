import * as Linking from 'expo-linking';

import type { Addresses } from './types';

let initialGiven = false;

export const addresses = {
  // The scheme set in the app config ("vellarin://"), or the development client's own form.
  prefixes: [Linking.createURL('/')],
  async initialAddress() {
    if (initialGiven) return null;
    initialGiven = true;
    return Linking.getInitialURL();
  },
  fillHistory: (_beneathOf) => undefined,
  back: async () => false,
} satisfies Addresses;
