import type { OfflineApp } from './types';

// The exported app has a service worker (sw.js) that keeps every file of the build. It is
// registered once the page has loaded, so its downloads never compete with the first screen; the
// development server has none.
export const offlineApp = {
  async keepForOffline() {
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    await navigator.serviceWorker.register('/sw.js');
  },
} satisfies OfflineApp;
