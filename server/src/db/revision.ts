import type { Kysely, Transaction } from 'kysely';

import { PreparedQuery } from './prepared.js';
import type { Database } from './schema.js';

const revisionQuery = new PreparedQuery<Record<string, never>, { value: number }>((db) =>
  db.selectFrom('meta').select('value').where('key', '=', 'revision'),
);

/** The change mark of the last write; a client that holds it has seen everything. */
export async function currentRevision(db: Kysely<Database>): Promise<number> {
  const row = await revisionQuery.first(db, {});
  if (!row) throw new Error('The database has no revision');
  return row.value;
}

/**
 * Takes the next change mark. Call it first in a write transaction: the update takes the write lock
 * at once, so a concurrent writer (the admin command line) waits instead of failing half-way.
 */
export async function nextRevision(trx: Transaction<Database>): Promise<number> {
  const row = await trx
    .updateTable('meta')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('key', '=', 'revision')
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}
