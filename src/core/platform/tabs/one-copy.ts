import type { AppTabs } from './types';

/** Where only one copy of the app runs, it always has the app. */
export const oneCopy = {
  claim: async () => true,
  takeOver: async () => undefined,
  letGoWhenAsked: (_stop: () => void) => undefined,
} satisfies AppTabs;
