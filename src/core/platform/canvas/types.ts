import type * as SkiaModule from '@shopify/react-native-skia';

/** The part of the drawing library the app draws with: its API object and the enums its calls take. */
export type SkiaKit = Pick<
  typeof SkiaModule,
  | 'Skia'
  | 'AlphaType'
  | 'ColorType'
  | 'FilterMode'
  | 'FontWeight'
  | 'ImageFormat'
  | 'MipmapMode'
  | 'PaintStyle'
  | 'StrokeCap'
  | 'TextAlign'
  | 'TileMode'
>;

/** A file shipped with the app: the bundler's module reference, or a file path in Node runs. */
export type BundledFile = number | string;

// Off-screen drawing. Loading is separate from importing so that the browser fetches and compiles
// the drawing engine only when a picture is made, never as part of the first screen.
export type OffscreenCanvas = {
  /** The drawing library; the first call loads it, later calls get the same one. */
  load(): Promise<SkiaKit>;
  /** The bytes of a shipped file, for fonts and images the library decodes itself. */
  readBundled(source: BundledFile): Promise<Uint8Array>;
};
