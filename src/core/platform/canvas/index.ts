import { File } from 'expo-file-system';

import { appAssets } from '../assets';
import type { BundledFile, OffscreenCanvas, SkiaKit } from './types';

export type { BundledFile, OffscreenCanvas, SkiaKit };

// The web type-check reads the package's browser declarations, which lack the native `bytes`.
type NativeFile = { bytes(): Promise<Uint8Array> };

let loading: Promise<SkiaKit> | undefined;

// Phones draw with the native library, whose bindings are installed when the package is first
// imported; importing it on first use keeps that out of the app's start.
export const offscreenCanvas = {
  load() {
    loading ??= import('@shopify/react-native-skia').catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  },
  async readBundled(source) {
    const uri = typeof source === 'number' ? await appAssets.localUri(source) : source;
    return (new File(uri) as unknown as NativeFile).bytes();
  },
} satisfies OffscreenCanvas;
