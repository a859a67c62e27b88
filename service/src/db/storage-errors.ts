/** The system's own storage failures: a full disk or quota, a failed or refused write. */
const systemCodes = new Set(['ENOSPC', 'EDQUOT', 'EIO', 'EROFS']);

/** A PostgreSQL server that cannot be reached: refused, or silent until the connection gave up. */
const connectionCodes = new Set(['ECONNREFUSED', 'ETIMEDOUT']);

/**
 * PostgreSQL's SQLSTATE codes of a server that is full, read-only, busy or going away: the request may be
 * asked again later, and the data is as it was.
 */
const postgresCodes = new Set([
  '53100', // disk_full
  '53200', // out_of_memory
  '53300', // too_many_connections
  '25006', // read_only_sql_transaction (a standby, or a database set read-only)
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '55P03', // lock_not_available
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up or shutting down)
  '58030', // io_error
]);

/** Class 08, connection exceptions: the connection broke or could not be made. */
const isConnectionException = (code: string): boolean => /^08[0-9A-Z]{3}$/.test(code);

/**
 * The PostgreSQL client's failures that carry no code: a connection the server dropped mid-query, or one the
 * pool could not get within its time limit.
 */
const codelessConnectionFailures = [/^Connection terminated/, /^timeout exceeded when trying to connect$/];

/**
 * Whether an error is the storage's or the database server's: a full disk, a failed write, a database locked,
 * busy or read-only, or a PostgreSQL server that cannot be reached. The endpoint answers its own refusal.
 */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') {
    const message = error instanceof Error ? error.message : '';
    return codelessConnectionFailures.some((pattern) => pattern.test(message));
  }
  return (
    systemCodes.has(code) ||
    connectionCodes.has(code) ||
    postgresCodes.has(code) ||
    isConnectionException(code) ||
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_BUSY') ||
    code.startsWith('SQLITE_READONLY') ||
    code === 'SQLITE_CANTOPEN'
  );
}
