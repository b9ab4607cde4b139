/*
 * Adds one table and three columns to the schema of migration 001, whose `users`, `message_jobs`
 * and `messages` must already exist. `down` undoes the steps in reverse.
 */
import type { Kysely } from 'kysely';

import { numberedId } from '../engine.js';

// Browser push subscriptions beside the native push tokens, and read confirmation of messages. Plain
// column types and defaults only, so the same steps run on PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // An endpoint can belong to one row at a time, whichever user it is stored for.
  await s
    .createTable('web_push_subscriptions')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('web_push_subscriptions_user').on('web_push_subscriptions').column('user_id').execute();
  // Existing rows need a value for a new required column; the default 0 leaves them without a
  // confirmation request.
  await s.alterTable('message_jobs').addColumn('confirm_read', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await s.alterTable('messages').addColumn('confirm_read', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Nullable, since null means not confirmed yet.
  await s.alterTable('messages').addColumn('confirmed_at', 'text').execute();
  await s.createIndex('messages_job').on('messages').column('job_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped explicitly because `messages` itself stays.
  await db.schema.dropIndex('messages_job').execute();
  await db.schema.alterTable('messages').dropColumn('confirmed_at').execute();
  await db.schema.alterTable('messages').dropColumn('confirm_read').execute();
  await db.schema.alterTable('message_jobs').dropColumn('confirm_read').execute();
  await db.schema.dropTable('web_push_subscriptions').execute();
}
