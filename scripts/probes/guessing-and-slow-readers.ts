// Two ways to wear a server down without breaking a limit. Guessing: 250 wrong passwords against one
// account from 50 addresses, five each (the most each address may try), then its owner signing in
// from the device they used before and from a new one. Slow readers: clients that ask for a large
// file and never read it, or read it a byte a second; the server's open file descriptors are counted
// while they hold on. Usage: tsx scripts/probes/guessing-and-slow-readers.ts [sqlite|postgres]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { StoreKind } from '../../server/testing/test-database';
import { call, openSite, register, sleep, storesFromArgs, tally } from './probe-kit';
import { slowRead } from './slow-reader';

export type GuessRun = {
  guesses: number[];
  ownerKnownDevice: number;
  ownerNewDevice: number;
  readers: { neverClosedAfterMs: number; trickleClosedAfterMs: number[] };
  descriptors: { before: number; holding: number; after: number };
};

const password = 'la-clave-de-la-duena';

export async function guessingAndSlowReaders(
  kind: StoreKind,
  options: { readers?: number; stalledSeconds?: number } = {},
): Promise<GuessRun> {
  const readers = options.readers ?? 20;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-slow-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vellarin</title>');
  // Larger than every buffer between the two ends.
  fs.writeFileSync(path.join(webDir, 'grande.bin'), Buffer.alloc(48 * 1024 * 1024, 7));
  const site = await openSite(kind, {
    SCRYPT_N: '16384',
    WEB_DIR: webDir,
    ...(options.stalledSeconds === undefined
      ? {}
      : { STALLED_REPLY_SECONDS: String(options.stalledSeconds) }),
  });
  try {
    const server = await site.start();
    const { base } = server;
    await register(base, 'duena', password, '127.0.9.250');

    const guesses: number[] = [];
    for (let round = 0; round < 5; round++) {
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(base, '/api/login.php', {
            from: `127.0.9.${i + 1}`,
            body: { login: 'duena', password: `intento-${round}-${i}` },
          }),
        ),
      );
      guesses.push(...replies.map((reply) => reply.status));
    }
    const owner = (from: string) =>
      call(base, '/api/login.php', { from, body: { login: 'duena', password } });
    const ownerKnownDevice = (await owner('127.0.9.250')).status;
    const ownerNewDevice = (await owner('127.0.9.251')).status;

    const pid = server.child.pid ?? 0;
    const descriptors = () => fs.readdirSync(`/proc/${pid}/fd`).length;
    const before = descriptors();
    const port = Number(new URL(base).port);
    const started = performance.now();
    const never = Array.from({ length: readers }, () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.pause();
      socket.on('error', () => undefined);
      socket.write('GET /grande.bin HTTP/1.1\r\nHost: sonda\r\nAccept-Encoding: identity\r\n\r\n');
      return socket;
    });
    let sent = 0;
    const trickles = Array.from({ length: readers }, () =>
      slowRead(port, '/grande.bin', 1, () => (sent += 1)),
    );
    while (sent < readers && performance.now() - started < 10_000) await sleep(50);
    await sleep(500);
    const holding = descriptors();
    // The never-readers see nothing of the close; the server's descriptors tell when they are let go.
    while (descriptors() > before + 2 && performance.now() - started < 180_000) await sleep(100);
    const neverClosedAfterMs = performance.now() - started;
    const trickleClosedAfterMs = (await Promise.all(trickles)).map((read) => read.closedAfterMs);
    for (const socket of never) socket.destroy();
    return {
      guesses,
      ownerKnownDevice,
      ownerNewDevice,
      readers: { neverClosedAfterMs, trickleClosedAfterMs },
      descriptors: { before, holding, after: descriptors() },
    };
  } finally {
    await site.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  (async () => {
    for (const kind of storesFromArgs()) {
      const run = await guessingAndSlowReaders(kind);
      console.log(
        `  [${kind}] 250 wrong passwords for one account from 50 addresses: ${tally(run.guesses)}; ` +
          `then its owner from the known device: ${run.ownerKnownDevice}, from a new one: ${run.ownerNewDevice}`,
      );
      const trickle = run.readers.trickleClosedAfterMs;
      console.log(
        `  [${kind}]   20 never-readers and 20 readers at 1 byte/s of a 48 MB file: the server held ` +
          `${run.descriptors.holding} descriptors (${run.descriptors.before} before); the never-readers let go after ` +
          `${(run.readers.neverClosedAfterMs / 1000).toFixed(1)} s, the slow ones after ${(Math.min(...trickle) / 1000).toFixed(1)}–` +
          `${(Math.max(...trickle) / 1000).toFixed(1)} s; ${run.descriptors.after} descriptors afterwards`,
      );
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
