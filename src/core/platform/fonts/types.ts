// A font file bundled with the app, to be known under a family name with its weight and style.
export type FontFace = {
  readonly family: string;
  readonly weight: 400 | 500 | 600 | 700;
  readonly style: 'normal' | 'italic';
  /** The bundler's module reference to the font file. */
  readonly source: number;
  /** Drawn on the first screen, so loaded before the others. */
  readonly firstScreen?: boolean;
};

export type FontLoader = {
  /** Makes every face usable by its family name; settles when they can be drawn. */
  load(faces: readonly FontFace[]): Promise<void>;
};
