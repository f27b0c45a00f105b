// kill -9 of the server while 50 clients write (shares, saves, unsaves), three rounds on the same
// data: after each restart every acknowledged write must be there, and the counts must match.
// Usage: tsx scripts/probes/kill-during-writes.ts [sqlite|postgres]
import http from 'node:http';
import { openSite, sleep, storesFromArgs, tally } from './probe-kit';
import { makeClients, WriteLedger, type Client } from './writes';

const CLIENTS = 50;
const ROUNDS = 3;

async function probe(kind: 'sqlite' | 'postgres'): Promise<void> {
  const site = await openSite(kind, { SCRYPT_N: '16384', REGISTER_ATTEMPTS: '10000' });
  const ledger = new WriteLedger();
  try {
    let server = await site.start();
    let clients = await makeClients(server.base, CLIENTS, (i) => `127.0.6.${(i % 5) + 1}`, `golpe_${kind}`);
    for (let round = 1; round <= ROUNDS; round++) {
      const statuses = ledger.statuses.length;
      let stop = false;
      const writer = async (client: Client) => {
        let serial = 0;
        while (!stop) {
          await ledger.share(server.base, client, round * 100_000 + serial++);
          const id = [...ledger.lists.keys()][Math.floor(Math.random() * ledger.lists.size)];
          if (id !== undefined && ledger.lists.get(id)?.ownerId !== client.userId) {
            await ledger.save(server.base, client, id, Math.random() < 0.8);
          }
        }
      };
      const writing = Promise.all(clients.map(writer));
      await sleep(2000 + Math.random() * 1000);
      await server.kill();
      stop = true;
      await writing;
      const during = ledger.statuses.slice(statuses);
      server = await site.start();
      const problems = await ledger.missing(site.database);
      console.log(
        `  [${kind}] round ${round}: killed with writes in flight (${tally(during)}); after restart, ` +
          `${ledger.lists.size} acknowledged lists and ${ledger.saves.size} save states checked: ` +
          `${problems.length} lost or wrong${problems.length > 0 ? ` (${problems.slice(0, 5).join('; ')})` : ''}`,
      );
      // Sessions live in the database, so the clients carry on with the tokens they had.
      clients = clients.map((client) => ({
        ...client,
        agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: client.from }),
      }));
    }
    if (kind === 'sqlite') {
      const [check] = await site.database.query<{ integrity_check: string }>('PRAGMA integrity_check');
      console.log(`  [${kind}]   integrity check after ${ROUNDS} kills: ${check?.integrity_check}`);
    }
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
