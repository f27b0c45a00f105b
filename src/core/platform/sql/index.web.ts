import { sharedAttempt } from '../../async/shared-attempt';
import { adaptExpoDatabase } from './expo-database';
import { fillFilePool } from './file-pool.web';
import type { SqlDatabase, SqlEngine } from './types';

// The browser's database worker sets its file system up on its first call, and two calls that
// overlap there can find it half made ("Invalid VFS state"). Opening and installing therefore
// take turns; queries on an opened database never reach that set-up again.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = turn.then(work);
  turn = result.catch(() => undefined);
  return result;
}

// The database library and its worker arrive with the first open, not with the first screen;
// the worker's file pool is made ready before the worker first looks at it.
const poolReady = sharedAttempt(fillFilePool);
const expoSqlite = async () => {
  await poolReady();
  return import('expo-sqlite');
};

// Work under way on any database of this page, so a page that hands the app to another tab lets
// go only once everything it started is written.
let inFlight = 0;
const idleWaiters: (() => void)[] = [];

function tracked<T>(work: () => Promise<T>): Promise<T> {
  inFlight += 1;
  return work().finally(() => {
    inFlight -= 1;
    if (inFlight === 0) for (const wake of idleWaiters.splice(0)) wake();
  });
}

function trackedDatabase(db: SqlDatabase): SqlDatabase {
  return {
    query: (sql, params) => tracked(() => db.query(sql, params)),
    run: (sql, params) => tracked(() => db.run(sql, params)),
    exec: (sql) => tracked(() => db.exec(sql)),
    batch: (statements) => tracked(() => db.batch(statements)),
    close: () => tracked(() => db.close()),
  };
}

/** Resolves once no statement, open or install of this page is under way. */
export function whenDatabasesIdle(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((wake) => idleWaiters.push(wake));
}

// On the web expo-sqlite keeps every database by name in the browser's private file system;
// it takes no folder.
export const sqlEngine = {
  // A database in memory sets the worker up as a first real open would, and leaves no file.
  prepare: () =>
    tracked(() =>
      inTurn(async () => {
        const db = await (await expoSqlite()).openDatabaseAsync(':memory:');
        await db.closeAsync();
      }),
    ).catch(() => undefined),
  open: (_directory, name, options = {}) =>
    tracked(() =>
      inTurn(async () =>
        trackedDatabase(await adaptExpoDatabase(await (await expoSqlite()).openDatabaseAsync(name), options)),
      ),
    ),
  // The worker fetches the asset and stores it under the name, unless the name is taken (it then
  // copies it over the file in one transaction when told to replace). The web bundle hands shipped
  // files over as their URL, which the asset loader takes as well.
  installAsset: (_directory, name, asset, options = {}) =>
    tracked(() =>
      inTurn(async () =>
        (await expoSqlite()).importDatabaseFromAssetAsync(name, {
          assetId: asset as number,
          forceOverwrite: options.replace ?? false,
        }),
      ),
    ),
} satisfies SqlEngine;
