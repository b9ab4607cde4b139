import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema.js';

/**
 * Runs `work` in a transaction, or inside the caller's when `db` is one already, so a repository's
 * own transaction can be part of a larger one (the demo seed is all or nothing).
 */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
