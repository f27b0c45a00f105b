// Timing rules both stores share.

/** A session's last use is written at most this often: reads stay reads, expiry is in days anyway. */
export const touchAfterMs = 60 * 60 * 1000;

/** Expired sessions and rate-limit windows are deleted at most this often. */
export const sweepEvery = 60 * 1000;

/**
 * How many of the newest lists a capped feed page picks from: all it needs when no owner is capped,
 * else a bounded stretch, so a page stays an index read however many lists one owner published.
 * A stretch filled by a few owners past their cap gives a shorter page, never one they fill.
 */
export function feedCandidates(limit: number, perOwner: number): number {
  return perOwner >= limit ? limit : limit * 20;
}
