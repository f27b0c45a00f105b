import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import { fetchForDownload } from './download-refused';
import type { FileAddress, FileStore } from './types';

export type { FileAddress, FileStore };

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
  async readBytes(path) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) as Uint8Array<ArrayBuffer>;
  },
  async addressOf(path) {
    await stat(path);
    return { url: pathToFileURL(path).href, release: () => undefined };
  },
  async download(url, path, { signal }) {
    const response = await fetchForDownload(url, signal);
    const handle = await open(path, 'w');
    try {
      if (response.body) for await (const chunk of response.body) await handle.write(chunk);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  move: (from, to) => rename(from, to),
  delete: (path) => rm(path, { force: true }),
} satisfies FileStore;
