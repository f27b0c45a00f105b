import fs from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser'];

// Debian's build only: a browser downloaded by the test runner cannot be fetched on these machines.
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

export const missingChromiumMessage = [
  "Chromium was not found: the browser journeys drive Debian's chromium, never a downloaded browser.",
  'Install it with:  apt-get install chromium',
  'or point CHROMIUM_PATH at a chromium executable.',
].join('\n');

// Nothing but the app's own local servers may be contacted from these machines.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
