import { sql, type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';

import { afterChosenId, engineOf } from '../db/engine.js';
import { nextRevision } from '../db/revision.js';
import type { Database, ObjectRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { ClassId, payloadClasses } from './classes.js';
import { toContentObject, type ContentObject, type Tombstone } from './content-object.js';

/** Who may see an object: every company, or the listed ones. */
export type Audience = 'all' | number[];

export interface ObjectInput {
  id?: number;
  cls_id: number;
  parent_id?: number | null;
  order?: number | string | null;
  fields: Record<string, unknown>;
  published_at?: string | null;
  created_at?: string;
  audience: Audience;
  owner_id?: number | null;
}

export const pageFields = {
  id: 'objects.id',
  parent_id: 'objects.parent_id',
  created_at: 'objects.created_at',
  updated_at: 'objects.updated_at',
  published_at: 'objects.published_at',
} as const;
export type PageField = keyof typeof pageFields;
export const comparisons = ['<', '<=', '>', '>=', '=', '!='] as const;
export type Comparison = (typeof comparisons)[number];

/** Fields that may be empty, so a filter may ask for them to be (`=`) or not be (`!=`) empty. */
export const nullableFields: readonly PageField[] = ['parent_id', 'published_at'];

/**
 * One condition. With `tieId`, objects at exactly `value` also pass when their id compares the same
 * way with it: "before (value, tieId)" in an order by the field and then by id, so a page that ends
 * among equal values continues without skipping or repeating any.
 */
export interface PageFilter {
  field: PageField;
  cmp: Comparison;
  value: string | number | null;
  tieId?: number;
}

export interface PageQuery {
  classId: number;
  filters: PageFilter[];
  order: { field: PageField; direction: 'asc' | 'desc' }[];
  page: number;
  pageSize: number;
}

type Eb = ExpressionBuilder<Database, 'objects'>;

/**
 * True for objects whose audience holds the company (whether or not they are deleted). `perRow` keeps
 * PostgreSQL looking each row up in the audience's key, as a page of ten needs: without it, PostgreSQL
 * hashes every audience row of the company first (an OFFSET 0 is what stops that), which suits whole
 * lists but grows with the data for a page.
 */
function inAudience(eb: Eb, companyId: number, perRow = false) {
  return eb.or([
    eb('objects.audience_all', '=', 1),
    eb.exists(
      eb
        .selectFrom('object_companies')
        .select('object_companies.object_id')
        .whereRef('object_companies.object_id', '=', 'objects.id')
        .where('object_companies.company_id', '=', companyId)
        .$if(perRow, (query) => query.offset(0)),
    ),
  ]);
}

/** The payload objects the company may see and that are not deleted. */
function visibleObjects(db: Kysely<Database>, companyId: number) {
  return db
    .selectFrom('objects')
    .where('objects.deleted', '=', 0)
    .where('objects.cls_id', 'in', payloadClasses)
    .where((eb) => inAudience(eb, companyId));
}

/**
 * A whole number from the client, compared as a 64-bit integer: PostgreSQL would take it for the
 * column's 32-bit type and fail on a larger one, such as the "after everything" id a client pages from.
 */
const wide = (value: number) => sql<number>`cast(${value} as bigint)`;
const operand = (value: string | number) => (typeof value === 'number' ? wide(value) : value);

function condition(eb: Eb, filter: PageFilter) {
  const column = pageFields[filter.field];
  if (filter.value === null) return eb(column, filter.cmp === '=' ? 'is' : 'is not', null);
  const value = operand(filter.value);
  if (filter.tieId === undefined) return eb(column, filter.cmp, value);
  // "(value, id) before (value, tieId)" as one row comparison: both engines walk the (class, field, id)
  // index from that point, where an OR of two comparisons makes PostgreSQL filter every row before it.
  return eb(eb.refTuple(column, 'objects.id'), filter.cmp, eb.tuple(value, wide(filter.tieId)));
}

export class ObjectRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** A payload object the company may see, or undefined: outside the audience it does not exist. */
  async findVisible(id: number, companyId: number, db: Kysely<Database> = this.db): Promise<ObjectRow | undefined> {
    return visibleObjects(db, companyId).selectAll().where('objects.id', '=', id).executeTakeFirst();
  }

  async findById(id: number, db: Kysely<Database> = this.db): Promise<ObjectRow | undefined> {
    return db.selectFrom('objects').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The live children of one class below an object, oldest first. */
  async childrenOf(parentId: number, classId: number): Promise<ObjectRow[]> {
    return this.db
      .selectFrom('objects')
      .selectAll()
      .where('cls_id', '=', classId)
      .where('parent_id', '=', parentId)
      .where('deleted', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /**
   * What a first payload carries, ascending by id: every payload object the company may see but the
   * news, of which only the newest `newsLimit` in the list's order (dated newest first, then undated).
   */
  async startVisible(companyId: number, newsLimit: number, db: Kysely<Database> = this.db): Promise<ContentObject[]> {
    const rest = await visibleObjects(db, companyId).selectAll().where('objects.cls_id', '!=', ClassId.NewsFeed).execute();
    const news = await visibleObjects(db, companyId)
      .selectAll()
      .where('objects.cls_id', '=', ClassId.NewsFeed)
      .orderBy('objects.published_at', (item) => item.desc().nullsLast())
      .orderBy('objects.id', 'desc')
      .limit(newsLimit)
      .execute();
    return [...rest, ...news].sort((a, b) => a.id - b.id).map(toContentObject);
  }

  /** Every payload object the company may see, ascending by id. */
  async allVisible(companyId: number, db: Kysely<Database> = this.db): Promise<ContentObject[]> {
    const rows = await visibleObjects(db, companyId).selectAll().orderBy('objects.id').execute();
    return rows.map(toContentObject);
  }

  async visibleIds(companyId: number, db: Kysely<Database> = this.db): Promise<number[]> {
    const rows = await visibleObjects(db, companyId).select('objects.id').orderBy('objects.id').execute();
    return rows.map((row) => row.id);
  }

  /**
   * What changed for the company after the change mark: objects it may see in full, and tombstones
   * for objects it saw that were deleted or taken out of its audience.
   */
  async changesSince(companyId: number, mark: number, db: Kysely<Database> = this.db): Promise<(ContentObject | Tombstone)[]> {
    const rows = await db
      .selectFrom('objects')
      .selectAll()
      .select((eb) => inAudience(eb, companyId).as('audience_match'))
      .where('objects.revision', '>', mark)
      .where('objects.cls_id', 'in', payloadClasses)
      .orderBy('objects.id')
      .execute();
    if (rows.length === 0) return [];
    const removed = new Set(
      (
        await db
          .selectFrom('audience_removals')
          .select('object_id')
          .where('company_id', '=', companyId)
          .where('revision', '>', mark)
          .execute()
      ).map((row) => row.object_id),
    );
    const changes: (ContentObject | Tombstone)[] = [];
    for (const { audience_match, ...row } of rows) {
      const visible = Boolean(audience_match);
      if (visible && row.deleted === 0) changes.push(toContentObject(row));
      else if (visible || removed.has(row.id)) changes.push({ id: row.id, cls_id: row.cls_id, deleted: true });
    }
    return changes;
  }

  /** One page of a class's visible objects, filtered and ordered only by known fields. */
  async page(companyId: number, query: PageQuery): Promise<ContentObject[]> {
    let select = this.db
      .selectFrom('objects')
      .selectAll()
      .where('objects.cls_id', '=', query.classId)
      .where('objects.deleted', '=', 0)
      // SQLite looks each row up anyway, and takes no OFFSET without a LIMIT.
      .where((eb) => inAudience(eb, companyId, engineOf(this.db) === 'postgres'));
    for (const filter of query.filters) select = select.where((eb) => condition(eb, filter));
    for (const order of query.order) {
      // Empty values come first going up and last going down on both engines (PostgreSQL's default
      // is the other way round), so a page query answers the same on either.
      const column = pageFields[order.field];
      select = select.orderBy(column, (item) => (order.direction === 'asc' ? item.asc().nullsFirst() : item.desc().nullsLast()));
    }
    const rows = await select
      .orderBy('objects.id', 'desc')
      .limit(query.pageSize)
      .offset(query.page * query.pageSize)
      .execute();
    return rows.map(toContentObject);
  }

  /** Creates or replaces an object (its fields whole) and its audience, as one change. */
  async upsert(input: ObjectInput): Promise<ObjectRow> {
    return inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      return this.upsertIn(trx, input, revision);
    });
  }

  async upsertIn(trx: Transaction<Database>, input: ObjectInput, revision: number): Promise<ObjectRow> {
    const now = this.clock().toISOString();
    const values = {
      cls_id: input.cls_id,
      parent_id: input.parent_id ?? null,
      sort_order: input.order === undefined || input.order === null ? null : JSON.stringify(input.order),
      fields: JSON.stringify(input.fields),
      published_at: input.published_at ?? null,
      audience_all: input.audience === 'all' ? 1 : 0,
      owner_id: input.owner_id ?? null,
      deleted: 0,
      updated_at: now,
      revision,
    };
    const existing = input.id === undefined ? undefined : await this.findById(input.id, trx);
    let row: ObjectRow;
    if (existing) {
      row = await trx.updateTable('objects').set(values).where('id', '=', existing.id).returningAll().executeTakeFirstOrThrow();
      await this.recordLostAudience(trx, existing, input.audience, revision);
      await trx.deleteFrom('object_companies').where('object_id', '=', existing.id).execute();
    } else {
      row = await trx
        .insertInto('objects')
        .values({ ...values, ...(input.id === undefined ? {} : { id: input.id }), created_at: input.created_at ?? now })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (input.id !== undefined) await afterChosenId(trx, 'objects', input.id);
    }
    if (input.audience !== 'all' && input.audience.length > 0) {
      await trx
        .insertInto('object_companies')
        .values(input.audience.map((company_id) => ({ object_id: row.id, company_id })))
        .execute();
    }
    return row;
  }

  /** Marks an object deleted; clients that hold it get a tombstone. False when there is none. */
  async delete(id: number): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const existing = await this.findById(id, trx);
      if (!existing || existing.deleted === 1) return false;
      const revision = await nextRevision(trx);
      await trx
        .updateTable('objects')
        .set({ deleted: 1, revision, updated_at: this.clock().toISOString() })
        .where('id', '=', id)
        .execute();
      return true;
    });
  }

  async audienceOf(id: number, db: Kysely<Database> = this.db): Promise<Audience> {
    const row = await this.findById(id, db);
    return row ? this.audienceOfRow(row, db) : [];
  }

  private async audienceOfRow(row: ObjectRow, db: Kysely<Database>): Promise<Audience> {
    if (row.audience_all === 1) return 'all';
    const rows = await db.selectFrom('object_companies').select('company_id').where('object_id', '=', row.id).orderBy('company_id').execute();
    return rows.map((r) => r.company_id);
  }

  private async recordLostAudience(trx: Transaction<Database>, existing: ObjectRow, next: Audience, revision: number) {
    if (next === 'all') return;
    const before = await this.audienceOfRow(existing, trx);
    const had = before === 'all' ? (await trx.selectFrom('companies').select('id').execute()).map((c) => c.id) : before;
    const lost = had.filter((company) => !next.includes(company));
    if (lost.length > 0) {
      await trx
        .insertInto('audience_removals')
        .values(lost.map((company_id) => ({ object_id: existing.id, company_id, revision })))
        .execute();
    }
  }
}
