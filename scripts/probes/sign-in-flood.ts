// Sign-in floods at the production hash cost: 200 concurrent sign-ins with unknown names, from one
// address and then from 50, while a real user signs in from an address of their own and the web page
// loads. Also 100 registrations from one address. Usage: tsx scripts/probes/sign-in-flood.ts [sqlite|postgres]
import fs from 'node:fs';
import path from 'node:path';
import { call, openSite, percentile, sleep, storesFromArgs, tally, type Reply } from './probe-kit';

const FLOOD = 200;
const password = 'una-clave-de-verdad';

async function probe(kind: 'sqlite' | 'postgres'): Promise<void> {
  const webDir = path.resolve(__dirname, '..', '..', 'dist');
  const hasPage = fs.existsSync(path.join(webDir, 'index.html'));
  const site = await openSite(kind, { WEB_DIR: webDir });
  try {
    const server = await site.start();
    const base = server.base;
    const made = await call(base, '/api/register.php', {
      body: { username: 'usuaria_real', email: 'real@prueba.example', password },
    });
    if (made.status !== 200) throw new Error(`registration failed: ${made.status}`);

    for (const [label, addressOf] of [
      ['one address', () => '127.0.0.2'],
      ['50 addresses', (i: number) => `127.0.1.${(i % 50) + 1}`],
    ] as const) {
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        call(base, '/api/login.php', {
          from: addressOf(i),
          body: { login: `nadie_${label.length}_${i}`, password: 'adivinando' },
        }),
      );
      await sleep(50);
      const real = call(base, '/api/login.php', {
        from: '127.0.0.1',
        body: { login: 'usuaria_real', password },
      });
      const page = hasPage ? call(base, '/', { from: '127.0.0.9' }) : Promise.resolve(undefined);
      const [realReply, pageReply, floodReplies] = await Promise.all([real, page, Promise.all(flood)]);
      report(kind, label, realReply, pageReply, floodReplies);
      // Let the flood's windows pass before the next round, so each round starts clean.
      await sleep(61_000);
    }

    const registrations: Reply[] = [];
    for (let i = 0; i < 100; i++) {
      registrations.push(
        await call(base, '/api/register.php', {
          from: '127.0.0.3',
          body: { username: `alta_${i}`, email: `alta_${i}@prueba.example`, password },
        }),
      );
    }
    console.log(
      `  [${kind}] 100 registrations from one address: ${tally(registrations.map((r) => r.status))}`,
    );
  } finally {
    await site.close();
  }
}

// Refusals told apart by their text: a 503 may be the hash line or the connection cap.
function byMessage(replies: Reply[]): string {
  const counts = new Map<string, number>();
  for (const reply of replies) {
    const key = `${reply.status}${reply.status >= 400 ? ` "${String(reply.json?.error ?? '')}"` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${count} × ${key}`).join(', ');
}

function report(kind: string, label: string, real: Reply, page: Reply | undefined, flood: Reply[]) {
  const times = flood.map((reply) => reply.ms);
  console.log(
    `  [${kind}] flood of ${FLOOD} unknown-name sign-ins from ${label}: ${byMessage(flood)}; ` +
      `answered in p50 ${percentile(times, 0.5).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );
  console.log(
    `  [${kind}]   real sign-in from its own address during it: ${real.status} in ${real.ms.toFixed(0)} ms` +
      (page === undefined ? '' : `; the web page: ${page.status} in ${page.ms.toFixed(0)} ms`),
  );
}

(async () => {
  for (const kind of storesFromArgs()) await probe(kind);
})().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
