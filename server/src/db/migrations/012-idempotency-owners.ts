import type { Kysely } from 'kysely';

// Which server process holds each unanswered Idempotency-Key, and the processes that are running: a
// claim whose process is gone is free at once, instead of answering 409 until it is old enough.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('owner', 'text').execute();
  await db.schema
    .createTable('server_processes')
    .addColumn('boot_id', 'text', (c) => c.primaryKey())
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_processes').execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('owner').execute();
}
