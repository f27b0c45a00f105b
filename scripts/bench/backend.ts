import { SessionBook } from '../../server/accounts/sessions';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { identityKeys } from '../../server/accounts/identity';
import { hashPassword } from '../../server/accounts/passwords';
import { hashSessionToken, newSessionToken } from '../../server/accounts/tokens';
import { requireSession } from '../../server/api/auth';
import { buildServer } from '../../server/app';
import { defaultScryptCost, readApiSettings } from '../../server/settings';
import type { Store } from '../../server/store/types';
import { findPostgresBin, startCluster, type Cluster } from '../../server/testing/postgres-cluster';
import { createTestDatabase, type StoreKind, type TestDatabase } from '../../server/testing/test-database';
import { LoadClient, percentile, type LoadTarget, type Window } from '../load/load-client';

const DATASETS = [1_000, 100_000];
const OWNERS = 200;
const PETITIONS = 5;
const CONNECTIONS = 50;
// Readers with saves of their own among the newest lists, so their pages differ.
const VIEWERS = 20;
// More than one client process, so the client is never what limits the bare route.
const LOAD_PROCESSES = 4;
const WARMUP_MS = 1000;
const WINDOW_MS = 2000;
const ROUNDS = 5;
// Made up per run: the seeded accounts live in a temporary database and vanish with it.
const PASSWORD = randomBytes(18).toString('base64url');

type Site = {
  lists: number;
  server: FastifyInstance;
  database: TestDatabase;
  feed: LoadTarget;
  bare: LoadTarget;
  /** The same page asked for by `before`, which the server always reads from the database. */
  uncached: LoadTarget;
  loginsMs: number[];
};

type Load = { requests: number; perSecond: number; p50Ms: number; p99Ms: number; bytesPerReply: number };

/**
 * The community feed with 1,000 and 100,000 published lists, each against a bare route behind the
 * same session check on the same server. Load comes from separate processes, in alternating
 * windows (feed, bare, feed at the other size, bare there, and round again), so a busier stretch
 * of the machine falls on every side alike. Replies are compressed as a browser asks for them.
 */
export async function benchBackend(): Promise<void> {
  await benchOn('sqlite');
  if (findPostgresBin() === undefined) {
    console.log('Backend on PostgreSQL: skipped (no PostgreSQL server binaries; apt-get install postgresql)');
    return;
  }
  const cluster = await startCluster({ durable: true });
  try {
    await benchOn('postgres', cluster);
  } finally {
    await cluster.stop();
  }
}

