// A real server on a free port with its own database, for tests that talk HTTP to the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../app';
import type { ApiSettings, HttpSettings } from '../settings';
import { createTestDatabase, type TestDatabase } from './test-database';

export type Envelope = { success: boolean; error?: string } & Record<string, unknown>;
export type Reply<T = Envelope> = { status: number; body: T; headers: Headers };
export type Session = { token: string; user: { id: number; username: string; email: string } };
export type RequestOptions = {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The body exactly as given, bytes that are not UTF-8 included. */
  raw?: string | Uint8Array<ArrayBuffer>;
};

export const testPassword = 'clave-de-prueba';

// Low enough that a test run hashes in microseconds; the real cost is measured by the benchmark.
// Tests register and sign in many accounts from one address, so the per-address limits are wide;
// the tests of those limits set their own.
export const testSettings: ApiSettings = {
  scryptCost: 1024,
  demoPassword: 'demo-de-prueba',
  loginAttempts: 5,
  loginWindowMs: 60_000,
  loginAddressAttempts: 10_000,
  accountLoginFailures: 1_000,
  accountLoginWindowMs: 900_000,
  registerAttempts: 10_000,
  registerWindowMs: 3_600_000,
  hashConcurrency: 4,
  hashQueue: 1_000,
  hashesPerAddress: 1_000,
  sessionMaxIdleMs: 365 * 24 * 60 * 60 * 1000,
  sessionsPerAccount: 20,
  listWritesPerMinute: 10_000,
  listsPerAccount: 10_000,
  petitionsPerAccount: 1_000_000,
  feedListsPerOwner: 100,
  update: null,
  publicUrl: '',
  instrumentals: true,
};

// Jest's fetch opens as many connections as it has requests in flight.
export const testHttpSettings: Partial<HttpSettings> = { connectionsPerAddress: 10_000 };

export const dataTables = ['users', 'sessions', 'lists', 'list_items', 'saves', 'push_tokens'] as const;

export type Api = {
  base: string;
  dataDir: string;
  database: TestDatabase;
  request<T = Envelope>(method: string, url: string, options?: RequestOptions): Promise<Reply<T>>;
  /** Registers a fresh account with `testPassword` and returns its session. */
  signUp(username: string): Promise<Session>;
  /** Rows per table, read through a connection of its own, to show what a request wrote. */
  counts(): Promise<Record<string, number>>;
  /** A query on the server's database (`?` placeholders), for checks the API cannot show. */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
};

export type ApiOptions = {
  http?: Partial<HttpSettings>;
  logger?: ServerOptions['logger'];
  /** Data to start on (a restart); by default a new database that closing the server deletes. */
  database?: TestDatabase;
};

export async function startApi(settings: Partial<ApiSettings> = {}, options: ApiOptions = {}): Promise<Api> {
  const database = options.database ?? (await createTestDatabase());
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-api-test-'));
  const server = buildServer({
    dataDir: database.location.dataDir,
    webDir: path.join(root, 'no-web'),
    settings: { ...testSettings, ...settings },
    http: { ...testHttpSettings, ...options.http },
    logger: options.logger,
    store: database.openStore(),
  });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });

  const request = async <T>(method: string, url: string, options: RequestOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(base + url, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as T, headers: response.headers };
  };

  const counts = async () => {
    const entries = await Promise.all(
      dataTables.map(async (table) => {
        const [row] = await database.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
        return [table, Number(row?.n ?? 0)] as const;
      }),
    );
    return Object.fromEntries(entries);
  };

  return {
    base,
    dataDir: database.location.dataDir,
    database,
    request,
    async signUp(username) {
      const reply = await request<Session & Envelope>('POST', '/api/register.php', {
        body: { username, email: `${username}@prueba.example`, password: testPassword },
      });
      if (reply.status !== 200) throw new Error(`sign-up of ${username} failed: ${reply.body.error}`);
      return reply.body;
    },
    counts,
    query: (sql, ...params) => database.query(sql, ...params),
    async close() {
      await server.close();
      if (options.database === undefined) await database.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
