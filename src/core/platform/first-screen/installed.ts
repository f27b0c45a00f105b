import type { FirstScreen } from './types';

// An installed app has no page drawn ahead of it, and opens its lists fast enough that a card kept
// from the last start would only be seen for a frame: nothing is kept.
export const installedFirstScreen: FirstScreen = {
  afterPainted: (start) => start(),
  takeTypedAhead: () => undefined,
  handOver: () => undefined,
  keptPrayCard: () => undefined,
  keepPrayCard: () => undefined,
};
