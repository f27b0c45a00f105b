import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import * as types from '@shopify/react-native-skia/lib/module/skia/types';
import { Asset } from 'expo-asset';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

import type { SkiaKit } from './types';

// The engine's wasm is an asset of the app, served from its own origin like the fonts; its
// hashed file name is only known to the bundler.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes .wasm as an asset
const wasmAsset: number = require('canvaskit-wasm/bin/full/canvaskit.wasm');

export async function loadCanvasKit(): Promise<SkiaKit> {
  const wasmUri = Asset.fromModule(wasmAsset).uri;
  const canvasKit = await CanvasKitInit({ locateFile: () => wasmUri });
  // The same API as the package's entry point describes, declared by another copy of its types.
  return { ...types, Skia: JsiSkApi(canvasKit) as unknown as SkiaKit['Skia'] };
}
