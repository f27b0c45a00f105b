import type { SqlDatabase, SqlEngine, SqlOpenOptions } from '../platform/sql/types';

export type Schema = {
  /** Statements that create a fresh database at the newest version. */
  create: readonly string[];
  /**
   * Steps from each older version to the next: the first takes version 1 to 2, and so on. The
   * newest version is one more than the number of steps.
   */
  upgrades?: readonly (readonly string[])[];
};

export function schemaVersion(schema: Schema): number {
  return 1 + (schema.upgrades?.length ?? 0);
}

// A new file has user_version 0: it gets the schema and its version in one transaction, so a
// failed creation leaves a file that is created again on the next open. Each upgrade step runs
// with its version in one transaction too, so a file is never left between two versions.
export async function openWithSchema(
  engine: SqlEngine,
  directory: string,
  name: string,
  schema: Schema,
  options: SqlOpenOptions = {},
): Promise<SqlDatabase> {
  const db = await engine.open(directory, name, options);
  const [row] = await db.query('PRAGMA user_version');
  const newest = schemaVersion(schema);
  let version = Number(row?.user_version ?? 0);
  if (version === 0) {
    await db.batch([...schema.create.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${newest}` }]);
    return db;
  }
  if (version > newest) {
    throw new Error(`${name} has schema version ${version}; this build knows ${newest}`);
  }
  for (; version < newest; version++) {
    const step = schema.upgrades?.[version - 1] ?? [];
    await db.batch([...step.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${version + 1}` }]);
  }
  return db;
}
