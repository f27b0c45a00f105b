// Timing rules both stores share.

/** A session's last use is written at most this often: reads stay reads, expiry is in days anyway. */
export const touchAfterMs = 60 * 60 * 1000;

/** Expired sessions and rate-limit windows are deleted at most this often. */
export const sweepEvery = 60 * 1000;
