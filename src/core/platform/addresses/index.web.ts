import type { Addresses } from './types';

export const addresses = {
  prefixes: [],
  initialAddress: async () => null,
  keepArrivingLinks: () => undefined,
  onAddress: (_listener) => () => undefined,
  fillHistory(beneathOf) {
    // A typed address or a followed link has no entry state yet; one the app wrote (a reload,
    // back or forward) has, and already has its history around it.
    if (window.history.state !== null) return;
    const { pathname, search, hash } = window.location;
    const beneath = beneathOf(pathname + search);
    const [first, ...rest] = beneath;
    if (first === undefined) return;
    window.history.replaceState(null, '', first);
    for (const path of rest) window.history.pushState(null, '', path);
    window.history.pushState(null, '', pathname + search + hash);
  },
  back() {
    return new Promise((resolve) => {
      const moved = () => {
        window.removeEventListener('popstate', moved);
        clearTimeout(timer);
        resolve(true);
      };
      // A tab that does not move (nothing beneath) still lets the caller go on.
      const timer = setTimeout(moved, 1000);
      window.addEventListener('popstate', moved);
      window.history.back();
    });
  },
} satisfies Addresses;
