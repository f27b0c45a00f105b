import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { reportRatio, type Timing } from './measure';

const repoRoot = resolve(__dirname, '..', '..');

/**
 * The community page's first paint from its offline copy of 500 lists against the same cards from an
 * array in memory. Screens render under jest-expo, so the measuring runs there and reports back here.
 */
export async function benchCommunityPage(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-community-'));
  const out = join(root, 'timings.json');
  try {
    const jest = require.resolve('jest/bin/jest', { paths: [repoRoot] });
    const result = spawnSync(
      process.execPath,
      [jest, '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, BENCH_OUT: out } },
    );
    if (result.status !== 0) {
      throw new Error(`community page bench failed:\n${result.stderr.toString()}`);
    }
    const timings = JSON.parse(readFileSync(out, 'utf8')) as { subject: Timing; reference: Timing };
    reportRatio(
      'Community page first paint (500 lists, from the offline copy vs. from memory)',
      timings.subject,
      timings.reference,
      1.5,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
