// A real server on a free port with its own data folder, for tests that talk HTTP to the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import type { ApiSettings } from '../settings';
import { databaseFileName } from '../store/sqlite-store';

export type Envelope = { success: boolean; error?: string } & Record<string, unknown>;
export type Reply<T = Envelope> = { status: number; body: T; headers: Headers };
export type Session = { token: string; user: { id: number; username: string; email: string } };
export type RequestOptions = {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  raw?: string;
};

export const testPassword = 'clave-de-prueba';

// Low enough that a test run hashes in microseconds; the real cost is measured by the benchmark.
export const testSettings: ApiSettings = {
  scryptCost: 1024,
  demoPassword: 'demo-de-prueba',
  loginAttempts: 5,
  loginWindowMs: 60_000,
  update: null,
  publicUrl: '',
  instrumentals: true,
};

export const dataTables = ['users', 'sessions', 'lists', 'list_items', 'saves', 'push_tokens'] as const;

export type Api = {
  base: string;
  dataDir: string;
  request<T = Envelope>(method: string, url: string, options?: RequestOptions): Promise<Reply<T>>;
  /** Registers a fresh account with `testPassword` and returns its session. */
  signUp(username: string): Promise<Session>;
  /** Rows per table, read through a connection of its own, to show what a request wrote. */
  counts(): Record<string, number>;
  /** A query on the server's database file, for checks the API cannot show. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
};

export async function startApi(settings: Partial<ApiSettings> = {}): Promise<Api> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-api-test-'));
  const dataDir = path.join(root, 'data');
  const server = buildServer({
    dataDir,
    webDir: path.join(root, 'no-web'),
    settings: { ...testSettings, ...settings },
  });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const reader = new Database(path.join(dataDir, databaseFileName), { readonly: true });

  const request = async <T>(method: string, url: string, options: RequestOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(base + url, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as T, headers: response.headers };
  };

  return {
    base,
    dataDir,
    request,
    async signUp(username) {
      const reply = await request<Session & Envelope>('POST', '/api/register.php', {
        body: { username, email: `${username}@prueba.example`, password: testPassword },
      });
      if (reply.status !== 200) throw new Error(`sign-up of ${username} failed: ${reply.body.error}`);
      return reply.body;
    },
    counts() {
      return Object.fromEntries(
        dataTables.map((table) => [
          table,
          reader.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
        ]),
      );
    },
    query<T>(sql: string, ...params: unknown[]) {
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader.close();
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
