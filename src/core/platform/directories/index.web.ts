import type { AppDirectories } from './types';

export type { AppDirectories };

// The browser has no file system of its own; these roots name folders of the app's private store
// (expo-sqlite keeps its databases by name and ignores the folder).
export const directories = {
  documents: async () => '/documents',
  temporary: async () => '/tmp',
  databases: async () => '/databases',
} satisfies AppDirectories;
