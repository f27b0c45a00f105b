// The SQL database port. Every value a statement takes is bound through `params`; SQL text is
// never built from outside input.
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, unknown>>;
export type SqlStatement = { readonly sql: string; readonly params?: readonly SqlValue[] };
export type SqlRunResult = { readonly lastInsertId: number; readonly changes: number };

export type SqlDatabase = {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Several statements without parameters (schema creation). */
  exec(sql: string): Promise<void>;
  /** The statements in order, in one transaction: all of them take effect or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Lets go of the file; the handle takes no statement after it. */
  close(): Promise<void>;
};

export type SqlOpenOptions = {
  /** Refuse every write on this connection. */
  readOnly?: boolean;
  /** Enforce foreign keys (and their cascades) on this connection. */
  foreignKeys?: boolean;
};

/** A database shipped with the app: the bundler's module reference, or a file path in Node runs. */
export type DatabaseAsset = number | string;

export type SqlEngine = {
  /**
   * Starts the engine ahead of a first open where that takes time of its own (in the browser, its
   * worker, wasm and file system), so the open that follows is quick; never fails.
   */
  prepare(): Promise<void>;
  /** Opens (creating when missing) the database file `name` in `directory`. */
  open(directory: string, name: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /**
   * Puts a copy of a shipped database at `directory/name` unless a file is already there (or, with
   * `replace`, over the one there, which must not be open). The copy only takes the name once it is
   * complete, so an interrupted install leaves the old file or none, and is started over next time.
   */
  installAsset(
    directory: string,
    name: string,
    asset: DatabaseAsset,
    options?: { readonly replace?: boolean },
  ): Promise<void>;
};
