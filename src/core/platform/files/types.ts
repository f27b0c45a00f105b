// The app's own files (the track cache), named by the paths the directories port hands out.
export type FileStore = {
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Succeeds when the directory is already there; `intermediates` also makes missing parents. */
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Replaces the file's content; settles once the bytes have been handed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing whatever file is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; nothing there is not a failure. */
  delete(path: string): Promise<void>;
};
