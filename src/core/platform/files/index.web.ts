import { fetchForDownload } from './download-refused';
import type { FileAddress, FileStore } from './types';

export type { FileAddress, FileStore };

// The browser's private file system, with each path segment a folder of its own, so the
// directories port's roots ("/documents", "/tmp") come out as folders there.
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new TypeError(`Not a plain path: ${path}`);
  return parts;
}

type RenamableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const failedAs = (error: unknown, name: string) => (error as { name?: unknown } | null)?.name === name;

async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

// A missing parent folder throws NotFoundError, as a missing file would.
async function place(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string } | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) return null;
  return { parent: await folder(parts, false), name };
}

async function readFile(path: string): Promise<File> {
  const at = await place(path);
  if (at === null) throw new TypeError('The root folder is not a file');
  return (await at.parent.getFileHandle(at.name)).getFile();
}

async function writeFile(parent: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await parent.getFileHandle(name, { create: true });
  // The new content replaces the old only when the stream closes, so a cut-off write leaves the
  // previous content in place.
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

export const files = {
  async exists(path) {
    try {
      const at = await place(path);
      if (at === null) return true;
      await at.parent.getFileHandle(at.name);
      return true;
    } catch (error) {
      // Asking for a file where a folder is still tells us something is there.
      if (failedAs(error, 'TypeMismatchError')) return true;
      if (failedAs(error, 'NotFoundError')) return false;
      throw error;
    }
  },
  async makeDirectory(path, { intermediates = false } = {}) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    await (await folder(parts, intermediates)).getDirectoryHandle(name, { create: true });
  },
  async writeBytes(path, bytes) {
    const at = await place(path);
    if (at === null) throw new TypeError('Cannot write to the root folder');
    await writeFile(at.parent, at.name, bytes);
  },
  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  // The file read now is a snapshot: a later write to the path does not change what it plays.
  async addressOf(path) {
    const url = URL.createObjectURL(await readFile(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
  async download(url, path, { signal }) {
    const response = await fetchForDownload(url, signal);
    const at = await place(path);
    if (at === null) throw new TypeError('Cannot write to the root folder');
    const handle = await at.parent.getFileHandle(at.name, { create: true });
    const stream = await handle.createWritable();
    // The piping closes the stream at the end of the body and aborts it on a failure or a time-out.
    if (response.body) await response.body.pipeTo(stream, { signal });
    else await stream.close();
  },
  // A rename where the browser has one (it replaces the target); elsewhere a copy then a removal
  // gives the same end state, and the destination is never seen half written.
  async move(from, to) {
    const source = await place(from);
    const target = await place(to);
    if (source === null || target === null) throw new TypeError('Cannot move the root folder');
    const handle = (await source.parent.getFileHandle(source.name)) as RenamableHandle;
    if (typeof handle.move === 'function') {
      await handle.move(target.parent, target.name);
      return;
    }
    const file = await handle.getFile();
    await writeFile(target.parent, target.name, new Uint8Array(await file.arrayBuffer()));
    await source.parent.removeEntry(source.name);
  },
  async delete(path) {
    try {
      const at = await place(path);
      if (at !== null) await at.parent.removeEntry(at.name, { recursive: true });
    } catch (error) {
      if (!failedAs(error, 'NotFoundError')) throw error;
    }
  },
} satisfies FileStore;
