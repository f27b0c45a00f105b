// One database per test server, on whichever store the run is for: SQLite files by default,
// PostgreSQL when the jest project (or a probe) says so.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore, typeParsers } from '../store/postgres-store';
import { databaseFileName, openSqliteStore } from '../store/sqlite-store';
import type { Store } from '../store/types';

export type StoreKind = 'sqlite' | 'postgres';

/** Set by the PostgreSQL jest project: which store the server suites run on, and the cluster to use. */
export const storeKindSetting = 'VELLARIN_TEST_STORE';
export const postgresAdminSetting = 'VELLARIN_TEST_POSTGRES_URL';

export function testStoreKind(env: NodeJS.ProcessEnv = process.env): StoreKind {
  return env[storeKindSetting] === 'postgres' ? 'postgres' : 'sqlite';
}

export type TestDatabase = {
  kind: StoreKind;
  /** Where a server process reaches it: DATA_DIR for SQLite, DATABASE_URL for PostgreSQL. */
  location: { dataDir: string; databaseUrl?: string };
  /** A new store on this database; a restarted server opens another on the same data. */
  openStore(): Store;
  /** SQL with `?` placeholders, run on a connection of its own (reads, or writes a test needs). */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Closes the test's connection and deletes the database. */
  close(): Promise<void>;
};

export async function createTestDatabase(
  kind: StoreKind = testStoreKind(),
  adminUrl: string | undefined = process.env[postgresAdminSetting],
): Promise<TestDatabase> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-db-test-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  if (kind === 'sqlite') return sqliteDatabase(root, dataDir);
  if (adminUrl === undefined)
    throw new Error(`${postgresAdminSetting} is not set: no PostgreSQL cluster to use`);
  return postgresDatabase(root, dataDir, adminUrl);
}

function sqliteDatabase(root: string, dataDir: string): TestDatabase {
  const file = path.join(dataDir, databaseFileName);
  let connection: Database.Database | undefined;
  const db = () => (connection ??= new Database(file));
  return {
    kind: 'sqlite',
    location: { dataDir },
    openStore: () => openSqliteStore(file),
    async query<T>(sql: string, ...params: unknown[]) {
      const statement = db().prepare(sql);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    async close() {
      connection?.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

async function postgresDatabase(root: string, dataDir: string, adminUrl: string): Promise<TestDatabase> {
  const name = `vellarin_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2, types: typeParsers });
  return {
    kind: 'postgres',
    location: { dataDir, databaseUrl },
    openStore: () => openPostgresStore(databaseUrl, { poolSize: 5 }),
    async query<T>(sql: string, ...params: unknown[]) {
      let n = 0;
      const result = await pool.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
      return (result.rows ?? []) as T[];
    },
    async close() {
      await pool.end();
      const cleanup = new pg.Client(adminUrl);
      await cleanup.connect();
      try {
        await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await cleanup.end();
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
