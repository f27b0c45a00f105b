import type { FileShare, ShareSheet, TextShare, TextShareOutcome } from './types';

export type { FileShare, ShareSheet, TextShare, TextShareOutcome };

/** Node runs have no share sheet; they record what would have been shared, for tests to read. */
export const shared: (FileShare | TextShare)[] = [];

export const shareSheet = {
  shareFile: async (share) => void shared.push(share),
  shareText: async (share) => {
    shared.push(share);
    return 'shared';
  },
} satisfies ShareSheet;
