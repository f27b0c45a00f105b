import { mkdir, open, rename, rm, stat } from 'node:fs/promises';

import type { FileStore } from './types';

export type { FileStore };

export const files = {
  async exists(path) {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },
  async makeDirectory(path, { intermediates = false } = {}) {
    try {
      await mkdir(path, { recursive: intermediates });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || !(await stat(path)).isDirectory())
        throw error;
    }
  },
  async writeBytes(path, bytes) {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      // Without the sync a power cut after a rename could leave the new name on empty blocks.
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  move: (from, to) => rename(from, to),
  delete: (path) => rm(path, { force: true }),
} satisfies FileStore;
