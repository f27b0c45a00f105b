import type { FirstScreen } from './types';

// An installed app has no page drawn ahead of it.
export const firstScreen = { afterPainted: (start) => start() } satisfies FirstScreen;
