// kill -9 of the server while 50 clients write (shares, saves, unsaves), three rounds on the same
// data: after each restart every acknowledged write must be there, and the counts must match.
// Usage: tsx scripts/probes/kill-during-writes.ts [sqlite|postgres]
import http from 'node:http';
import type { StoreKind } from '../../server/testing/test-database';
import { openSite, sleep, storesFromArgs, tally } from './probe-kit';
import { makeClients, WriteLedger, type Client } from './writes';

export type KillRound = { statuses: number[]; lists: number; saves: number; problems: string[] };

/** `rounds` kills of a server with `clientCount` clients writing; what each restart found. */
export async function killDuringWrites(
  kind: StoreKind,
  clientCount: number,
  rounds: number,
  writeMs: () => number = () => 2000 + Math.random() * 1000,
): Promise<{ rounds: KillRound[]; integrity?: string }> {
  const results: KillRound[] = [];
  let integrity: string | undefined;
  const site = await openSite(kind, {
    SCRYPT_N: '16384',
    REGISTER_ATTEMPTS: '10000',
    LIST_WRITES_PER_MINUTE: '100000',
    LISTS_PER_ACCOUNT: '100000',
  });
  const ledger = new WriteLedger();
  try {
    let server = await site.start();
    let clients = await makeClients(
      server.base,
      clientCount,
      (i) => `127.0.6.${(i % 5) + 1}`,
      `golpe_${kind}`,
    );
    for (let round = 1; round <= rounds; round++) {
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
      await sleep(writeMs());
      await server.kill();
      stop = true;
      await writing;
      const during = ledger.statuses.slice(statuses);
      server = await site.start();
      const problems = await ledger.missing(site.database);
      results.push({ statuses: during, lists: ledger.lists.size, saves: ledger.saves.size, problems });
      // Sessions live in the database, so the clients carry on with the tokens they had.
      clients = clients.map((client) => ({
        ...client,
        agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: client.from }),
      }));
    }
    if (kind === 'sqlite') {
      const [check] = await site.database.query<{ integrity_check: string }>('PRAGMA integrity_check');
      integrity = check?.integrity_check;
    }
    return { rounds: results, integrity };
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  const rounds = 3;
  for (const kind of storesFromArgs()) {
    const result = await killDuringWrites(kind, 50, rounds);
    result.rounds.forEach((round, index) =>
      console.log(
        `  [${kind}] round ${index + 1}: killed with writes in flight (${tally(round.statuses)}); after restart, ` +
          `${round.lists} acknowledged lists and ${round.saves} save states checked: ` +
          `${round.problems.length} lost or wrong` +
          (round.problems.length > 0 ? ` (${round.problems.slice(0, 5).join('; ')})` : ''),
      ),
    );
    if (result.integrity !== undefined) {
      console.log(`  [${kind}]   integrity check after ${rounds} kills: ${result.integrity}`);
    }
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
