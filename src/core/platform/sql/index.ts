import { File } from 'expo-file-system';
import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { adaptExpoDatabase } from './expo-database';
import type { SqlEngine } from './types';

// The package's declarations drop the native file's members under one of the type-checks.
type NativeFile = { readonly exists: boolean; move(to: NativeFile): Promise<void>; delete(): void };
// The database library names its directory by a plain path; the file library takes file:// addresses.
const fileAt = (path: string) =>
  new File(path.startsWith('file://') ? path : `file://${path}`) as unknown as NativeFile;

export const sqlEngine = {
  // Opening a file is all the setting up there is.
  prepare: async () => undefined,
  async open(directory, name, options = {}) {
    const db = await openDatabaseAsync(name, {}, directory);
    // A commit appends to the log instead of flushing the file twice; the log is flushed at each
    // checkpoint. What was committed survives the app being killed; a power cut can only take
    // back the last commits whole. (The browser's file pool has no log; it keeps its journal.)
    if (!options.readOnly) await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
    return adaptExpoDatabase(db, options);
  },
  async installAsset(directory, name, asset, options = {}) {
    const target = fileAt(`${directory}/${name}`);
    if (target.exists && !options.replace) return;
    if (typeof asset !== 'number') throw new TypeError('a bundled asset is needed on phones');
    // Imported under a temporary name and renamed: a half-written copy is never the database.
    const partial = `.${name}.part`;
    const temporary = fileAt(`${directory}/${partial}`);
    if (temporary.exists) temporary.delete();
    await importDatabaseFromAssetAsync(partial, { assetId: asset, forceOverwrite: true }, directory);
    // Stopped between these two, the next start finds no copy and installs again.
    if (target.exists) target.delete();
    await temporary.move(target);
  },
} satisfies SqlEngine;
