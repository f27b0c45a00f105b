import type { FirstScreen } from './types';

// An installed app has no page drawn ahead of it.
export const installedFirstScreen = {
  afterPainted: (start) => start(),
  takeTypedAhead: () => undefined,
} satisfies FirstScreen;
