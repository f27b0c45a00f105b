import { Directory, File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

export type { FileStore };

// The web type-check reads the package's browser declarations, which lack every native member;
// these are the members used here, all present at run time on phones.
type NativeFile = {
  write(content: Uint8Array): void;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
};
type NativeDirectory = {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
};
const fileAt = (path: string) => new File(path) as unknown as NativeFile;
const directoryAt = (path: string) => new Directory(path) as unknown as NativeDirectory;

export const files = {
  exists: async (path) => Paths.info(path).exists,
  async makeDirectory(path, { intermediates = false } = {}) {
    directoryAt(path).create({ intermediates, idempotent: true });
  },
  // The library closes the file when the write returns and offers no sync call of its own; the
  // cache writes beside the final name and renames, so a cut-off write never counts as cached.
  async writeBytes(path, bytes) {
    fileAt(path).write(bytes);
  },
  async move(from, to) {
    await fileAt(from).move(new File(to), { overwrite: true });
  },
  async delete(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) directoryAt(path).delete();
    else fileAt(path).delete();
  },
} satisfies FileStore;
