// Files shipped inside the app (the Bible database, images, audio), found by the bundler's
// module reference.
export type AppAssets = {
  /** A URI the platform can read the asset from, downloading it into the app first if needed. */
  localUri(source: number): Promise<string>;
};
