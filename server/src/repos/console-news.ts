/*
 * Lists, loads, saves, publishes and withdraws news articles, each kept as an `objects` row with
 * at most one `news_states` row beside it. Reads join the two, derive a single status, add comment
 * and like counts, and fetch the company audiences in a separate query before `toNews` shapes the
 * result. Writes run in a transaction that takes a new revision and changes both tables together,
 * so the deleted flag and the console status move as one. `publishScheduled` acts only on an
 * article that `save` left scheduled for exactly the given time.
 */
import { sql, type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';

import { engineOf } from '../db/engine.js';
import { nextRevision } from '../db/revision.js';
import type { Database, ObjectRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { parseRecord } from '../lib/json.js';
import { ClassId } from './classes.js';
import type { ObjectRepository } from './objects.js';

/**
 * `save` can store the first three; `withdrawn` comes from `withdraw`, or from the deleted flag of
 * an article without a state row.
 */
export type NewsStatus = 'draft' | 'scheduled' | 'published' | 'withdrawn';

export interface NewsRow {
  id: number;
  fields: Record<string, unknown>;
  status: NewsStatus;
  audience: number[];
  audienceAll: boolean;
  publishedAt: string | null;
  /**
   * The planned time from the state row; the writes here fill it only for a scheduled article and
   * clear it on publishing or withdrawal.
   */
  publishAt: string | null;
  createdAt: string;
  updatedAt: string;
  comments: number;
  likes: number;
}

export interface NewsFilter {
  /** The caller's companies; only articles for none but these are listed. Undefined: every company. */
  within?: readonly number[];
  /**
   * Looked for anywhere in the title, ignoring case and outer spaces; a blank text filters
   * nothing.
   */
  q?: string;
  status?: NewsStatus;
  /**
   * Lets group-wide articles through, unlike `within`; when both are set an article must pass
   * both, which leaves group-wide ones out.
   */
  companyId?: number;
  sort: 'title' | 'publishedAt' | 'updatedAt' | 'comments' | 'likes';
  direction: 'asc' | 'desc';
  /**
   * Counted from zero: page 2 with a page size of 20 skips 40 rows.
   */
  page: number;
  pageSize: number;
}

export interface NewsWrite {
  fields: Record<string, unknown>;
  /** Company ids; every company is stored as the group-wide audience. */
  audience: number[] | 'all';
  status: 'draft' | 'scheduled' | 'published';
  /** The publication time of a published article, the planned one of a scheduled. */
  publishAt: string | null;
  editorId: number;
}

/**
 * A builder over `objects` alone. `list` casts its wider, joined builder to this, which works
 * because `onlyFor` names no column of `news_states`.
 */
type Eb = ExpressionBuilder<Database, 'objects'>;

/**
 * Articles as the console sees them. An article the app must not show yet (a draft, a scheduled one)
 * or any more (withdrawn) is a deleted object, so every client path that hides deleted objects hides
 * it; its console state is in `news_states`. Articles from before the console have no state row:
 * published, or withdrawn when deleted.
 */
export class ConsoleNewsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly objects: ObjectRepository,
  ) {}

  /**
   * The fields are JSON text, which each engine reads with its own syntax. A missing title becomes
   * an empty string, so the matching in `list` never meets a null.
   */
  private title() {
    return engineOf(this.db) === 'postgres'
      ? sql<string>`coalesce(cast(objects.fields as json)->>'title', '')`
      : sql<string>`coalesce(json_extract(objects.fields, '$.title'), '')`;
  }

  /**
   * The left join matters: an inner join would lose the articles that have no state row.
   */
  private base() {
    return this.db
      .selectFrom('objects')
      .leftJoin('news_states', 'news_states.object_id', 'objects.id')
      .where('objects.cls_id', '=', ClassId.NewsFeed);
  }

  /**
   * The state row must be tested before the deleted flag, because drafts and scheduled articles
   * are deleted objects too: a draft with `deleted` = 1 has to read as `draft`, not `withdrawn`.
   */
  private status() {
    return sql<NewsStatus>`case when news_states.status is not null then news_states.status when objects.deleted = 1 then 'withdrawn' else 'published' end`;
  }

  async list(filter: NewsFilter): Promise<{ items: NewsRow[]; total: number }> {
    let query = this.base();
    if (filter.within) {
      const within = [...filter.within];
      query = query.where((eb) => this.onlyFor(eb as unknown as Eb, within));
    }
    if (filter.companyId !== undefined) {
      const company = filter.companyId;
      query = query.where((eb) =>
        eb.or([
          eb('objects.audience_all', '=', 1),
          eb.exists(eb.selectFrom('object_companies').select('object_id').whereRef('object_companies.object_id', '=', 'objects.id').where('company_id', '=', company)),
        ]),
      );
    }
    const needle = filter.q?.trim().toLocaleLowerCase('nb');
    if (needle) {
      // SQLite's lower() folds ASCII only; titles are matched here, with Unicode case folding, on both engines.
      const titles = await query.select(['objects.id', sql<string>`${this.title()}`.as('title')]).execute();
      const ids = titles.filter((row) => row.title.toLocaleLowerCase('nb').includes(needle)).map((row) => row.id);
      // The extra -1 keeps the list from being empty when no title matches.
      query = query.where('objects.id', 'in', [...ids, -1]);
    }
    if (filter.status) query = query.where(this.status(), '=', filter.status);
    // Counted with every filter applied but before the limit and offset, so the total covers all
    // pages.
    const total = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const comments = sql<number>`(select count(*) from object_instance_objects c where c.object_id = objects.id and c.kind = 'comment' and c.deleted = 0)`;
    const likes = sql<number>`(select count(*) from likes l where l.object_id = objects.id)`;
    // By publication time, a scheduled article sorts at its planned time and a draft, having
    // neither time, at its creation.
    const sortKey = {
      title: sql`lower(${this.title()})`,
      publishedAt: sql`coalesce(objects.published_at, news_states.publish_at, objects.created_at)`,
      updatedAt: sql`objects.updated_at`,
      comments,
      likes,
    }[filter.sort];
    // The id breaks ties in the sort key; without it, articles with equal keys, such as zero
    // likes, could repeat or go missing between pages.
    const rows = await query
      .selectAll('objects')
      .select([this.status().as('status'), 'news_states.publish_at', comments.as('comment_count'), likes.as('like_count')])
      .orderBy(sortKey, filter.direction)
      .orderBy('objects.id', filter.direction)
      .limit(filter.pageSize)
      .offset(filter.page * filter.pageSize)
      .execute();
    const audiences = await this.audiences(rows.map((row) => row.id));
    return {
      total: Number(total.count),
      items: rows.map((row) => this.toNews(row, row.status, row.publish_at, audiences.get(row.id) ?? [], Number(row.comment_count), Number(row.like_count))),
    };
  }

  /**
   * Pass the transaction as `db` to read inside it. An id that belongs to an object of another
   * class answers undefined.
   */
  async find(id: number, db: Kysely<Database> = this.db): Promise<NewsRow | undefined> {
    const row = await db
      .selectFrom('objects')
      .leftJoin('news_states', 'news_states.object_id', 'objects.id')
      .where('objects.cls_id', '=', ClassId.NewsFeed)
      .where('objects.id', '=', id)
      .selectAll('objects')
      .select([this.status().as('status'), 'news_states.publish_at'])
      .executeTakeFirst();
    if (!row) return undefined;
    const counts = await db
      .selectNoFrom([
        sql<number>`(select count(*) from object_instance_objects c where c.object_id = ${id} and c.kind = 'comment' and c.deleted = 0)`.as('comments'),
        sql<number>`(select count(*) from likes l where l.object_id = ${id})`.as('likes'),
      ])
      .executeTakeFirstOrThrow();
    const audiences = await this.audiences([id], db);
    return this.toNews(row, row.status, row.publish_at, audiences.get(id) ?? [], Number(counts.comments), Number(counts.likes));
  }

  /**
   * Creates or replaces the article with its state as one change. A published article raises the
   * change mark and shows in the app; a draft or scheduled one is stored deleted, so the app keeps
   * not seeing it (and drops it, should it have been published before).
   */
  async save(id: number | undefined, write: NewsWrite): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      // Read before the upsert so that a replaced article keeps its parent, order, creation time
      // and owner; the editor becomes owner only when there is none yet.
      const existing = id === undefined ? undefined : await this.objects.findById(id, trx);
      const row = await this.objects.upsertIn(
        trx,
        {
          id,
          cls_id: ClassId.NewsFeed,
          parent_id: existing?.parent_id ?? null,
          order: existing?.sort_order ? (JSON.parse(existing.sort_order) as string | number) : null,
          fields: write.fields,
          published_at: write.status === 'published' ? write.publishAt : null,
          created_at: existing?.created_at,
          audience: write.audience,
          owner_id: existing?.owner_id ?? write.editorId,
        },
        revision,
      );
      // Has to follow the upsert, which supplies the id of a new article. Both share the
      // transaction, so other connections don't see a draft live in between.
      if (write.status !== 'published') await trx.updateTable('objects').set({ deleted: 1 }).where('id', '=', row.id).execute();
      // The time is stored in one place only: here for a scheduled article, in `published_at` for
      // a published one.
      await this.setState(trx, row.id, write.status, write.status === 'scheduled' ? write.publishAt : null, write.editorId);
      return row.id;
    });
  }

  /** Publishes a scheduled article whose time has come; false when it is no longer scheduled for then. */
  async publishScheduled(id: number, at: string): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const state = await trx.selectFrom('news_states').selectAll().where('object_id', '=', id).executeTakeFirst();
      // The times are compared as text, so `at` must be the stored string itself. An article moved
      // to another time, already published or withdrawn stops here, before a revision is taken.
      if (!state || state.status !== 'scheduled' || state.publish_at !== at) return false;
      const revision = await nextRevision(trx);
      await trx
        .updateTable('objects')
        .set({ deleted: 0, published_at: at, revision, updated_at: this.clock().toISOString() })
        .where('id', '=', id)
        .execute();
      await trx.updateTable('news_states').set({ status: 'published', publish_at: null }).where('object_id', '=', id).execute();
      return true;
    });
  }

  /** Withdraws the article: the app drops it at its next poll and its details answer as deleted. */
  async withdraw(id: number, editorId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      // `published_at` is left as it was, so a withdrawn article still tells when it was
      // published.
      await trx.updateTable('objects').set({ deleted: 1, revision, updated_at: this.clock().toISOString() }).where('id', '=', id).execute();
      await this.setState(trx, id, 'withdrawn', null, editorId);
    });
  }

  /**
   * Inserts or overwrites, so an article from before the console gets its state row at its first
   * change here.
   */
  private async setState(trx: Transaction<Database>, id: number, status: NewsStatus, publishAt: string | null, editorId: number) {
    await trx
      .insertInto('news_states')
      .values({ object_id: id, status, publish_at: publishAt, updated_by: editorId })
      .onConflict((oc) => oc.column('object_id').doUpdateSet({ status, publish_at: publishAt, updated_by: editorId }))
      .execute();
  }

  /**
   * Requires at least one company and none outside `within`. With [1, 2], an audience of 1 passes,
   * while 1 and 3, an empty audience and a group-wide one fail.
   */
  private onlyFor(eb: Eb, within: number[]) {
    return eb.and([
      eb('objects.audience_all', '=', 0),
      eb.exists(eb.selectFrom('object_companies').select('object_id').whereRef('object_companies.object_id', '=', 'objects.id')),
      eb.not(
        eb.exists(
          eb.selectFrom('object_companies').select('object_id').whereRef('object_companies.object_id', '=', 'objects.id').where('company_id', 'not in', within),
        ),
      ),
    ]);
  }

  /**
   * One query serves a whole page of articles. Those without company links get no entry, so
   * callers fall back to an empty list.
   */
  private async audiences(ids: number[], db: Kysely<Database> = this.db): Promise<Map<number, number[]>> {
    const result = new Map<number, number[]>();
    if (ids.length === 0) return result;
    const rows = await db.selectFrom('object_companies').select(['object_id', 'company_id']).where('object_id', 'in', ids).orderBy('company_id').execute();
    for (const row of rows) result.set(row.object_id, [...(result.get(row.object_id) ?? []), row.company_id]);
    return result;
  }

  private toNews(row: ObjectRow, status: NewsStatus, publishAt: string | null, audience: number[], comments: number, likes: number): NewsRow {
    return {
      id: row.id,
      fields: parseRecord(row.fields),
      status,
      audience,
      audienceAll: row.audience_all === 1,
      publishedAt: row.published_at,
      publishAt,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      comments,
      likes,
    };
  }
}
