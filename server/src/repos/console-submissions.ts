import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { isRecord, parseRecord } from '../lib/json.js';
import { ClassId } from './classes.js';
import { nameOf } from './console-directory.js';

/** Which submissions: objects of one class, optionally only those under one parent (a schema's answers). */
export interface SubmissionKind {
  clsId: number;
  parentId?: number;
}

export interface SubmissionFilter {
  /** Sent at or after this moment (ISO 8601). */
  from?: string;
  /** Sent before this moment. */
  to?: string;
  /** The senders' companies; every company when absent. */
  companies?: readonly number[];
}

export interface SubmissionRecord {
  id: number;
  parentId: number | null;
  fields: Record<string, unknown>;
  createdAt: string;
  person: { id: number; name: string; email: string; companyId: number };
}

export interface SubmissionPicture {
  id: number;
  objectId: number;
  url: string;
  thumb: string;
  approved: boolean;
  /** The app's numbering: for a schema answer, the element and the place within it; for a certificate, the place. */
  key1: number;
  key2: number;
}

export interface SchemaRecord {
  id: number;
  fields: Record<string, unknown>;
  audienceAll: boolean;
  audience: number[];
}

const columns = ['o.id', 'o.parent_id', 'o.fields', 'o.created_at', 'u.id as user_id', 'u.email', 'u.company_id', 'person.fields as person_fields'] as const;

interface Row {
  id: number;
  parent_id: number | null;
  fields: string;
  created_at: string;
  user_id: number;
  email: string;
  company_id: number;
  person_fields: string;
}

function toRecord(row: Row): SubmissionRecord {
  return {
    id: row.id,
    parentId: row.parent_id,
    fields: parseRecord(row.fields),
    createdAt: row.created_at,
    person: { id: row.user_id, name: nameOf(row.person_fields, row.email), email: row.email, companyId: row.company_id },
  };
}

/**
 * What people sent through the app's forms, for the console: schema answers, feedback and certificate
 * submissions, each with its sender's account and current company, newest first.
 */
export class ConsoleSubmissionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async page(kind: SubmissionKind, filter: SubmissionFilter, page: number, pageSize: number): Promise<{ items: SubmissionRecord[]; total: number }> {
    const total = await this.query(kind, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const rows = await this.query(kind, filter)
      .select(columns)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    return { items: rows.map(toRecord), total: Number(total.count) };
  }

  async count(kind: SubmissionKind, filter: SubmissionFilter): Promise<number> {
    const row = await this.query(kind, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * Every matching submission in batches, newest first. Each batch starts after the last one's final
   * row rather than at an offset, so a long export neither slows down page by page nor repeats or
   * skips a row when someone sends meanwhile.
   */
  async *batches(kind: SubmissionKind, filter: SubmissionFilter, size = 500): AsyncGenerator<SubmissionRecord[]> {
    let after: { createdAt: string; id: number } | undefined;
    for (;;) {
      let query = this.query(kind, filter);
      if (after) {
        const { createdAt, id } = after;
        query = query.where((eb) => eb.or([eb('o.created_at', '<', createdAt), eb.and([eb('o.created_at', '=', createdAt), eb('o.id', '<', id)])]));
      }
      const rows = await query.select(columns).orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(size).execute();
      if (rows.length === 0) return;
      yield rows.map(toRecord);
      if (rows.length < size) return;
      const last = rows[rows.length - 1]!;
      after = { createdAt: last.created_at, id: last.id };
    }
  }

  async one(kind: SubmissionKind, id: number): Promise<SubmissionRecord | undefined> {
    const row = await this.query(kind, {}).where('o.id', '=', id).select(columns).executeTakeFirst();
    return row ? toRecord(row) : undefined;
  }

  /** Submissions per parent (per schema), counting only senders of the companies given. */
  async countsByParent(clsId: number, companies: readonly number[] | undefined): Promise<Map<number, number>> {
    const rows = await this.query({ clsId }, { companies })
      .select((eb) => ['o.parent_id', eb.fn.countAll<number>().as('count')])
      .groupBy('o.parent_id')
      .execute();
    return new Map(rows.filter((row) => row.parent_id !== null).map((row) => [row.parent_id!, Number(row.count)]));
  }

  /** The pictures of the submissions that still stand, in the app's numbering. */
  async pictures(objectIds: readonly number[]): Promise<SubmissionPicture[]> {
    if (objectIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('object_instance_objects')
      .select(['id', 'object_id', 'data', 'approved', 'int_key1', 'int_key2'])
      .where('object_id', 'in', [...objectIds])
      .where('kind', '=', 'image')
      .where('deleted', '=', 0)
      .orderBy('object_id')
      .orderBy('int_key1')
      .orderBy('int_key2')
      .orderBy('id')
      .execute();
    return rows.map((row) => {
      const urls = parseRecord(row.data).urls;
      const text = (key: string) => (isRecord(urls) && typeof urls[key] === 'string' ? (urls[key] as string) : '');
      return {
        id: row.id,
        objectId: row.object_id,
        url: text('url'),
        thumb: text('thumb') || text('url'),
        approved: row.approved === 1,
        key1: row.int_key1,
        key2: row.int_key2,
      };
    });
  }

  /** The published schemas, with the companies each is shown to. */
  async schemas(): Promise<SchemaRecord[]> {
    const rows = await this.db
      .selectFrom('objects')
      .select(['id', 'fields', 'audience_all'])
      .where('cls_id', '=', ClassId.Schema)
      .where('deleted', '=', 0)
      .orderBy('id')
      .execute();
    const audiences = new Map<number, number[]>();
    if (rows.length > 0) {
      const links = await this.db
        .selectFrom('object_companies')
        .select(['object_id', 'company_id'])
        .where('object_id', 'in', rows.map((row) => row.id))
        .orderBy('company_id')
        .execute();
      for (const link of links) audiences.set(link.object_id, [...(audiences.get(link.object_id) ?? []), link.company_id]);
    }
    return rows.map((row) => ({ id: row.id, fields: parseRecord(row.fields), audienceAll: row.audience_all === 1, audience: audiences.get(row.id) ?? [] }));
  }

  /** The titles of the objects named, for saying what a feedback was about. */
  async titles(ids: readonly number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db.selectFrom('objects').select(['id', 'fields']).where('id', 'in', [...new Set(ids)]).execute();
    return new Map(rows.map((row) => {
      const title = parseRecord(row.fields).title;
      return [row.id, typeof title === 'string' ? title : ''];
    }));
  }

  private query(kind: SubmissionKind, filter: SubmissionFilter) {
    let query = this.db
      .selectFrom('objects as o')
      .innerJoin('users as u', 'u.id', 'o.owner_id')
      .innerJoin('objects as person', 'person.id', 'u.id')
      .where('o.cls_id', '=', kind.clsId)
      .where('o.deleted', '=', 0);
    if (kind.parentId !== undefined) query = query.where('o.parent_id', '=', kind.parentId);
    if (filter.from) query = query.where('o.created_at', '>=', filter.from);
    if (filter.to) query = query.where('o.created_at', '<', filter.to);
    if (filter.companies) query = query.where('u.company_id', 'in', filter.companies.length ? [...filter.companies] : [-1]);
    return query;
  }
}
