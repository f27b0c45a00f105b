import type { OfflineApp } from './types';

// The exported app has a service worker (sw.js) that keeps every file of the build. It is
// registered once the page has loaded, so its downloads never compete with the first screen, and
// installs with the files up to the pray screen; the rest is kept on first use, or all at once
// when a signed-in page asks for it. The development server has none.
//
// A new version's worker waits until no page runs the old one, so an open page keeps every file
// it may still ask for (a chunk, the Bible). A page that opens while a new version waits lets it
// in when it is the only page open, and loads again with it; otherwise, and for a version that
// arrives while the page is open, the page offers "Recargar".

const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;

function setWaiting(worker: ServiceWorker | null): void {
  if (worker === waiting) return;
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

// Installed beside an active version (a page of the old one is running): a new version.
function follow(worker: ServiceWorker): void {
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
    else if (worker === waiting) setWaiting(null);
  };
  check();
  worker.addEventListener('statechange', check);
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
}

function handOver(message: 'TAKE_OVER_IF_ALONE' | 'SKIP_WAITING'): void {
  waiting?.postMessage({ type: message });
}

export const offlineApp = {
  async keepForOffline() {
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    const registration = await navigator.serviceWorker.register('/sw.js');
    // The old version's files go once a new one takes over (from this page or another): a page
    // that was running the old one loads again with the new.
    const runsKeptFiles = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (runsKeptFiles) window.location.reload();
    });
    if (registration.installing) follow(registration.installing);
    registration.addEventListener('updatefound', () => {
      if (registration.installing) follow(registration.installing);
    });
    if (registration.waiting) {
      follow(registration.waiting);
      // Asked once this page's first requests have gone by: told to take over while the old version
      // is answering some, the browser may hold the new one back for minutes. The page this one
      // replaces (a reload) may still be counted for a moment: ask again.
      for (const delayMs of [1_000, 2_500, 5_000]) {
        setTimeout(() => whenIdle(() => handOver('TAKE_OVER_IF_ALONE')), delayMs);
      }
    }
    // A page left open for days asks for a new version whenever it is looked at again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
    });
  },
  keepLaterFiles() {
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    // Ready once a version is active: on a first visit, once it has installed.
    void navigator.serviceWorker.ready.then((registration) =>
      whenIdle(() => registration.active?.postMessage({ type: 'KEEP_LATER_FILES' })),
    );
  },
  newVersionWaiting: () => waiting !== null,
  onNewVersionWaiting(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  useNewVersion() {
    if (waiting) handOver('SKIP_WAITING');
    else window.location.reload();
  },
} satisfies OfflineApp;
