// Where the app keeps its files. Paths are plain text without a trailing slash.
export type AppDirectories = {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  databases(): Promise<string>;
};
