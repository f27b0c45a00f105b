// 200 clients of mixed traffic for 30 s (feed, list pages, shares, saves and unsaves, saved lists,
// sign-ins), then every acknowledged write checked in the database and every status counted.
// Usage: tsx scripts/probes/mixed-traffic.ts [sqlite|postgres] [seconds]
import type { StoreKind } from '../../server/testing/test-database';
import { call, openSite, percentile, storesFromArgs, tally } from './probe-kit';
import { makeClients, WriteLedger, type Client } from './writes';

const SIGNING_IN = 5;

export type MixedTrafficResult = {
  statuses: number[];
  /** 5xx answers, and requests that got no answer at all. */
  failures: number;
  latencies: number[];
  lists: number;
  saves: number;
  /** Acknowledged writes the database does not hold as acknowledged. */
  problems: string[];
};

export async function mixedTraffic(
  kind: StoreKind,
  clientCount: number,
  seconds: number,
): Promise<MixedTrafficResult> {
  // Limits wide enough for this many clients on ten addresses: the probe is about load, not limits.
  const site = await openSite(kind, {
    SCRYPT_N: '16384',
    REGISTER_ATTEMPTS: '10000',
    LOGIN_ADDRESS_ATTEMPTS: '100000',
    LIST_WRITES_PER_MINUTE: '100000',
    LISTS_PER_ACCOUNT: '100000',
  });
  try {
    const server = await site.start();
    const base = server.base;
    const clients = await makeClients(base, clientCount, (i) => `127.0.5.${(i % 10) + 1}`, `mezcla_${kind}`);
    const ledger = new WriteLedger();
    const known: number[] = [1, 2, 3, 4, 5];
    const latencies: number[] = [];
    const end = performance.now() + seconds * 1000;
    let serial = 0;

    const reader = async (client: Client) => {
      const mine: number[] = [];
      while (performance.now() < end) {
        const roll = Math.random();
        const started = performance.now();
        const other = known[Math.floor(Math.random() * known.length)] ?? 1;
        const common = { from: client.from, agent: client.agent, token: client.token };
        if (roll < 0.45) ledger.record(await call(base, '/api/community.php', common));
        else if (roll < 0.6) ledger.record(await call(base, `/api/list_detail.php?list_id=${other}`, common));
        else if (roll < 0.72) {
          const before = ledger.lists.size;
          await ledger.share(base, client, serial++);
          if (ledger.lists.size > before) known.push([...ledger.lists.keys()].pop() ?? 1);
        } else if (roll < 0.85) {
          await ledger.save(base, client, other, true);
          mine.push(other);
        } else if (roll < 0.92 && mine.length > 0) {
          await ledger.save(
            base,
            client,
            mine.splice(Math.floor(Math.random() * mine.length), 1)[0] ?? 1,
            false,
          );
        } else ledger.record(await call(base, '/api/my_lists.php', common));
        latencies.push(performance.now() - started);
      }
    };
    const signer = async (client: Client) => {
      while (performance.now() < end) {
        ledger.record(
          await call(base, '/api/login.php', {
            from: client.from,
            agent: client.agent,
            body: { login: `mezcla_${kind}_${client.index}`, password: 'clave-de-sonda' },
          }),
        );
      }
    };
    await Promise.all(clients.map((client, i) => (i < SIGNING_IN ? signer(client) : reader(client))));
    await server.stop();

    const failures = ledger.statuses.filter((status) => status >= 500 || status === 0).length;
    const problems = await ledger.missing(site.database);
    return {
      statuses: ledger.statuses,
      failures,
      latencies,
      lists: ledger.lists.size,
      saves: ledger.saves.size,
      problems,
    };
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  const clients = 200;
  const seconds = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 30);
  for (const kind of storesFromArgs()) {
    const result = await mixedTraffic(kind, clients, seconds);
    const { statuses, latencies, problems } = result;
    console.log(
      `  [${kind}] ${clients} clients for ${seconds} s: ${statuses.length} requests ` +
        `(${(statuses.length / seconds).toFixed(0)} a second): ${tally(statuses)}; ` +
        `${result.failures} × 5xx or no answer; p50 ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  [${kind}]   acknowledged writes: ${result.lists} lists, ${result.saves} save states; ` +
        `lost or wrong: ${problems.length}${problems.length > 0 ? ` (${problems.slice(0, 5).join('; ')})` : ''}`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
