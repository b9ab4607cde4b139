/*
 * Records changes as rows of `audit_log` and answers them again as filtered pages, newest first.
 * Writing stamps the entry with the clock's time and turns the values before and after into JSON
 * text, which reading parses back. Reading builds its conditions once and uses them for both the
 * total and the page, so the two agree on what matches. It also joins the users table to show the
 * actor's e-mail.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { tryParseJson } from '../lib/json.js';

export interface AuditRecord {
  actorId: number | null;
  action: string;
  entityType: string;
  entityId: number;
  /**
   * Leaving the value out stores an SQL null, while an explicit null is stored as the JSON text
   * `null`.
   */
  before?: unknown;
  after?: unknown;
}

export interface AuditFilter {
  actorId?: number;
  action?: string;
  entityType?: string;
  entityId?: number;
  /**
   * Inclusive, while `to` is exclusive, so the starts of two consecutive days select exactly the
   * first day and adjoining ranges share no entry.
   */
  from?: string;
  to?: string;
  /**
   * Counted from zero: page 2 with a size of 50 skips the first 100 entries.
   */
  page: number;
  pageSize: number;
}

export interface AuditRow {
  id: number;
  at: string;
  /**
   * Null when the entry names no actor, and also when no e-mail is found for the id it names.
   */
  actor: { id: number; email: string } | null;
  action: string;
  entityType: string;
  entityId: number;
  before: unknown;
  after: unknown;
}

/** Every change editors make, with the values before and after; rows are only ever added. */
export class AuditLogRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Writes the entry; pass the caller's transaction so the change and its entry commit together. */
  async write(entry: AuditRecord, db: Kysely<Database> = this.db): Promise<void> {
    await db
      .insertInto('audit_log')
      .values({
        at: this.clock().toISOString(),
        actor_id: entry.actorId,
        action: entry.action,
        entity_type: entry.entityType,
        entity_id: entry.entityId,
        before: entry.before === undefined ? null : JSON.stringify(entry.before),
        after: entry.after === undefined ? null : JSON.stringify(entry.after),
      })
      .execute();
  }

  async find(filter: AuditFilter): Promise<{ items: AuditRow[]; total: number }> {
    // A left join keeps entries without an actor or a matching user, which an inner join would
    // drop from both the page and the total.
    let query = this.db.selectFrom('audit_log').leftJoin('users', 'users.id', 'audit_log.actor_id');
    if (filter.actorId !== undefined) query = query.where('audit_log.actor_id', '=', filter.actorId);
    if (filter.action !== undefined) query = query.where('audit_log.action', '=', filter.action);
    if (filter.entityType !== undefined) query = query.where('audit_log.entity_type', '=', filter.entityType);
    if (filter.entityId !== undefined) query = query.where('audit_log.entity_id', '=', filter.entityId);
    // Brings the bound to the UTC form that `write` stores, so the two compare correctly: 12:00 at
    // +02:00 becomes 10:00Z. A text that is no date makes `toISOString` throw a RangeError.
    if (filter.from !== undefined) query = query.where('audit_log.at', '>=', new Date(filter.from).toISOString());
    if (filter.to !== undefined) query = query.where('audit_log.at', '<', new Date(filter.to).toISOString());
    // Counts before the limit and offset are added, so the total covers all pages. Kysely's
    // builders are immutable, so this `select` does not carry over into the page query below.
    const total = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const rows = await query
      .select(['audit_log.id', 'audit_log.at', 'audit_log.actor_id', 'audit_log.action', 'audit_log.entity_type', 'audit_log.entity_id', 'audit_log.before', 'audit_log.after', 'users.email'])
      .orderBy('audit_log.id', 'desc')
      .limit(filter.pageSize)
      .offset(filter.page * filter.pageSize)
      .execute();
    // The count is converted because a driver may deliver PostgreSQL's bigint as a string.
    return {
      total: Number(total.count),
      items: rows.map((row) => ({
        id: row.id,
        at: row.at,
        actor: row.actor_id === null || !row.email ? null : { id: row.actor_id, email: row.email },
        action: row.action,
        entityType: row.entity_type,
        entityId: row.entity_id,
        before: tryParseJson(row.before) ?? null,
        after: tryParseJson(row.after) ?? null,
      })),
    };
  }
}
