import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { adaptExpoDatabase } from './expo-database';
import type { SqlEngine } from './types';

// On the web expo-sqlite keeps every database by name in the browser's private file system;
// it takes no folder.
export const sqlEngine = {
  async open(_directory, name, options = {}) {
    return adaptExpoDatabase(await openDatabaseAsync(name), options);
  },
  // The browser's database worker fetches the asset and stores it under the name, unless the
  // name is already taken.
  async installAsset(_directory, name, asset) {
    if (typeof asset !== 'number') throw new TypeError('a bundled asset is needed in the browser');
    await importDatabaseFromAssetAsync(name, { assetId: asset });
  },
} satisfies SqlEngine;
