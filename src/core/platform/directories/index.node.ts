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

export const directories = directoriesUnder(
  process.env.VELLARIN_APP_DIR ?? mkdtempSync(join(tmpdir(), 'vellarin-app-')),
) satisfies AppDirectories;
