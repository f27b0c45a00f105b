import { sharedAttempt } from '../../async/shared-attempt';
import { adaptExpoDatabase } from './expo-database';
import { fillFilePool } from './file-pool.web';
import type { SqlEngine } from './types';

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

// On the web expo-sqlite keeps every database by name in the browser's private file system;
// it takes no folder.
export const sqlEngine = {
  open: (_directory, name, options = {}) =>
    inTurn(async () => adaptExpoDatabase(await (await expoSqlite()).openDatabaseAsync(name), options)),
  // The worker fetches the asset and stores it under the name, unless the name is taken (it then
  // copies it over the file in one transaction when told to replace). The web bundle hands shipped
  // files over as their URL, which the asset loader takes as well.
  installAsset: (_directory, name, asset, options = {}) =>
    inTurn(async () =>
      (await expoSqlite()).importDatabaseFromAssetAsync(name, {
        assetId: asset as number,
        forceOverwrite: options.replace ?? false,
      }),
    ),
} satisfies SqlEngine;
