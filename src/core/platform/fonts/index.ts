import type { FontLoader } from './types';

// Phones get the faces linked into the app at build time (the expo-font plugin entries in
// app.json group them into the two families), so there is nothing to load at run time.
export const fontLoader = {
  load: async (_faces) => undefined,
} satisfies FontLoader;
