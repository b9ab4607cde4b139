import { sql, type Kysely } from 'kysely';

// Which attachment an upload went into: an upload is attached once, and whether its files may be
// served without a signed address follows from that attachment.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('attachment_id', 'integer').execute();
  // Every request for an upload's file looks up its row by any of its addresses.
  await db.schema.createIndex('uploads_thumb').on('uploads').column('thumb').execute();
  await db.schema.createIndex('uploads_original').on('uploads').column('original').execute();
  const attached = await sql<{ id: number; user_id: number; data: string }>`
    select id, user_id, data from object_instance_objects where kind = 'image' order by id`.execute(db);
  for (const row of attached.rows) {
    let url: unknown;
    try {
      url = (JSON.parse(row.data) as { urls?: { url?: unknown } }).urls?.url;
    } catch {
      continue;
    }
    if (typeof url !== 'string') continue;
    await sql`update uploads set attachment_id = ${row.id} where url = ${url} and user_id = ${row.user_id} and attachment_id is null`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_original').execute();
  await db.schema.dropIndex('uploads_thumb').execute();
  await db.schema.alterTable('uploads').dropColumn('attachment_id').execute();
}
