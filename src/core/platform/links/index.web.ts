import { webAddress, type Links } from './types';

export const links = {
  async open(url) {
    // Without "noopener" the tab comes back, so a blocked pop-up can be told apart; the opener
    // link is cut right after, so the page opened cannot reach this one.
    const tab = window.open(webAddress(url), '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  },
} satisfies Links;
