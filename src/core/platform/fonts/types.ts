// A font file bundled with the app, to be known under a family name with its weight and style.
export type FontFace = {
  readonly family: string;
  readonly weight: 400 | 500 | 600 | 700;
  readonly style: 'normal' | 'italic';
  /** The bundler's module reference to the font file. */
  readonly source: number;
  /** Drawn on the sign-in screen, so loaded at start; the others once someone has signed in. */
  readonly firstScreen?: boolean;
};

export type FontLoader = {
  /** Makes the faces usable by their family names; settles when they can be drawn. Called once
   * with the faces marked `firstScreen`, and once with the others. */
  load(faces: readonly FontFace[]): Promise<void>;
};
