import type { Kysely } from 'kysely';

// Bytes each user stored through the create routes in the current day, shared by every server process.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('write_budgets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    /** Milliseconds since 1970. */
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('write_budgets').execute();
}
