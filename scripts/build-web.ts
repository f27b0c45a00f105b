// Exports the web app into dist/ (what the server serves and the browser journeys drive).
// Usage: tsx scripts/build-web.ts [--force]; without --force it builds only when dist/ is stale.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServiceWorker } from './build-service-worker';
import { prerenderFirstScreen } from './prerender-first-screen';
import { precompressWeb } from './precompress-web';

const repoRoot = path.resolve(__dirname, '..');
const stampName = '.vellarin-build.json';

// Everything the export is made from, its service worker and first-screen drawing included;
// node_modules changes show up through the two package files.
const sourceFiles = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/build-web.ts',
  'scripts/build-service-worker.ts',
  'scripts/service-worker-handover.js',
  'scripts/service-worker-later.js',
  'scripts/prerender-first-screen.ts',
  'scripts/sign-up-with-active-list.ts',
  'scripts/precompress-web.ts',
];
const sourceFolders = ['src', 'assets', 'public'];

type Stamp = { startedAt: number; finishedAt: number };

export type BuildOptions = { root?: string; force?: boolean };

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A deleted file changes its folder's mtime, so folders count too.
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    // Tests never reach the bundle; editing one should not cost an export.
    if (/\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

export function newestSourceTime(root = repoRoot): number {
  return Math.max(...[...sourceFiles, ...sourceFolders].map((name) => newestMtime(path.join(root, name))));
}

function readStamp(outDir: string): Stamp | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, stampName), 'utf8')) as Partial<Stamp>;
    return typeof stamp.startedAt === 'number' && typeof stamp.finishedAt === 'number'
      ? { startedAt: stamp.startedAt, finishedAt: stamp.finishedAt }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Why dist/ needs a build, or undefined when it is current. */
export function staleReason(root = repoRoot): string | undefined {
  const outDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'dist/ has no exported app';
  const stamp = readStamp(outDir);
  if (stamp === undefined) return 'dist/ has no build stamp';
  // Compared with the start of that build: a file saved while it ran is not in it.
  if (newestSourceTime(root) > stamp.startedAt) return 'sources changed since the last build';
  return undefined;
}

export type ExportOptions = {
  /** The project to export; this tree's by default. */
  cwd?: string;
  /** Settings added to this process's environment, EXPO_PUBLIC_ ones read into the bundle. */
  env?: Record<string, string>;
  /** Keeps the CLI's progress lines off this process's output. */
  quiet?: boolean;
};

/** Exports the web app of `cwd` into `outDir` (relative to `cwd`), and nothing more. */
export function exportWeb(
  outDir: string,
  { cwd = repoRoot, env, quiet = false }: ExportOptions = {},
): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [cwd] });
  return new Promise((resolve, reject) => {
    // --clear: the bundler's cache keeps EXPO_PUBLIC_ settings inlined from an earlier build, so a
    // build without the backend address could otherwise point at one set for another build.
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd,
      // Offline: the only network here is the package registry, and the CLI would otherwise look up
      // versions. CI: plain progress lines instead of an interactive display.
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds dist/ when it is stale (always with force); resolves once it is current. */
export async function buildWeb({ root = repoRoot, force = false }: BuildOptions = {}): Promise<void> {
  const reason = force ? 'forced' : staleReason(root);
  if (reason === undefined) {
    console.log('Web app is up to date in dist/');
    return;
  }
  console.log(`Exporting the web app (${reason})…`);
  const startedAt = Date.now();
  await exportWeb('dist', { cwd: root });
  const drawn = await prerenderFirstScreen(path.join(root, 'dist'));
  if (drawn)
    console.log(
      `First screen drawn into the page in ${drawn.looks} looks (+${(drawn.bytes / 1024).toFixed(0)} KB)`,
    );
  const kept = await buildServiceWorker(path.join(root, 'dist'));
  console.log(
    `Service worker keeps ${kept.count} files (${(kept.size / 1024 / 1024).toFixed(1)} MB) as it installs, ` +
      `${kept.later} more on first use or once signed in`,
  );
  const packed = await precompressWeb(path.join(root, 'dist'));
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`Compressed ${packed.files} files: ${mb(packed.bytes)} to ${mb(packed.br)} (br)`);
  const stamp: Stamp = { startedAt, finishedAt: Date.now() };
  fs.writeFileSync(path.join(root, 'dist', stampName), JSON.stringify(stamp) + '\n');
  console.log(`Web app exported to dist/ in ${((stamp.finishedAt - startedAt) / 1000).toFixed(1)} s`);
}

if (require.main === module) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