async function benchOn(kind: StoreKind, cluster?: Cluster): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const sites: Site[] = [];
  const client = await LoadClient.start(LOAD_PROCESSES);
  try {
    for (const lists of DATASETS) sites.push(await openSite(kind, lists, cluster));
    for (const site of sites) {
      await client.window(site.feed, CONNECTIONS, WARMUP_MS);
      await client.window(site.bare, CONNECTIONS, WARMUP_MS);
    }
    const windows = new Map<string, Window[]>();
    const record = (key: string, window: Window) => windows.set(key, [...(windows.get(key) ?? []), window]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const site of sites) {
        record(`feed ${site.lists}`, await client.window(site.feed, CONNECTIONS, WINDOW_MS));
        record(`bare ${site.lists}`, await client.window(site.bare, CONNECTIONS, WINDOW_MS));
        record(`uncached ${site.lists}`, await client.window(site.uncached, CONNECTIONS, WINDOW_MS));
      }
    }
    const loads = new Map([...windows].map(([key, list]) => [key, summarise(key, list)]));
    const rss = process.memoryUsage().rss / 2 ** 20;
    for (const site of sites) {
      const feed = loads.get(`feed ${site.lists}`);
      const bare = loads.get(`bare ${site.lists}`);
      const uncached = loads.get(`uncached ${site.lists}`);
      if (feed === undefined || bare === undefined || uncached === undefined) continue;
      const throughput = feed.perSecond / bare.perSecond;
      const tail = feed.p99Ms / bare.p99Ms;
      console.log(
        `Backend feed (${label}, ${site.lists.toLocaleString('en')} lists): ${throughput.toFixed(2)}x the bare route's ` +
          `requests per second (target >= 0.5x), p99 ${tail.toFixed(2)}x (target <= 2x) — feed ${figures(feed)}; ` +
          `bare ${figures(bare)}; ${VIEWERS} readers over ${CONNECTIONS} connections from ${LOAD_PROCESSES} ` +
          `processes, ${ROUNDS} alternating windows of ${WINDOW_MS / 1000} s`,
      );
      console.log(
        `  the same page read from the database on every request: ` +
          `${(uncached.perSecond / bare.perSecond).toFixed(2)}x, p99 ${(uncached.p99Ms / bare.p99Ms).toFixed(2)}x — ` +
          figures(uncached),
      );
    }
    const small = loads.get(`feed ${DATASETS[0]}`);
    const large = loads.get(`feed ${DATASETS[1]}`);
    if (small !== undefined && large !== undefined) {
      console.log(
        `Backend feed (${label}): p99 at ${DATASETS[1]?.toLocaleString('en')} lists ` +
          `${(large.p99Ms / small.p99Ms).toFixed(2)}x p99 at ${DATASETS[0]?.toLocaleString('en')} (target <= 1.5x); ` +
          `bench process ${rss.toFixed(0)} MB resident with both`,
      );
    }
    const logins = sites.flatMap((site) => site.loginsMs).sort((a, b) => a - b);
    console.log(
      `Backend login (${label}) at scrypt N=2^${Math.log2(defaultScryptCost)}: ` +
        `${percentile(logins, 0.5).toFixed(0)} ms median (${logins.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    client.stop();
    for (const site of sites) {
      await site.server.close();
      await site.database.close();
    }
  }
}

async function openSite(kind: StoreKind, lists: number, cluster?: Cluster): Promise<Site> {
  const database = await createTestDatabase(kind, cluster?.adminUrl);
  const store = database.openStore();
  await store.ready();
  const seeding = performance.now();
  const viewerIds = await seed(store, lists, database);
  const seconds = ((performance.now() - seeding) / 1000).toFixed(1);
  console.log(`  (${kind}: ${lists.toLocaleString('en')} lists seeded in ${seconds} s)`);
  const settings = { ...readApiSettings({}), scryptCost: defaultScryptCost };
  const webDir = mkdtempSync(join(tmpdir(), 'bench-backend-web-'));
  rmSync(webDir, { recursive: true });
  const server = buildServer({
    dataDir: database.location.dataDir,
    webDir,
    store,
    // The real hash cost, so the logins below cost what they cost in production.
    settings,
    http: { connectionsPerAddress: 1000 },
  });
  // The reference: the same session check, then nothing but a constant.
  server.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSession(new SessionBook(store, settings.sessionMaxIdleMs)));
    signedIn.get('/bench/bare', async () => ({ success: true, lists: [] }));
  });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });

  const loginsMs: number[] = [];
  let token = '';
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const reply = await fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'lector_0', password: PASSWORD }),
    });
    loginsMs.push(performance.now() - start);
    const body = (await reply.json()) as { token?: string };
    if (reply.status !== 200 || body.token === undefined) throw new Error('backend bench: login failed');
    token = body.token;
  }
  // The other readers get their sessions straight from the store: one real login is enough to time.
  const tokens = [token];
  for (const viewerId of viewerIds.slice(1)) {
    const other = newSessionToken();
    await store.createSession(viewerId, hashSessionToken(other), settings.sessionsPerAccount);
    tokens.push(other);
  }
  const headerSets = tokens.map((viewerToken) => ({
    authorization: `Bearer ${viewerToken}`,
    'content-type': 'application/json',
    'accept-encoding': 'br, gzip',
  }));
  for (const headers of headerSets) {
    const check = (await (await fetch(`${base}/api/community.php`, { headers })).json()) as {
      lists?: unknown[];
    };
    if (check.lists?.length !== 100) throw new Error(`backend bench: feed has ${check.lists?.length} lists`);
  }
  return {
    lists,
    server,
    database,
    feed: { url: `${base}/api/community.php`, headerSets },
    bare: { url: `${base}/bench/bare`, headerSets },
    uncached: { url: `${base}/api/community.php?before=999999999999999`, headerSets },
    loginsMs,
  };
}

/** Seeds straight through the store; returns the ids of the readers, `lector_0` first. */
async function seed(store: Store, lists: number, database: TestDatabase): Promise<number[]> {
  // Demo accounts would only add lists to the feed and hashes to the start-up.
  await store.seedDemo([]);
  // One hash for everyone: seeding should not spend minutes in scrypt.
  const passwordHash = await hashPassword(PASSWORD, defaultScryptCost);
  const addUser = async (username: string) => {
    const email = `${username}@banco.example`;
    const created = await store.createUser({
      username,
      email,
      passwordHash,
      ...identityKeys(username, email),
    });
    if (!created.ok) throw new Error(`backend bench: ${username} exists`);
    return created.user.id;
  };
  const viewerIds: number[] = [];
  for (let v = 0; v < VIEWERS; v++) viewerIds.push(await addUser(`lector_${v}`));
  const viewerId = viewerIds[0] ?? 0;
  const owners: number[] = [];
  for (let i = 0; i < OWNERS; i++) owners.push(await addUser(`autor_${i}`));
  if (database.kind === 'postgres') {
    await seedListsInBulk(database, lists, owners, viewerIds);
    return viewerIds;
  }
  const addList = async (l: number) => {
    const items = Array.from({ length: PETITIONS }, (_, p) => `Petición ${p + 1} de la lista ${l + 1}`);
    const listId = await store.createList({
      ownerId: owners[l % OWNERS] ?? viewerId,
      name: `Lista de oración ${l + 1}`,
      isPublic: l % 50 !== 0,
      items,
    });
    // Some saves, so the counts and the viewer's own-save check have rows to find.
    if (l % 3 === 0) await store.saveList(owners[(l + 1) % OWNERS] ?? viewerId, listId);
    // Each reader saved a different few of the lists, so no two readers' pages are alike.
    for (let v = 0; v < VIEWERS; v++) {
      if ((l + v) % 37 === 1) await store.saveList(viewerIds[v] ?? viewerId, listId);
    }
  };
  for (let l = 0; l < lists; l++) await addList(l);
  return viewerIds;
}

// The same lists, petitions and saves as the store-by-store seeding above, in four statements: one
// transaction per list over the network took minutes for 100,000. The counting and feed triggers run
// as they would for the API's own writes.
async function seedListsInBulk(database: TestDatabase, lists: number, owners: number[], viewers: number[]) {
  await database.query(
    `INSERT INTO lists (owner_id, name, is_public, created_at)
     SELECT (?::bigint[])[1 + l % ${OWNERS}], 'Lista de oración ' || (l + 1), l % 50 <> 0, 0
     FROM generate_series(0, ? - 1) AS l ORDER BY l`,
    owners,
    lists,
  );
  await database.query(
    `INSERT INTO list_items (list_id, position, text)
     SELECT lists.id, p, 'Petición ' || (p + 1) || ' de la lista ' || lists.id
     FROM lists, generate_series(0, ${PETITIONS - 1}) AS p`,
  );
  await database.query(
    `INSERT INTO saves (user_id, list_id, created_at)
     SELECT (?::bigint[])[1 + (lists.id % ${OWNERS})], lists.id, 0 FROM lists WHERE (lists.id - 1) % 3 = 0`,
    owners,
  );
  await database.query(
    `INSERT INTO saves (user_id, list_id, created_at)
     SELECT (?::bigint[])[v + 1], lists.id, 0
     FROM lists, generate_series(0, ${VIEWERS - 1}) AS v WHERE (lists.id - 1 + v) % 37 = 1`,
    viewers,
  );
  await database.query('ANALYZE');
}

function summarise(key: string, windows: Window[]): Load {
  const latencies = windows.flatMap((window) => window.latencies).sort((a, b) => a - b);
  const failures = windows.flatMap((window) =>
    Object.entries(window.statuses).filter(([status]) => status !== '200'),
  );
  if (failures.length > 0) throw new Error(`backend bench: ${key} answered ${JSON.stringify(failures)}`);
  const elapsedMs = windows.reduce((sum, window) => sum + window.elapsedMs, 0);
  const bytes = windows.reduce((sum, window) => sum + window.bytes, 0);
  return {
    requests: latencies.length,
    perSecond: (latencies.length / elapsedMs) * 1000,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    bytesPerReply: bytes / latencies.length,
  };
}

function figures(load: Load): string {
  return (
    `${load.requests} requests, ${load.perSecond.toFixed(0)} req/s, p50 ${load.p50Ms.toFixed(1)} ms, ` +
    `p99 ${load.p99Ms.toFixed(1)} ms, ${(load.bytesPerReply / 1024).toFixed(1)} KB a reply`
  );
}
