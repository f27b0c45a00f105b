// Part of the web app's service worker. A new version waits while a page of the old one is open,
// so that page keeps every file it may still ask for. A page that opens while it waits asks it to
// take over, which it does when that page is the only one open.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'TAKE_OVER_IF_ALONE') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (pages.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
