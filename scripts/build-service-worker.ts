// Writes dist/sw.js after the export: a service worker that keeps every file of the web app so that
// a signed-in user can open and use it with no network. The backend's own paths always go to the
// network.
//
// A first visit is light: the worker installs with the shell and the screens up to the pray screen
// only. The heavy files no screen before sign-in needs (the Bible, the tracks, the picture engine,
// the faces drawn later, the list page) are kept the first time a page asks for one, or all at once
// when a signed-in page has gone idle (sw-later.js).
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const HANDOVER = 'sw-handover.js';
const LATER = 'sw-later.js';
// The cache the files kept later go in, shared by versions: one that takes over lets go of the
// files it no longer has (sw-later.js).
const LATER_FILES_CACHE = 'vellarin-later-files';

const keptExtensions = ['html', 'js', 'wasm', 'woff2', 'ttf', 'db', 'png', 'ico', 'webmanifest', 'm4a'];
const keptFiles = new RegExp(`\\.(${keptExtensions.join('|')})$`);
// The export's own build stamp and metadata are nothing the page asks for.
const notKept = new Set(['sw.js', HANDOVER, LATER, '.vellarin-build.json', 'metadata.json']);
// What no screen before the pray screen draws with; fonts go by whether the page preloads them.
const keptLater: readonly RegExp[] = [
  /\.db$/, // the Bible
  /\.m4a$/, // the track the app ships
  /canvaskit/, // the engine verse pictures are drawn with, its code and its wasm
  /\.ttf$/, // the faces pictures are drawn in; pages draw with the WOFF2 cuts
  /\/ListDetailScreen-[0-9a-f]{32}\.js$/, // the list page, with its swipe
];

function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

/** The build's files a first visit leaves for later, as the paths the page asks for them by. */
export function laterFilesOf(webDir: string): string[] {
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const preloaded = new Set(
    [...page.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => match[1]),
  );
  return filesUnder(webDir)
    .filter((file) => keptFiles.test(file) && !notKept.has(file) && !file.startsWith('workbox-'))
    .map((file) => `/${file}`)
    .filter(
      (file) =>
        keptLater.some((pattern) => pattern.test(file)) || (file.endsWith('.woff2') && !preloaded.has(file)),
    )
    .sort();
}

export async function buildServiceWorker(
  webDir: string,
): Promise<{ count: number; size: number; later: number }> {
  fs.copyFileSync(path.join(__dirname, 'service-worker-handover.js'), path.join(webDir, HANDOVER));
  const later = laterFilesOf(webDir);
  const laterScript = fs.readFileSync(path.join(__dirname, 'service-worker-later.js'), 'utf8');
  fs.writeFileSync(
    path.join(webDir, LATER),
    `const LATER_FILES = ${JSON.stringify(later)};\nconst LATER_FILES_CACHE = ${JSON.stringify(LATER_FILES_CACHE)};\n${laterScript}`,
  );
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [`**/*.{${keptExtensions.join(',')}}`],
    globIgnores: [...notKept, 'workbox-*.js', ...later.map((file) => file.slice(1))],
    swDest: path.join(webDir, 'sw.js'),
    // The database engine's wasm is the largest file the pray screen needs.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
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
    importScripts: [HANDOVER, LATER],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size, later: later.length };
}
