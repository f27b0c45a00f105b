import { openDatabaseAsync } from 'expo-sqlite';

import { adaptExpoDatabase } from './expo-database';
import type { SqlEngine } from './types';

export const sqlEngine = {
  async open(directory, name, options = {}) {
    return adaptExpoDatabase(await openDatabaseAsync(name, {}, directory), options);
  },
} satisfies SqlEngine;
