import type pg from 'pg';

/** Runs `work` on one pooled connection inside BEGIN … COMMIT, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  // A connection lost while checked out here goes back to the pool as broken, to be dropped.
  let lost: Error | undefined;
  const onLost = (error: Error) => (lost = error);
  client.on('error', onLost);
  const release = (error?: Error) => {
    client.removeListener('error', onLost);
    client.release(error ?? lost);
  };
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    release();
    return result;
  } catch (error) {
    // A connection whose rollback fails is in an unknown state: the pool drops it.
    await client.query('ROLLBACK').then(
      () => release(),
      (rollbackError: Error) => release(rollbackError),
    );
    throw error;
  }
}
