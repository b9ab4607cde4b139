/**
 * Errors that mean the database cannot be reached right now (stopped, restarting, refusing more
 * connections, or too busy), as opposed to a fault of the request or of the code. They answer 503,
 * and the next request tries again on a fresh connection.
 */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'EPIPE']);
// PostgreSQL: connection exceptions (08...), shutting down or starting up (57P01-57P03), too many
// connections (53300), and a standby that cannot take writes (25006) during a failover.
const UNREACHABLE_STATES = /^(08|57P0[123]|53300|25006)/;
const UNREACHABLE_TEXTS = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  // SQLite: another process held the write lock past the busy timeout (SQLITE_BUSY and its variants).
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || UNREACHABLE_STATES.test(code) || code.startsWith('SQLITE_BUSY'))) return true;
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  return UNREACHABLE_TEXTS.test(error.message);
}

/**
 * PostgreSQL refused a number from the request as too large for its column (SQLite stores any): out of
 * range (22003), or so large that it arrives written with an exponent ("1e+21"), which an integer
 * column cannot read (22P02).
 */
export function isNumberOutOfRange(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return code === '22003' || code === '22P02';
}
