import type { SqlDatabase, SqlEngine, SqlOpenOptions } from '../platform/sql/types';

export type Schema = {
  version: number;
  /** Statements that create a fresh database at `version`. */
  create: readonly string[];
};

// A new file has user_version 0: it gets the schema and its version in one transaction, so a
// failed creation leaves a file that is created again on the next open.
export async function openWithSchema(
  engine: SqlEngine,
  directory: string,
  name: string,
  schema: Schema,
  options: SqlOpenOptions = {},
): Promise<SqlDatabase> {
  const db = await engine.open(directory, name, options);
  const [row] = await db.query('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version === 0) {
    await db.batch([
      ...schema.create.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${Math.trunc(schema.version)}` },
    ]);
  } else if (version !== schema.version) {
    throw new Error(`${name} has schema version ${version}; this build knows ${schema.version}`);
  }
  return db;
}
