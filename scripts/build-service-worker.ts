// Writes dist/sw.js after the export: a service worker that keeps every file of the web app
// (shell, code chunks, fonts, wasm, the Bible) so that a signed-in user can open and use it with
// no network. The backend's own paths always go to the network.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const HANDOVER = 'sw-handover.js';

export async function buildServiceWorker(webDir: string): Promise<{ count: number; size: number }> {
  fs.copyFileSync(path.join(__dirname, 'service-worker-handover.js'), path.join(webDir, HANDOVER));
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,wasm,woff2,ttf,db,png,ico,webmanifest,m4a}'],
    // The export's own build stamp and metadata are nothing the page asks for.
    globIgnores: ['sw.js', HANDOVER, 'workbox-*.js', '.vellarin-build.json', 'metadata.json'],
    swDest: path.join(webDir, 'sw.js'),
    // The Bible is one 4.4 MB file; it has to be kept whole to be read offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // File names carry a content hash, so a kept copy is right for as long as its name is asked for.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\./,
    // Every address of the app is a page of the one document; the backend's are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/articles\//, /^\/audio\//],
    // A new version is installed beside the old one and waits: taking over would clear the old
    // version's files from under a page still running it (a chunk it has not asked for yet, the
    // Bible). It takes over when no page runs the old one, when a page that opens is the only one
    // (the handover script), or when the user accepts the page's "Recargar".
    skipWaiting: false,
    clientsClaim: false,
    importScripts: [HANDOVER],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
