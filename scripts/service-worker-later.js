// Part of the web app's service worker: the files a first visit leaves for later. The build writes
// LATER_FILES (this build's paths of them) and LATER_FILES_CACHE above this text.
//
// Each is kept the first time a page asks for it, or all at once when a signed-in page asks for
// KEEP_LATER_FILES, so the app opens with no network afterwards. A kept file answers every later
// request, a ranged one (a track) included: the whole file serves it, as it would from the server.
const laterFiles = new Set(LATER_FILES);
// A file on its way into the cache; a page that asks for it meanwhile waits for that copy.
const arriving = new Map();

function keptCopy(path) {
  return caches.open(LATER_FILES_CACHE).then((cache) => cache.match(path, { ignoreVary: true }));
}

// Every caller gets a response of its own; a copy that cannot be kept (no room) is still handed on.
function fetchAndKeep(path) {
  let arrival = arriving.get(path);
  if (!arrival) {
    arrival = fetch(path)
      .then(async (response) => {
        // Only a whole, successful copy is kept; anything else is asked for again next time.
        if (response.status === 200) {
          const cache = await caches.open(LATER_FILES_CACHE);
          await cache.put(path, response.clone()).catch(() => undefined);
        }
        return response;
      })
      .finally(() => arriving.delete(path));
    arriving.set(path, arrival);
  }
  return arrival.then((response) => response.clone());
}

async function answer(path) {
  return (await keptCopy(path)) ?? fetchAndKeep(path);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !laterFiles.has(url.pathname))
    return;
  event.respondWith(answer(url.pathname));
});

// Two at a time: the page that asked goes on using the network meanwhile.
async function keepAll() {
  const missing = [];
  for (const path of laterFiles) if (!(await keptCopy(path))) missing.push(path);
  const next = async () => {
    for (let path = missing.shift(); path !== undefined; path = missing.shift())
      await fetchAndKeep(path).catch(() => undefined);
  };
  await Promise.all([next(), next()]);
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'KEEP_LATER_FILES') event.waitUntil(keepAll());
});

// A version that takes over lets go of the files only earlier versions had; the others stay kept.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(LATER_FILES_CACHE).then(async (cache) => {
      for (const request of await cache.keys())
        if (!laterFiles.has(new URL(request.url).pathname)) await cache.delete(request);
    }),
  );
});
