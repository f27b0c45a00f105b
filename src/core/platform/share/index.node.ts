import type { FileShare, ShareSheet, TextShare } from './types';

export type { FileShare, ShareSheet, TextShare };

/** Node runs have no share sheet; they record what would have been shared, for tests to read. */
export const shared: (FileShare | TextShare)[] = [];

export const shareSheet = {
  shareFile: async (share) => void shared.push(share),
  shareText: async (share) => void shared.push(share),
} satisfies ShareSheet;
