// Which failures of a store mean "the database cannot serve right now" (down, restarting, out of
// disk or connections) rather than a fault in the request or the code. Those are answered as an
// outage the caller may retry, not as an internal error.

// PostgreSQL classes: connection exceptions, insufficient resources (disk full, out of memory or
// connections), operator intervention (shut down, restarting, statement cancelled), system errors.
const postgresClasses = ['08', '53', '57', '58'];

// What SQLite says when its file cannot be written (disk full, I/O error, read-only) or stays locked.
const sqliteCodes = /^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN|PROTOCOL)/;

const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOSPC']);

// The PostgreSQL driver reports a lost or unreachable connection by message only.
const driverMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Cannot use a pool after calling end on the pool',
];

export function isStoreOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^[0-9A-Z]{5}$/.test(code) && postgresClasses.includes(code.slice(0, 2))) return true;
    if (sqliteCodes.test(code) || socketCodes.has(code)) return true;
  }
  return driverMessages.some((text) => error.message.includes(text));
}

/**
 * Runs housekeeping that may be skipped (a sweep, a last-use stamp, a counter reset): during an
 * outage it is left for later instead of failing the read it came with.
 */
export async function unlessOutage<T>(work: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (!isStoreOutage(error)) throw error;
    return undefined;
  }
}
