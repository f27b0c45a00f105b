import type { SqlDatabase } from '../../../core/platform/sql/types';

/**
 * The device could not open, read or write its own list file (a full disk or browser quota, a
 * damaged file): no fault of the network or the backend, so it is not worded as either.
 */
export class ListStoreError extends Error {
  constructor(cause: unknown) {
    super('the lists on this device could not be read or written', { cause });
    this.name = 'ListStoreError';
  }
}

const marking = <T>(work: Promise<T>): Promise<T> =>
  work.catch((error: unknown) => {
    throw error instanceof ListStoreError ? error : new ListStoreError(error);
  });

/** Opens the file through `open`, every failure of the open and of the file marked as the device's own. */
export async function markedDatabase(open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
  const db = await marking(open());
  return {
    query: (sql, params) => marking(db.query(sql, params)),
    run: (sql, params) => marking(db.run(sql, params)),
    exec: (sql) => marking(db.exec(sql)),
    batch: (statements) => marking(db.batch(statements)),
    close: () => marking(db.close()),
  };
}
