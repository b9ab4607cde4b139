import type { Kysely } from 'kysely';

import { numberedId } from '../engine.js';

// The editors' console: roles, browser sessions, the audit log, the state of articles written there,
// hidden comments, the outgoing messages with their push deliveries, and one durable job queue that
// every server process draws from. Times are ISO texts, as everywhere else, so they compare as texts.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('console_roles')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('role', 'text', (c) => c.notNull())
    /** The company of an editor; 0 for roles that span the group. */
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('granted_by', 'integer')
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('console_roles_unique', ['user_id', 'role', 'company_id'])
    .execute();
  await s
    .createTable('console_sessions')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('xsrf_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await s.createIndex('console_sessions_user').on('console_sessions').column('user_id').execute();
  await s
    .createTable('audit_log')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity_type', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'integer', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await s.createIndex('audit_log_at').on('audit_log').column('at').execute();
  await s.createIndex('audit_log_entity').on('audit_log').columns(['entity_type', 'entity_id']).execute();
  await s
    .createTable('news_states')
    .addColumn('object_id', 'integer', (c) => c.primaryKey().references('objects.id'))
    /** draft, scheduled, published or withdrawn; articles without a row are published (or withdrawn when deleted). */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('publish_at', 'text')
    .addColumn('updated_by', 'integer')
    .execute();
  await s
    .createTable('comment_hides')
    .addColumn('attachment_id', 'integer', (c) => c.primaryKey().references('object_instance_objects.id'))
    .addColumn('hidden_by', 'integer', (c) => c.notNull())
    .addColumn('hidden_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('outgoing_messages')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('push', 'integer', (c) => c.notNull())
    .addColumn('confirm_read', 'integer', (c) => c.notNull())
    /** scheduled, sending, sent or failed. */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer')
    /** The message job once the recipients have their copies. */
    .addColumn('job_id', 'integer')
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createTable('push_deliveries')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('outgoing_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    /** pending, sent, gone (the subscription no longer exists) or failed (given up). */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .execute();
  await s.createIndex('push_deliveries_outgoing').on('push_deliveries').columns(['outgoing_id', 'status', 'next_attempt_at']).execute();
  await s
    .createTable('jobs')
    .addColumn('id', 'integer', numberedId(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    /** queued, running, done or failed; a running job whose lease ran out is taken up again. */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('run_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_by', 'text')
    .addColumn('locked_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await s.createIndex('jobs_due').on('jobs').columns(['status', 'run_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['jobs', 'push_deliveries', 'outgoing_messages', 'comment_hides', 'news_states', 'audit_log', 'console_sessions', 'console_roles']) {
    await db.schema.dropTable(table).execute();
  }
}
