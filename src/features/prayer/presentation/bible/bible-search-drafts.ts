// The books page owns the text of the search field; the search pages it opens, which sit beside
// it on the navigation stack, find that text by the page's key. It goes when the books page does.

const drafts = new Map<string, string>();

export const bibleSearchDrafts = {
  open(key: string): void {
    if (!drafts.has(key)) drafts.set(key, '');
  },
  read: (key: string): string => drafts.get(key) ?? '',
  /** Kept only while the books page that opened the draft is there. */
  write(key: string, text: string): void {
    if (drafts.has(key)) drafts.set(key, text);
  },
  close(key: string): void {
    drafts.delete(key);
  },
};
