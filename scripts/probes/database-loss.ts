// The database lost under write load: 40 clients share lists while the probe terminates every
// connection the server holds, then restarts PostgreSQL with a fast and with an immediate shutdown.
// The server process must stay up, answer the outage as one (503 with Retry-After and a Spanish
// text), serve again once the database does, and keep every write it acknowledged.
// Usage: tsx scripts/probes/database-loss.ts [clients] [seconds per phase]
import pg from 'pg';
import { startCluster } from '../../server/testing/postgres-cluster';
import { createTestDatabase } from '../../server/testing/test-database';
import { startServerProcess } from '../../server/testing/server-process';
import { sleep, tally } from './probe-kit';
import { makeClients, WriteLedger } from './writes';

export type Loss = 'terminate' | 'fast' | 'immediate';

export type LossRound = {
  loss: Loss;
  statuses: string;
  /** From the loss until the first write acknowledged after it. */
  recoveredMs: number;
  serverAlive: boolean;
};

export type LossResult = {
  rounds: LossRound[];
  badReplies: string[];
  problems: string[];
  /** The server's last log lines, when it did not stay up. */
  lastWords: string[];
};

export async function databaseLoss(clientCount = 40, phaseMs = 3000): Promise<LossResult> {
  const cluster = await startCluster({ durable: true });
  const database = await createTestDatabase('postgres', cluster.adminUrl);
  const databaseName = new URL(database.location.databaseUrl ?? '').pathname.slice(1);
  const server = await startServerProcess({
    DATA_DIR: database.location.dataDir,
    DATABASE_URL: database.location.databaseUrl ?? '',
    SCRYPT_N: '16384',
    REGISTER_ATTEMPTS: '1000',
    LIST_WRITES_PER_MINUTE: '100000',
    LISTS_PER_ACCOUNT: '100000',
  });
  const badReplies: string[] = [];
  const rounds: LossRound[] = [];
  try {
    const clients = await makeClients(server.base, clientCount, () => '127.0.0.1', 'perdida');
    const ledger = new WriteLedger();
    let running = true;
    let lastAcknowledged = 0;
    const load = clients.map(async (client) => {
      for (let serial = 0; running; serial++) {
        await ledger.share(server.base, client, serial);
        const reply = ledger.replies[ledger.replies.length - 1];
        if (reply === undefined) continue;
        if (reply.status === 200) lastAcknowledged = performance.now();
        else if (!isOutageReply(reply)) badReplies.push(describe(reply));
        // A refused write waits as the reply asks, as the app does.
        if (reply.status !== 200) await sleep(Number(reply.headers?.['retry-after'] ?? 1) * 100);
      }
    });
    for (const loss of ['terminate', 'fast', 'immediate'] as const) {
      await sleep(phaseMs / 2);
      const from = ledger.replies.length;
      const lostAt = performance.now();
      if (loss === 'terminate') await terminateBackends(cluster.adminUrl, databaseName);
      else await cluster.restart(loss, 1000);
      while (lastAcknowledged < lostAt && performance.now() - lostAt < 30_000) await sleep(20);
      const recoveredMs = performance.now() - lostAt;
      await sleep(phaseMs / 2);
      rounds.push({
        loss,
        statuses: tally(ledger.replies.slice(from).map((reply) => reply.status)),
        recoveredMs,
        serverAlive: server.child.exitCode === null && server.child.signalCode === null,
      });
    }
    running = false;
    await Promise.all(load);
    for (const client of clients) client.agent.destroy();
    const lastWords = rounds.every((round) => round.serverAlive) ? [] : server.log.slice(-15);
    return { rounds, badReplies, problems: await ledger.missing(database), lastWords };
  } finally {
    await server.stop();
    await database.close();
    await cluster.stop();
  }
}

function isOutageReply(reply: { status: number; json?: Record<string, unknown>; headers?: object }) {
  const headers = reply.headers as Record<string, string | undefined> | undefined;
  return (
    reply.status === 503 &&
    headers?.['retry-after'] !== undefined &&
    typeof reply.json?.error === 'string' &&
    reply.json.error.startsWith('El servicio no está disponible')
  );
}

function describe(reply: { status: number; json?: Record<string, unknown> }): string {
  return `${reply.status} ${JSON.stringify(reply.json)}`;
}

async function terminateBackends(adminUrl: string, databaseName: string): Promise<void> {
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [databaseName],
    );
  } finally {
    await admin.end();
  }
}

if (require.main === module) {
  const [clients = 40, seconds = 10] = process.argv.slice(2).map(Number);
  databaseLoss(clients, seconds * 1000)
    .then((result) => {
      for (const round of result.rounds) {
        console.log(
          `  ${round.loss}: ${round.statuses}; writes acknowledged again after ${round.recoveredMs.toFixed(0)} ms; ` +
            `server ${round.serverAlive ? 'up' : 'gone'}`,
        );
      }
      console.log(`  replies other than 200 or an outage's 503: ${result.badReplies.length}`);
      for (const line of result.badReplies.slice(0, 5)) console.log(`    ${line}`);
      console.log(`  acknowledged writes missing afterwards: ${result.problems.length}`);
      for (const line of result.lastWords) console.log(`    server: ${line}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
