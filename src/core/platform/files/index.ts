import { Directory, File, Paths } from 'expo-file-system';

import { DownloadRefused } from './download-refused';
import type { FileAddress, FileStore } from './types';

export type { FileAddress, FileStore };

// The web type-check reads the package's browser declarations, which lack every native member;
// these are the members used here, all present at run time on phones.
type NativeFile = {
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
};
type NativeDirectory = {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
};
type NativeDownload = (
  url: string,
  destination: File,
  options: { idempotent: boolean; signal: AbortSignal },
) => Promise<unknown>;
const fileAt = (path: string) => new File(path) as unknown as NativeFile;
const directoryAt = (path: string) => new Directory(path) as unknown as NativeDirectory;
const nativeFile = File as unknown as { downloadFileAsync: NativeDownload };

// The library rejects a status outside 200–299 with a message that carries the code
// ("response has status: 404" on Android, "HTTP 404" in its task code).
function refusedStatus(error: unknown): number | null {
  const match = /(?:status:?|HTTP)\s*(\d{3})\b/i.exec(
    String((error as { message?: unknown })?.message ?? ''),
  );
  return match ? Number(match[1]) : null;
}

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
  readBytes: (path) => fileAt(path).bytes(),
  // Paths here are already file:// addresses the players read.
  async addressOf(path) {
    if (!Paths.info(path).exists) throw new Error(`No file at ${path}`);
    return { url: path, release: () => undefined };
  },
  // The body streams straight into the file on Android; iOS downloads to a temporary file and
  // moves it into place.
  async download(url, path, { signal }) {
    try {
      await nativeFile.downloadFileAsync(url, new File(path), { idempotent: true, signal });
    } catch (error) {
      const status = refusedStatus(error);
      throw status === null ? error : new DownloadRefused(status);
    }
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
