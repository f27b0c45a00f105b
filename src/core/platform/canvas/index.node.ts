import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';
import * as types from '@shopify/react-native-skia/lib/commonjs/skia/types';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { readFile } from 'node:fs/promises';

import { sharedAttempt } from '../../async/shared-attempt';
import type { BundledFile, OffscreenCanvas, SkiaKit } from './types';

export type { BundledFile, OffscreenCanvas, SkiaKit };

// CanvasKit is loaded by the caller's module system rather than by a test environment: under
// jest, the typed arrays CanvasKit checks its arguments against must be those of the test's own
// realm, or gradient colour lists are refused. Node takes the library's CommonJS build.
// A failed load is forgotten so that the next picture tries again.
const loadKit = sharedAttempt<SkiaKit>(async () => {
  // The same API as the package's entry point describes, declared by another copy of its types.
  return { ...types, Skia: JsiSkApi(await CanvasKitInit()) as unknown as SkiaKit['Skia'] };
});

export const offscreenCanvas = {
  load: loadKit,
  async readBundled(source) {
    if (typeof source !== 'string') throw new TypeError('Node runs take shipped files as file paths');
    return new Uint8Array(await readFile(source));
  },
} satisfies OffscreenCanvas;
