// Shared pieces of the backend probes: a server process on either store, and an HTTP client that can
// speak from any loopback address (Linux routes all of 127.0.0.0/8 to this machine), so one probe can
// play many clients without a proxy in between.
import http from 'node:http';
import { startCluster, type Cluster } from '../../server/testing/postgres-cluster';
import { startServerProcess, type ServerProcess } from '../../server/testing/server-process';
import {
  createTestDatabase,
  postgresAdminSetting,
  type StoreKind,
  type TestDatabase,
} from '../../server/testing/test-database';

export type Reply = {
  status: number;
  json: Record<string, unknown> | undefined;
  ms: number;
  headers?: http.IncomingHttpHeaders;
};

export type CallOptions = {
  method?: string;
  body?: unknown;
  token?: string;
  from?: string;
  agent?: http.Agent;
  timeoutMs?: number;
};

/** One request; a failed connection is status 0. */
export function call(base: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const started = performance.now();
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'accept-encoding': 'identity',
  };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const request = http.request(
      new URL(path, base),
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: options.from,
        agent: options.agent ?? false,
        timeout: options.timeoutMs ?? 60_000,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let json: Record<string, unknown> | undefined;
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = undefined;
          }
          resolve({
            status: response.statusCode ?? 0,
            json,
            ms: performance.now() - started,
            headers: response.headers,
          });
        });
        response.on('error', () => resolve({ status: 0, json: undefined, ms: performance.now() - started }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, json: undefined, ms: performance.now() - started }));
    request.end(body);
  });
}

/** Registers `username`, from the loopback address `from` when given, and gives its session token. */
export async function register(
  base: string,
  username: string,
  password: string,
  from?: string,
): Promise<string> {
  const reply = await call(base, '/api/register.php', {
    from,
    body: { username, email: `${username}@prueba.example`, password },
  });
  const token = reply.json?.token;
  if (reply.status !== 200 || typeof token !== 'string') {
    throw new Error(`registration of ${username} failed: ${reply.status}`);
  }
  return token;
}

export type ProbeSite = {
  kind: StoreKind;
  database: TestDatabase;
  env: Record<string, string>;
  start(extra?: Record<string, string>): Promise<ServerProcess>;
  close(): Promise<void>;
};

/** A database on the given store and a way to start server processes on it. */
export async function openSite(kind: StoreKind, env: Record<string, string> = {}): Promise<ProbeSite> {
  // Inside the test run, the run's own cluster; run by hand, one of the probe's own that keeps fsync on.
  let cluster: Cluster | undefined;
  const shared = process.env[postgresAdminSetting];
  if (kind === 'postgres' && shared === undefined) cluster = await startCluster({ durable: true });
  const database = await createTestDatabase(kind, cluster?.adminUrl ?? shared);
  const siteEnv: Record<string, string> = {
    DATA_DIR: database.location.dataDir,
    ...(database.location.databaseUrl === undefined ? {} : { DATABASE_URL: database.location.databaseUrl }),
    ...env,
  };
  const running: ServerProcess[] = [];
  return {
    kind,
    database,
    env: siteEnv,
    async start(extra = {}) {
      const server = await startServerProcess({ ...siteEnv, ...extra });
      running.push(server);
      return server;
    },
    async close() {
      for (const server of running) await server.stop();
      await database.close();
      await cluster?.stop();
    },
  };
}

export function storesFromArgs(): StoreKind[] {
  const asked = process.argv
    .slice(2)
    .filter((arg): arg is StoreKind => arg === 'sqlite' || arg === 'postgres');
  return asked.length > 0 ? asked : ['sqlite', 'postgres'];
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

export function tally(statuses: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count} × ${status === 0 ? 'no answer' : status}`)
    .join(', ');
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
