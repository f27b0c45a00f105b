import { withTimeLimit } from '../async/time-limit';
import { files as platformFiles } from '../platform/files';
import { DownloadRefused } from '../platform/files/download-refused';
import type { FileStore } from '../platform/files/types';
import { ApiException } from './api-exception';

const DOWNLOAD_FAILED = 'No se pudo descargar el audio';

export type TrackCacheOptions = {
  /** The app documents directory; the cache is its "tracks" folder. */
  documentsDir: () => Promise<string>;
  files?: FileStore;
  downloadTimeoutMs?: number;
};

// Downloaded instrumental tracks, one file per track, named after the track and its address.
// The cache only grows: nothing here deletes a cached file.
export class TrackCache {
  readonly #documentsDir: () => Promise<string>;
  readonly #files: FileStore;
  readonly #downloadTimeoutMs: number;

  constructor({ documentsDir, files = platformFiles, downloadTimeoutMs = 120_000 }: TrackCacheOptions) {
    this.#documentsDir = documentsDir;
    this.#files = files;
    this.#downloadTimeoutMs = downloadTimeoutMs;
  }

  /** Resolves to the cached file's path, fetching the file only when it is not there yet. */
  async download(url: string, trackId: string): Promise<string> {
    const directory = await this.#directory();
    if (!(await this.#files.exists(directory))) {
      await this.#files.makeDirectory(directory, { intermediates: true });
    }
    const name = this._cacheNameFor(trackId, url);
    const path = `${directory}/${name}`;
    if (await this.#files.exists(path)) return path;

    // Streamed beside its final name and renamed into place, so a download cut off halfway never
    // counts as cached. The leading dot keeps it apart from every cache name; the random part lets
    // overlapping downloads of one track each finish their own file.
    const partial = `${directory}/.${name}.${randomSuffix()}.part`;
    try {
      await withTimeLimit(this.#downloadTimeoutMs, (signal) =>
        this.#files.download(url, partial, { signal }),
      );
      await this.#files.move(partial, path);
    } catch (error) {
      await this.#files.delete(partial).catch(() => undefined);
      throw error instanceof DownloadRefused ? new ApiException(DOWNLOAD_FAILED) : error;
    }
    return path;
  }

  async expectedLocalPath(trackId: string, url: string): Promise<string> {
    return `${await this.#directory()}/${this._cacheNameFor(trackId, url)}`;
  }

  async isDownloaded(trackId: string, url: string): Promise<boolean> {
    return this.#files.exists(await this.expectedLocalPath(trackId, url));
  }

  async #directory(): Promise<string> {
    return `${await this.#documentsDir()}/tracks`;
  }

  _cacheNameFor(trackId: string, url: string): string {
    return `track_${trackId.replace(/[^A-Za-z0-9_-]/g, '_')}.${this._extractExt(url)}`;
  }

  _extractExt(url: string): string {
    // Only the path counts: a dot in the query or fragment says nothing about the file. A base is
    // given so that a relative address is read as a path instead of failing.
    const path = new URL(url, 'file:///').pathname;
    const dot = path.lastIndexOf('.');
    if (dot < 0) return 'audio';
    const extension = path.slice(dot + 1).toLowerCase();
    // Letters and digits only: text after a dot in a folder name ("/a.b/c") would otherwise put
    // a slash into the cache name and the file into another folder.
    return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'audio';
  }
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}
