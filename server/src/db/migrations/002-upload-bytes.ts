import type { Kysely } from 'kysely';

// The size of each upload, so a user's uploads of the last day can be summed against the daily limit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_user_created').execute();
  await db.schema.alterTable('uploads').dropColumn('bytes').execute();
}
