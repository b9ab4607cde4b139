/*
 * Builds the base tables that the later migrations extend, and drops them again in `down`. Foreign
 * keys fix the order: a referenced table is created before the tables that point at it, and `down`
 * goes the other way. Rows that readers follow by change mark carry a `revision` number, drawn
 * from the counter row in `meta`. Indexes are created right after their table, with the column
 * matched by equality first and the one used for a range or order second.
 */
import type { Kysely } from 'kysely';

import { numberedId } from '../engine.js';

// Columns keep to types every SQL database shares: integers, texts, flags as 0/1, records as JSON text.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Shared id definition for tables whose ids are `Generated` in the schema types, so inserts
  // leave the id out. `companies`, `classes` and `users` declare a plain primary key instead, and
  // their inserts must bring the id.
  const id = numberedId(db);
  // The counter row inserted next has to exist before the first write: `nextRevision` updates it
  // in place and throws when no row matches. Starting at 0, the first write gets 1.
  await s.createTable('meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'integer', (c) => c.notNull()).execute();
  // The change mark of the whole content model: every write takes the next number.
  await (db as Kysely<{ meta: { key: string; value: number } }>).insertInto('meta').values({ key: 'revision', value: 0 }).execute();
  await s
    .createTable('companies')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // Ids are chosen by the inserter because other code names classes by number; migration 005, for
  // example, adds 45 and 46.
  await s
    .createTable('classes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('in_payload', 'integer', (c) => c.notNull())
    .execute();
  // `parent_id` and `owner_id` have no foreign key, so the database accepts ids without a matching
  // row; `users` does not exist yet at this step. `cls_id` is checked, so a class must be inserted
  // before its objects. Since `sort_order` holds JSON text, the number 10 is stored as 10 and the
  // text 10 with its quotes, which keeps the two apart.
  await s
    .createTable('objects')
    .addColumn('id', 'integer', id)
    .addColumn('cls_id', 'integer', (c) => c.notNull().references('classes.id'))
    .addColumn('parent_id', 'integer')
    .addColumn('sort_order', 'text')
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text')
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('audience_all', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'integer')
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  // Lets rows changed after a given mark be found without scanning the whole table.
  await s.createIndex('objects_revision').on('objects').column('revision').execute();
  // Helps queries that fix `cls_id`, with or without a date range; a search by date alone gains
  // little from it.
  await s.createIndex('objects_class_created').on('objects').columns(['cls_id', 'created_at']).execute();
  await s.createIndex('objects_parent').on('objects').column('parent_id').execute();
  // The paired key refuses a duplicate assignment. Its index begins with `object_id`, so it serves
  // "companies of an object" better than "objects of a company".
  await s
    .createTable('object_companies')
    .addColumn('object_id', 'integer', (c) => c.notNull().references('objects.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addPrimaryKeyConstraint('object_companies_pk', ['object_id', 'company_id'])
    .execute();
  // No key and no references: the same object and company may appear again under a later revision,
  // and a row does not depend on the object still existing.
  await s
    .createTable('audience_removals')
    .addColumn('object_id', 'integer', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('audience_removals_company').on('audience_removals').columns(['company_id', 'revision']).execute();
  // `mobile` is unique yet nullable: SQLite and PostgreSQL treat nulls as distinct, so many users
  // can have no number, while two users cannot share one.
  await s
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('company_name', 'text')
    .addColumn('disabled', 'integer', (c) => c.notNull())
    .addColumn('audience_revision', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The unique constraint on `token_hash` also provides the index for finding a token by its hash.
  await s
    .createTable('tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await s.createIndex('tokens_user').on('tokens').column('user_id').execute();
  // Several codes may exist for one user and channel, as nothing here makes that pair unique.
  // `tries` and `used` have no default, so each insert must set them.
  await s
    .createTable('otp_codes')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('otp_codes_user').on('otp_codes').columns(['user_id', 'channel']).execute();
  await s
    .createTable('message_jobs')
    .addColumn('id', 'integer', id)
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('link_parameters', 'text')
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Subject, text and link parameters are stored per recipient as well as in the job, so a message
  // can be read without a join and a later change to the job row does not alter it.
  await s
    .createTable('messages')
    .addColumn('id', 'integer', id)
    .addColumn('job_id', 'integer', (c) => c.notNull().references('message_jobs.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('link_parameters', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read', 'integer', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('messages_user_revision').on('messages').columns(['user_id', 'revision']).execute();
  // Finds a user's unread messages directly, for example `user_id` 7 with `read` 0.
  await s.createIndex('messages_user_read').on('messages').columns(['user_id', 'read']).execute();
  // The three integer keys are required, so an insert must give a number even for one it has no
  // use for. The same user may have several rows of one kind on an object.
  await s
    .createTable('object_instance_objects')
    .addColumn('id', 'integer', id)
    .addColumn('object_id', 'integer', (c) => c.notNull().references('objects.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('is_private', 'integer', (c) => c.notNull())
    .addColumn('int_key1', 'integer', (c) => c.notNull())
    .addColumn('int_key2', 'integer', (c) => c.notNull())
    .addColumn('int_key3', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('approved', 'integer', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('oio_object_kind').on('object_instance_objects').columns(['object_id', 'kind']).execute();
  // One like per user and object: a second insert of the same pair violates the key.
  await s
    .createTable('likes')
    .addColumn('object_id', 'integer', (c) => c.notNull().references('objects.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pk', ['object_id', 'user_id'])
    .execute();
  await s
    .createTable('uploads')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('original', 'text')
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Uniqueness is on `hwid`, not on `token` or `user_id`. A `hwid` that turns up under another
  // user must therefore replace or update its existing row.
  await s
    .createTable('push_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('hwid', 'text', (c) => c.notNull().unique())
    .addColumn('ios', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // `user_id` is not a foreign key here, so logged actions do not block the removal of a user row.
  await s
    .createTable('user_actions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('screen', 'text', (c) => c.notNull())
    .addColumn('screen_group', 'text', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .addColumn('app_info', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('translations')
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('translations_pk', ['lang', 'key'])
    .execute();
  await s.createTable('settings').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first: `messages` before `message_jobs`, and `users` before `companies`.
  // Dropping a table removes its indexes too, so they need no steps of their own.
  for (const table of [
    'settings', 'translations', 'user_actions', 'push_tokens', 'uploads', 'likes', 'object_instance_objects',
    'messages', 'message_jobs', 'otp_codes', 'tokens', 'users', 'audience_removals', 'object_companies',
    'objects', 'classes', 'companies', 'meta',
  ]) {
    // Awaited one by one, because running the drops in parallel would lose that order.
    await db.schema.dropTable(table).execute();
  }
}
