/**
 * The edition of the shipped Bible, kept in its file's `user_version`. A copy installed from an
 * earlier edition (1: some chapters one verse off, several verses in one) is replaced on first use;
 * the Bible is read-only, so nothing of the user's lives in it.
 */
export const BIBLE_EDITION = 2;
