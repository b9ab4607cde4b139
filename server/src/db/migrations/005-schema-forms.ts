import type { Kysely } from 'kysely';

type ClassTable = { classes: { id: number; name: string; in_payload: number } };

/**
 * Forms described by data: a published schema is content that travels in the payload, and each
 * user's answers to one are kept as an object of their own, with pictures attached like other forms.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await (db as Kysely<ClassTable>)
    .insertInto('classes')
    .values([
      { id: 45, name: 'Schema', in_payload: 1 },
      { id: 46, name: 'SchemaAnswer', in_payload: 0 },
    ])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // The answers of one schema are listed together for export.
  await db.schema.createIndex('objects_class_parent').on('objects').columns(['cls_id', 'parent_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('objects_class_parent').execute();
  await (db as Kysely<ClassTable>).deleteFrom('classes').where('id', 'in', [45, 46]).execute();
}
