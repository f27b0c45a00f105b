import { addresses } from '../platform/addresses';

// The signed-in pages' way to the platform's addresses. None of it may stop the app: a link
// that cannot be read opens the pray screen, and a history that cannot be written only makes
// back leave sooner.
export const appAddresses = {
  prefixes: addresses.prefixes,
  initialAddress: () => addresses.initialAddress().catch(() => null),
  /** From the start, so that a link that comes before the sign-in opens after it. */
  keepArrivingLinks(): void {
    try {
      addresses.keepArrivingLinks();
    } catch {
      // Such a link then opens nothing.
    }
  },
  onAddress: (listener: (address: string) => void) => addresses.onAddress(listener),
  fillHistory(beneathOf: (path: string) => readonly string[]): void {
    try {
      addresses.fillHistory(beneathOf);
    } catch {
      // The tab keeps the history it had.
    }
  },
  /** Whether the platform closed the page on top through its history (the browser). */
  back: () => addresses.back().catch(() => false),
};
