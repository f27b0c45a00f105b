// The app's own files (the track cache, pictures to share), named by the paths the directories
// port hands out.

/** An address the platform's players and image views load a stored file from. */
export type FileAddress = {
  readonly url: string;
  /** Frees what the address holds; the address stops working. */
  release(): void;
};

export type FileStore = {
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Succeeds when the directory is already there; `intermediates` also makes missing parents. */
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Replaces the file's content; settles once the bytes have been handed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Where a player or an image view can load the file from, for as long as it is not released. */
  addressOf(path: string): Promise<FileAddress>;
  /**
   * A plain GET of `url`, redirects followed, its body streamed into the file at `path` without
   * being held in memory. A final status other than 200 rejects with `DownloadRefused`. After any
   * failure the file may hold part of the body.
   */
  download(url: string, path: string, options: { signal: AbortSignal }): Promise<void>;
  /** Renames a file, replacing whatever file is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; nothing there is not a failure. */
  delete(path: string): Promise<void>;
};
