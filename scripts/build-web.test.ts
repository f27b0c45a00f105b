import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { staleReason } from './build-web';

// A tree with an export stamped a minute after its sources were last saved.
function builtTree(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-web-'));
  for (const file of [
    'src/app.ts',
    'scripts/service-worker-later.js',
    'scripts/bench/run.ts',
    'dist/index.html',
  ]) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '');
  }
  const builtAt = Date.now() + 60_000;
  fs.writeFileSync(
    path.join(root, 'dist', '.vellarin-build.json'),
    JSON.stringify({ startedAt: builtAt, finishedAt: builtAt }),
  );
  return root;
}

const touch = (file: string) => {
  const later = new Date(Date.now() + 120_000);
  fs.utimesSync(file, later, later);
};

describe('staleReason', () => {
  test.each([
    ['the app’s code', 'src/app.ts', 'sources changed since the last build'],
    [
      'the service worker’s own script',
      'scripts/service-worker-later.js',
      'sources changed since the last build',
    ],
    ['a bench script, which no export holds', 'scripts/bench/run.ts', undefined],
  ])('after a change to %s: %s', (_, file, reason) => {
    const root = builtTree();
    expect(staleReason(root)).toBeUndefined();
    touch(path.join(root, file));
    expect(staleReason(root)).toBe(reason);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
