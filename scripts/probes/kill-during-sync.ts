// kill -9 of the server while devices push their lists to their accounts: after the restart every
// change the server acknowledged must be in the account's copy, at its version or a newer one.
// Usage: tsx scripts/probes/kill-during-sync.ts [sqlite|postgres]
import type { StoreKind } from '../../server/testing/test-database';
import { call, openSite, sleep, storesFromArgs, tally } from './probe-kit';
import { makeClients, type Client } from './writes';

type Change = { kind: string; id: string; version: number } & Record<string, unknown>;

export type SyncKillResult = { statuses: number[]; acknowledged: number; problems: string[] };

async function pullAll(base: string, client: Client): Promise<Map<string, Change>> {
  const held = new Map<string, Change>();
  let since = 0;
  for (;;) {
    const reply = await call(base, '/api/lists_sync.php', {
      token: client.token,
      agent: client.agent,
      from: client.from,
      body: { since, changes: [], limit: 2000 },
    });
    if (reply.status !== 200) throw new Error(`pull after restart failed: ${reply.status}`);
    for (const change of reply.json?.changes as Change[]) held.set(`${change.kind}:${change.id}`, change);
    since = Number(reply.json?.cursor);
    if (reply.json?.more !== true) return held;
  }
}

/** Kills a server once while `clientCount` devices push; what the restart found. */
export async function killDuringSync(
  kind: StoreKind,
  clientCount: number,
  writeMs: number,
): Promise<SyncKillResult> {
  // The devices sync flat out, far past what one account may in a minute: the limiter is not what this
  // probe is about, and a pull refused after the restart would hide what the database kept.
  const site = await openSite(kind, {
    SCRYPT_N: '16384',
    REGISTER_ATTEMPTS: '10000',
    LIST_SYNCS_PER_MINUTE: '1000000',
  });
  try {
    let server = await site.start();
    const clients = await makeClients(
      server.base,
      clientCount,
      (i) => `127.0.7.${(i % 5) + 1}`,
      `sync_${kind}`,
    );
    const acknowledged = new Map<number, Map<string, number>>();
    const statuses: number[] = [];
    let stop = false;
    const device = async (client: Client) => {
      const mine = new Map<string, number>();
      acknowledged.set(client.index, mine);
      for (let n = 0, version = 1; !stop; n++) {
        const list = `c${client.index}n${n}`;
        const changes: Change[] = [
          {
            kind: 'list',
            id: list,
            version: version++,
            name: `Lista ${n}`,
            created_at: '2026-01-01 00:00:00',
          },
          ...[0, 1, 2].map((k) => ({
            kind: 'item',
            id: `${list}i${k}`,
            version: version++,
            list,
            text: `Petición ${n}.${k}`,
            position: k,
            done: false,
          })),
        ];
        // Now and then an earlier list is renamed, so some acknowledged changes are updates.
        if (n > 2) {
          changes.push({
            kind: 'list',
            id: `c${client.index}n${n - 2}`,
            version: version++,
            name: 'Renombrada',
            created_at: '',
          });
        }
        const reply = await call(server.base, '/api/lists_sync.php', {
          token: client.token,
          agent: client.agent,
          from: client.from,
          body: { since: 0, changes, limit: 1 },
        });
        statuses.push(reply.status);
        if (reply.status === 200)
          for (const change of changes) mine.set(`${change.kind}:${change.id}`, change.version);
      }
    };
    const pushing = Promise.all(clients.map(device));
    await sleep(writeMs);
    await server.kill();
    stop = true;
    await pushing;
    server = await site.start();
    const problems: string[] = [];
    let count = 0;
    for (const client of clients) {
      const held = await pullAll(server.base, client);
      for (const [key, version] of acknowledged.get(client.index) ?? []) {
        count++;
        const found = held.get(key);
        if (found === undefined || found.version < version) {
          problems.push(
            `${client.index} ${key}: acknowledged at ${version}, found ${found?.version ?? 'nothing'}`,
          );
        }
      }
    }
    return { statuses, acknowledged: count, problems };
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  for (const kind of storesFromArgs()) {
    const result = await killDuringSync(kind, 30, 3000);
    console.log(
      `  [${kind}] killed with pushes in flight (${tally(result.statuses)}); after restart ${result.acknowledged} ` +
        `acknowledged changes checked: ${result.problems.length} lost or older` +
        (result.problems.length > 0 ? ` (${result.problems.slice(0, 5).join('; ')})` : ''),
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
