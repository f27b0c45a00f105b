import type { FontLoader } from './types';

export const fontLoader = {
  load: async (_faces) => undefined,
} satisfies FontLoader;
