import { Paths } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { AppDirectories } from './types';

export type { AppDirectories };

// The package's declarations drop the native directory's `uri` from `Directory` when checked
// for phones; the member is there at run time.
const uriOf = (directory: unknown) => (directory as { readonly uri: string }).uri.replace(/\/+$/, '');

export const directories = {
  documents: async () => uriOf(Paths.document),
  temporary: async () => uriOf(Paths.cache),
  databases: async () => String(defaultDatabaseDirectory).replace(/\/+$/, ''),
} satisfies AppDirectories;
