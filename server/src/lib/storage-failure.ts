/** Storage that cannot take writes: no room left, or mounted (or opened) read-only. */
export type StorageFailure = 'full' | 'read-only';

// Node's file calls, SQLite (better-sqlite3's extended codes) and PostgreSQL's disk_full (53100).
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
const READ_ONLY_CODES = new Set(['EROFS']);

/** What kind of storage failure the error (or the error it was caused by) reports, if any. */
export function storageFailure(error: unknown): StorageFailure | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (FULL_CODES.has(code)) return 'full';
    if (READ_ONLY_CODES.has(code) || code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_')) return 'read-only';
  }
  return undefined;
}
