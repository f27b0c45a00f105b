import type { ReconnectSignal } from './types';

// The browser says when it is online again, and a tab brought back to the front may have missed it.
export const reconnectSignal = {
  subscribe(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
} satisfies ReconnectSignal;
