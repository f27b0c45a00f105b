import { Asset } from 'expo-asset';

import { sharedAttempt } from '../../async/shared-attempt';
import type { BundledFile, OffscreenCanvas, SkiaKit } from './types';

export type { BundledFile, OffscreenCanvas, SkiaKit };

// Behind a dynamic import so that the bundler puts CanvasKit's loader in a chunk of its own,
// fetched with its wasm the first time a picture is made. A failed load is forgotten so that the
// next picture tries again.
const loadKit = sharedAttempt(() => import('./canvaskit.web').then((module) => module.loadCanvasKit()));

export const offscreenCanvas = {
  load: loadKit,
  async readBundled(source) {
    const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${uri}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies OffscreenCanvas;
