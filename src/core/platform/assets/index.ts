import { Asset } from 'expo-asset';

import type { AppAssets } from './types';

export const appAssets = {
  async localUri(source) {
    const asset = await Asset.fromModule(source).downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    if (!uri) throw new Error('asset without a location');
    return uri;
  },
} satisfies AppAssets;
