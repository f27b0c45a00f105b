import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';

import { identityKey } from '../../server/accounts/identity';
import { hashPassword } from '../../server/accounts/passwords';
import { buildServer } from '../../server/app';
import { defaultScryptCost, readApiSettings } from '../../server/settings';
import { databaseFileName, openSqliteStore } from '../../server/store/sqlite-store';
import type { Store } from '../../server/store/types';

const LISTS = 1000;
const OWNERS = 50;
const PETITIONS = 5;
const CONCURRENCY = 50;
const WARMUP_MS = 500;
const DURATION_MS = 3000;
// Made up per run: the seeded accounts live in a temporary folder and vanish with it.
const PASSWORD = randomBytes(18).toString('base64url');

type Load = { requests: number; perSecond: number; p50Ms: number; p99Ms: number };

/**
 * The community feed with 1,000 published lists against a bare fastify route returning a constant,
 * both driven by the same loop in this process, so the ratio leaves out the machine and the client.
 */
export async function benchBackend(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  const store = openSqliteStore(join(root, databaseFileName));
  const viewer = await seed(store);
  const server = buildServer({
    dataDir: root,
    webDir: join(root, 'no-web'),
    store,
    // The real hash cost, so the login below costs what it costs in production.
    settings: { ...readApiSettings({}), scryptCost: defaultScryptCost, loginAttempts: 100 },
  });
  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true, message: 'constante' }));
  try {
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

    const logins: number[] = [];
    let token = '';
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const reply = await fetch(`${base}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: viewer, password: PASSWORD }),
      });
      logins.push(performance.now() - start);
      const body = (await reply.json()) as { token?: string };
      if (reply.status !== 200 || body.token === undefined) throw new Error('backend bench: login failed');
      token = body.token;
    }

    const feedUrl = `${base}/api/community.php`;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const check = (await (await fetch(feedUrl, { headers })).json()) as { lists?: unknown[] };
    if (check.lists?.length !== LISTS)
      throw new Error(`backend bench: feed has ${check.lists?.length} lists`);

    const feed = await drive(feedUrl, headers);
    const reference = await drive(`${bareBase}/bare`, {});
    const ratio = reference.perSecond / feed.perSecond;
    console.log(
      `Backend community feed (${LISTS} lists): ${ratio.toFixed(1)}x fewer requests per second than a bare route, ` +
        `p99 ${(feed.p99Ms / reference.p99Ms).toFixed(1)}x — ` +
        `feed ${figures(feed)}; bare ${figures(reference)}; ${CONCURRENCY} concurrent for ${DURATION_MS / 1000} s`,
    );
    logins.sort((a, b) => a - b);
    console.log(
      `Backend login at scrypt N=2^${Math.log2(defaultScryptCost)}: ${logins[1]?.toFixed(0)} ms median ` +
        `(${logins.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await bare.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** Seeds straight through the store; returns the login of the user who reads the feed. */
async function seed(store: Store): Promise<string> {
  // Demo accounts would only add lists to the feed and hashes to the start-up.
  await store.seedDemo([]);
  // One hash for everyone: seeding should not spend a minute in scrypt.
  const passwordHash = await hashPassword(PASSWORD, defaultScryptCost);
  const addUser = async (username: string) => {
    const email = `${username}@banco.example`;
    const created = await store.createUser({
      username,
      usernameKey: identityKey(username),
      email,
      emailKey: identityKey(email),
      passwordHash,
    });
    if (!created.ok) throw new Error(`backend bench: ${username} exists`);
    return created.user.id;
  };
  const viewerId = await addUser('lector');
  const owners: number[] = [];
  for (let i = 0; i < OWNERS; i++) owners.push(await addUser(`autor_${i}`));
  for (let l = 0; l < LISTS; l++) {
    const items = Array.from({ length: PETITIONS }, (_, p) => `Petición ${p + 1} de la lista ${l + 1}`);
    const listId = await store.createList({
      ownerId: owners[l % OWNERS] ?? viewerId,
      name: `Lista de oración ${l + 1}`,
      isPublic: true,
      items,
    });
    // Some saves, so the counts and the viewer's own-save check have rows to find.
    if (l % 3 === 0) await store.saveList(owners[(l + 1) % OWNERS] ?? viewerId, listId);
    if (l % 10 === 0) await store.saveList(viewerId, listId);
  }
  return 'lector';
}

// The load loop runs on a thread of its own: sharing the server's event loop, the client's reading of
// 90 KB replies would both slow the server and starve some connections for seconds.
const loadLoop = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, concurrency, durationMs } = workerData;
const latencies = [];
const end = performance.now() + durationMs;
async function loop() {
  while (performance.now() < end) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(url + ' answered ' + response.status);
    latencies.push(performance.now() - start);
  }
}
Promise.all(Array.from({ length: concurrency }, loop)).then(() => parentPort.postMessage(latencies));
`;

function run(url: string, headers: Record<string, string>, durationMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadLoop, {
      eval: true,
      workerData: { url, headers, concurrency: CONCURRENCY, durationMs },
    });
    worker.once('message', (latencies: number[]) => resolve(latencies));
    worker.once('error', reject);
  });
}

async function drive(url: string, headers: Record<string, string>): Promise<Load> {
  await run(url, headers, WARMUP_MS);
  const start = performance.now();
  const latencies = await run(url, headers, DURATION_MS);
  const elapsed = performance.now() - start;
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return {
    requests: latencies.length,
    perSecond: (latencies.length / elapsed) * 1000,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
  };
}

function figures(load: Load): string {
  return `${load.requests} requests, ${load.perSecond.toFixed(0)} req/s, p50 ${load.p50Ms.toFixed(1)} ms, p99 ${load.p99Ms.toFixed(1)} ms`;
}
