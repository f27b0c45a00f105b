// Requests whose body never arrives: 1,100 of them from 11 addresses, each sending its headers and
// part of a body, then nothing. Shows when the server closes them, that a single address cannot hold
// more than its share of sockets, and that other clients are served meanwhile.
// Usage: tsx scripts/probes/stalled-bodies.ts [sqlite|postgres]
import net from 'node:net';
import { call, openSite, percentile, sleep, storesFromArgs, tally } from './probe-kit';

const ADDRESSES = 11;
const PER_ADDRESS = 100;
const TIMEOUT_SECONDS = 30;

type Stalled = { address: string; closedAfterMs?: number; status?: number };

function stall(port: number, address: string): Promise<Stalled> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
    let reply = '';
    socket.on('connect', () =>
      socket.write(
        'POST /api/login.php HTTP/1.1\r\nHost: probe\r\nContent-Type: application/json\r\n' +
          'Content-Length: 200\r\n\r\n{"login": "na',
      ),
    );
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () =>
      resolve({
        address,
        closedAfterMs: performance.now() - started,
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(reply)?.[1] ?? 0),
      }),
    );
  });
}

async function probe(kind: 'sqlite' | 'postgres'): Promise<void> {
  const site = await openSite(kind, { REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS) });
  try {
    const server = await site.start();
    const port = Number(new URL(server.base).port);
    const stalls: Promise<Stalled>[] = [];
    for (let a = 0; a < ADDRESSES; a++) {
      for (let i = 0; i < PER_ADDRESS; i++) stalls.push(stall(port, `127.0.2.${a + 1}`));
    }
    // One extra per address, past the cap, and a client of its own that should be served throughout.
    for (let a = 0; a < ADDRESSES; a++) stalls.push(stall(port, `127.0.2.${a + 1}`));
    const served: number[] = [];
    const servedMs: number[] = [];
    const watching = (async () => {
      for (let second = 0; second < TIMEOUT_SECONDS + 5; second++) {
        const reply = await call(server.base, '/articles/orar-con-los-salmos.html', { from: '127.0.3.1' });
        served.push(reply.status);
        servedMs.push(reply.ms);
        await sleep(1000);
      }
    })();
    const results = await Promise.all(stalls);
    await watching;
    const refusedAtOnce = results.filter((r) => (r.closedAfterMs ?? 0) < 5000);
    const timedOut = results.filter((r) => (r.closedAfterMs ?? 0) >= 5000);
    const closedAt = timedOut.map((r) => (r.closedAfterMs ?? 0) / 1000);
    console.log(
      `  [${kind}] ${results.length} stalled bodies from ${ADDRESSES} addresses (cap 100 each): ` +
        `${refusedAtOnce.length} turned away at once (${tally(refusedAtOnce.map((r) => r.status ?? 0))}); ` +
        `${timedOut.length} held, then closed (${tally(timedOut.map((r) => r.status ?? 0))}) ` +
        `after ${Math.min(...closedAt).toFixed(1)}–${Math.max(...closedAt).toFixed(1)} s ` +
        `(median ${percentile(closedAt, 0.5).toFixed(1)} s; time-out ${TIMEOUT_SECONDS} s)`,
    );
    console.log(
      `  [${kind}]   a client from another address meanwhile, once a second: ${tally(served)}; ` +
        `slowest ${Math.max(...servedMs).toFixed(0)} ms`,
    );
  } finally {
    await site.close();
  }
}

(async () => {
  for (const kind of storesFromArgs()) await probe(kind);
})().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
