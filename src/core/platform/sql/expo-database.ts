import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlOpenOptions, SqlValue } from './types';

const bind = (params: readonly SqlValue[] = []) => params as SQLiteBindValue[];

// expo-sqlite runs one statement at a time per connection but lets a statement started elsewhere
// slip into an open transaction. Chaining every call keeps a batch's statements together.
export async function adaptExpoDatabase(db: SQLiteDatabase, options: SqlOpenOptions): Promise<SqlDatabase> {
  if (options.foreignKeys) await db.execAsync('PRAGMA foreign_keys = ON');
  if (options.readOnly) await db.execAsync('PRAGMA query_only = ON');

  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    query: (sql, params) => serial(() => db.getAllAsync<Record<string, unknown>>(sql, bind(params))),
    run: (sql, params) =>
      serial(async () => {
        const result = await db.runAsync(sql, bind(params));
        return { lastInsertId: result.lastInsertRowId, changes: result.changes };
      }),
    exec: (sql) => serial(() => db.execAsync(sql)),
    close: () => serial(() => db.closeAsync()),
    batch: (statements) =>
      serial(() =>
        db.withTransactionAsync(async () => {
          for (const statement of statements) await db.runAsync(statement.sql, bind(statement.params));
        }),
      ),
  };
}
