import type { AppTabs } from './types';

// Tests and scripts run one copy of the app.
export const appTabs = {
  claim: async () => true,
  takeOver: async () => undefined,
  letGoWhenAsked: (_stop: () => void) => undefined,
} satisfies AppTabs;
