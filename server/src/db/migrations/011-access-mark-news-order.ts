import { sql, type Kysely } from 'kysely';

import { engineOf } from '../engine.js';

/**
 * The access mark: raised by every sign-out and revocation, so each server process can keep the users
 * of recent tokens in memory and still refuse a revoked token at once. And the news order: dated
 * articles of a class, newest first with ties by id, read from the index instead of sorted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await (db as Kysely<{ meta: { key: string; value: number } }>).insertInto('meta').values({ key: 'access', value: 0 }).execute();
  // The lists read newest first with undated rows last. SQLite walks a plain index backwards in that
  // order; PostgreSQL would walk it with undated rows first, so its index is built in the read order.
  const index = db.schema.createIndex('objects_class_published').on('objects');
  await (engineOf(db) === 'postgres'
    ? index.expression(sql`cls_id, published_at desc nulls last, id desc`)
    : index.columns(['cls_id', 'published_at', 'id'])
  ).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('objects_class_published').execute();
  await (db as Kysely<{ meta: { key: string; value: number } }>).deleteFrom('meta').where('key', '=', 'access').execute();
}
