import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The primary key of a table whose rows the database numbers. SQLite numbers an `integer primary key`
 * by itself (the largest id + 1); PostgreSQL needs an identity column for that.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function numberedId(db: Kysely<any>) {
  const postgres = engineOf(db) === 'postgres';
  return (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey());
}

/** The address with its password left out, fit for a log line or an error text. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * After a row was inserted under a chosen id (demo data, `upsert-object`), moves PostgreSQL's numbering
 * past it, so the next row the database numbers does not collide with it. SQLite numbers from the
 * largest id anyway. The numbering only ever moves up, also past ids other writers took meanwhile.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function afterChosenId(db: Kysely<any>, table: 'objects', id: number): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`select setval(seq::regclass, greatest(${id}, nextval(seq::regclass))) from pg_get_serial_sequence(${table}, 'id') as seq`.execute(db);
}
