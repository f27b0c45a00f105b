import type { Addresses } from './types';

// Node runs have no tab and start from no link.
export const addresses = {
  prefixes: ['vellarin://'],
  initialAddress: async () => null,
  keepArrivingLinks: () => undefined,
  onAddress: (_listener) => () => undefined,
  fillHistory: (_beneathOf) => undefined,
  back: async () => false,
} satisfies Addresses;
