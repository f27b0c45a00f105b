import { File } from 'expo-file-system';

import { sharedAttempt } from '../../async/shared-attempt';
import { appAssets } from '../assets';
import type { BundledFile, OffscreenCanvas, SkiaKit } from './types';

export type { BundledFile, OffscreenCanvas, SkiaKit };

// The web type-check reads the package's browser declarations, which lack the native `bytes`.
type NativeFile = { bytes(): Promise<Uint8Array> };

// Phones draw with the native library, whose bindings are installed when the package is first
// imported; importing it on first use keeps that out of the app's start. A failed import is
// forgotten so that the next picture tries again.
const loadKit = sharedAttempt<SkiaKit>(() => import('@shopify/react-native-skia'));

export const offscreenCanvas = {
  load: loadKit,
  async readBundled(source) {
    const uri = typeof source === 'number' ? await appAssets.localUri(source) : source;
    return (new File(uri) as unknown as NativeFile).bytes();
  },
} satisfies OffscreenCanvas;
