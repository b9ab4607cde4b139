import type { Kysely } from 'kysely';

/** A user's newest messages, read by every first payload, come from the index instead of a sort of all of them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('messages_user_id').on('messages').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_user_id').execute();
}
