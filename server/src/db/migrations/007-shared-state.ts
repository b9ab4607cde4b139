import type { Kysely } from 'kysely';

import { numberedId } from '../engine.js';

// State that every server process must see alike: request counts of the rate limits, uploads still
// being processed (counted against the upload limits before their row exists), and the development
// directory stand-in's signing key (among the server's own keys) and the codes it handed out (a sign-in may start at one process
// and exchange its code at another).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    /** Milliseconds since 1970. */
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_started_at').execute();
  await db.schema
    .createTable('upload_reservations')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_reservations_user').on('upload_reservations').columns(['user_id', 'created_at']).execute();
  // Keys the server makes for itself on first use, by name; the first process to make one wins.
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stand_in_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('redirect_uri', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['stand_in_codes', 'server_keys', 'upload_reservations', 'rate_limits']) await db.schema.dropTable(table).execute();
}
