import type { AppTabs } from './types';

// A phone runs one copy of the app.
export const appTabs = {
  claim: async () => true,
  takeOver: async () => undefined,
  letGoWhenAsked: (_stop: () => void) => undefined,
} satisfies AppTabs;
