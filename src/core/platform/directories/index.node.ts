import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppDirectories } from './types';

export type { AppDirectories };

/** Directories under one root folder: the app's data as Node code (tests, scripts) sees it. */
export function directoriesUnder(root: string): AppDirectories {
  return {
    documents: async () => join(root, 'documents'),
    temporary: async () => join(root, 'tmp'),
    databases: async () => join(root, 'databases'),
  };
}

/** Directories under a new empty folder of their own in the system's temporary folder. */
export const freshDirectories = (prefix: string): AppDirectories =>
  directoriesUnder(mkdtempSync(join(tmpdir(), prefix)));

export const directories = (
  process.env.VELLARIN_APP_DIR === undefined
    ? freshDirectories('vellarin-app-')
    : directoriesUnder(process.env.VELLARIN_APP_DIR)
) satisfies AppDirectories;
