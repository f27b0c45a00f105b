import { openDatabaseAsync } from 'expo-sqlite';

import { adaptExpoDatabase } from './expo-database';
import type { SqlEngine } from './types';

// On the web expo-sqlite keeps every database by name in the browser's private file system;
// it takes no folder.
export const sqlEngine = {
  async open(_directory, name, options = {}) {
    return adaptExpoDatabase(await openDatabaseAsync(name), options);
  },
} satisfies SqlEngine;
