import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue } from './types';

const bind = (params: readonly SqlValue[] = []) => params as unknown[];

// A commit appends to the log instead of flushing the file twice; the log is flushed at each
// checkpoint. What was committed survives the app being killed; a power cut can only take back
// the last commits whole, never leave the file half written.
function keepWriteAheadLog(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
}

// better-sqlite3 is synchronous; wrapping each call in an async function keeps the port's
// timing (a result arrives on a later turn), so interleavings seen in the app are seen here too.
export const sqlEngine = {
  // Opening a file is all the setting up there is.
  prepare: async () => undefined,
  async open(directory, name, options = {}): Promise<SqlDatabase> {
    if (!options.readOnly) mkdirSync(directory, { recursive: true });
    const db = new Database(join(directory, name), {
      readonly: options.readOnly ?? false,
      fileMustExist: false,
    });
    db.defaultSafeIntegers(false);
    if (!options.readOnly) keepWriteAheadLog(db);
    if (options.foreignKeys) db.pragma('foreign_keys = ON');
    // The app runs a handful of fixed statements over and over; each is compiled once.
    const compiled = new Map<string, Database.Statement>();
    const prepare = (sql: string) => {
      let statement = compiled.get(sql);
      if (!statement) compiled.set(sql, (statement = db.prepare(sql)));
      return statement;
    };
    // Built once: better-sqlite3 makes a new function, with its variants, each time one is asked for.
    const runAll = db.transaction((statements: readonly SqlStatement[]) => {
      for (const statement of statements) prepare(statement.sql).run(...bind(statement.params));
    });
    return {
      query: async (sql, params) => prepare(sql).all(...bind(params)) as Record<string, unknown>[],
      run: async (sql, params) => {
        const result = prepare(sql).run(...bind(params));
        return { lastInsertId: Number(result.lastInsertRowid), changes: result.changes };
      },
      exec: async (sql) => void db.exec(sql),
      close: async () => void db.close(),
      batch: async (statements) => runAll(statements),
    };
  },
  async installAsset(directory, name, asset, options = {}) {
    const target = join(directory, name);
    if (existsSync(target) && !options.replace) return;
    if (typeof asset !== 'string') throw new TypeError('Node runs take the asset as a file path');
    mkdirSync(directory, { recursive: true });
    const partial = join(directory, `.${name}.part`);
    copyFileSync(asset, partial);
    renameSync(partial, target);
  },
} satisfies SqlEngine;
