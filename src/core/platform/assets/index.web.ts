import { Asset } from 'expo-asset';

import type { AppAssets } from './types';

// The web build serves assets from its own origin; their URL is their location.
export const appAssets = {
  localUri: async (source) => Asset.fromModule(source).uri,
} satisfies AppAssets;
