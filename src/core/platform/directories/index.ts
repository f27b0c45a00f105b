import { Paths } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { AppDirectories } from './types';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');

export const directories = {
  documents: async () => withoutTrailingSlash(Paths.document.uri),
  temporary: async () => withoutTrailingSlash(Paths.cache.uri),
  databases: async () => withoutTrailingSlash(String(defaultDatabaseDirectory)),
} satisfies AppDirectories;
