import type { SystemBars } from './types';

// Node runs have no system bars.
export const systemBars = {
  enterImmersive: async () => undefined,
  enterEdgeToEdge: async () => undefined,
} satisfies SystemBars;
