import type { Kysely } from 'kysely';

import { PreparedQuery, slot } from '../db/prepared.js';
import { nextRevision } from '../db/revision.js';
import type { Database, MessageRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';

/** A message as the client's message center shows it. */
export interface MessageRecord {
  id: number;
  message_job_id: number;
  subject: string;
  message: string;
  created_at: string;
  read: boolean;
  /** `confirm_read`: the reader is asked to confirm; `confirmed_at`: when they did, else null. */
  data: { link_parameters?: string; deleted?: boolean; confirm_read?: boolean; confirmed_at?: string | null };
}

export interface NewMessage {
  subject: string;
  message: string;
  /** LinkParameters as the client reads them: JSON written with single quotes. */
  linkParameters?: string;
  createdAt?: string;
  read?: boolean;
  /** A withdrawn message: clients keep its place but do not show it. */
  deleted?: boolean;
  /** Readers are asked to confirm that they have read it. */
  confirmRead?: boolean;
}

/** How far one message job has reached the people of one company. */
export interface CompanyReach {
  companyId: number;
  company: string;
  sent: number;
  read: number;
  confirmed: number;
  /** Names of those asked to confirm who have not, by name. */
  notConfirmed: string[];
}

export interface MessageReach {
  jobId: number;
  subject: string;
  asksConfirmation: boolean;
  companies: CompanyReach[];
}

export function toMessageRecord(row: MessageRow): MessageRecord {
  const data: MessageRecord['data'] = {};
  if (row.link_parameters) data.link_parameters = row.link_parameters;
  if (row.deleted === 1) data.deleted = true;
  if (row.confirm_read === 1) {
    data.confirm_read = true;
    data.confirmed_at = row.confirmed_at;
  }
  return {
    id: row.id,
    message_job_id: row.job_id,
    subject: row.subject,
    message: row.message,
    created_at: row.created_at,
    read: row.read === 1,
    data,
  };
}

/** Rows of ten values each: 5 000 bound values, well below SQLite's 32 766 and PostgreSQL's 65 535. */
const RECIPIENTS_PER_INSERT = 500;

/** Read by every sync poll. */
const unreadCountQuery = new PreparedQuery<{ userId: number }, { count: number }>((db) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', slot<number>('userId'))
    .where('read', '=', 0)
    .where('deleted', '=', 0),
);

/** The quiet sync poll's one read: the revision and the unread count, in one statement and so one snapshot. */
const unreadAtRevisionQuery = new PreparedQuery<{ userId: number }, { revision: number; count: number }>((db) =>
  db
    .selectNoFrom((eb) => [
      eb.selectFrom('meta').select('value').where('key', '=', 'revision').$asScalar().$notNull().as('revision'),
      eb
        .selectFrom('messages')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .where('user_id', '=', slot<number>('userId'))
        .where('read', '=', 0)
        .where('deleted', '=', 0)
        .$asScalar()
        .$notNull()
        .as('count'),
    ]),
);

/** A first payload's messages: the newest ones, and the unread ones older than those. */
const newestQuery = new PreparedQuery<{ userId: number; limit: number }, MessageRow>((db) =>
  db.selectFrom('messages').selectAll().where('user_id', '=', slot<number>('userId')).orderBy('id', 'desc').limit(slot<number>('limit')),
);
const olderUnreadQuery = new PreparedQuery<{ userId: number; before: number }, MessageRow>((db) =>
  db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', slot<number>('userId'))
    .where('read', '=', 0)
    .where('deleted', '=', 0)
    .where('id', '<', slot<number>('before')),
);

export class MessageRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Sends one message job to the given users; returns the job id. */
  async send(userIds: number[], message: NewMessage, target: string): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      const createdAt = message.createdAt ?? this.clock().toISOString();
      const job = await trx
        .insertInto('message_jobs')
        .values({
          subject: message.subject,
          message: message.message,
          link_parameters: message.linkParameters ?? null,
          target,
          created_at: createdAt,
          confirm_read: message.confirmRead ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = (user_id: number) => ({
        job_id: job.id,
        user_id,
        subject: message.subject,
        message: message.message,
        link_parameters: message.linkParameters ?? null,
        created_at: createdAt,
        read: message.read ? 1 : 0,
        deleted: message.deleted ? 1 : 0,
        confirm_read: message.confirmRead ? 1 : 0,
        revision,
      });
      // One statement for a whole company would pass the engines' limits on bound values; the batches
      // share the transaction, so the job reaches everyone or nobody.
      for (let i = 0; i < userIds.length; i += RECIPIENTS_PER_INSERT) {
        await trx.insertInto('messages').values(userIds.slice(i, i + RECIPIENTS_PER_INSERT).map(row)).execute();
      }
      return job.id;
    });
  }

  /**
   * The user's newest `limit` messages and every older one still unread, ascending by id: a new device's
   * message center, whose unread ones all show beside the count.
   */
  async newestForUser(userId: number, limit: number, db: Kysely<Database> = this.db): Promise<MessageRecord[]> {
    const newest = await newestQuery.execute(db, { userId, limit });
    const oldest = newest.at(-1)?.id;
    const unread = newest.length < limit || oldest === undefined ? [] : await olderUnreadQuery.execute(db, { userId, before: oldest });
    return [...unread, ...newest].sort((a, b) => a.id - b.id).map(toMessageRecord);
  }

  async forUser(userId: number, since?: number, db: Kysely<Database> = this.db): Promise<MessageRecord[]> {
    let query = db.selectFrom('messages').selectAll().where('user_id', '=', userId);
    if (since !== undefined) query = query.where('revision', '>', since);
    const rows = await query.orderBy('id').execute();
    return rows.map(toMessageRecord);
  }

  async unreadCount(userId: number, db: Kysely<Database> = this.db): Promise<number> {
    const row = await unreadCountQuery.first(db, { userId });
    return Number(row?.count ?? 0);
  }

  /** The user's unread count with the revision it was read at. */
  async unreadCountAtRevision(userId: number, db: Kysely<Database> = this.db): Promise<{ revision: number; count: number }> {
    const row = await unreadAtRevisionQuery.first(db, { userId });
    if (!row) throw new Error('The database has no revision');
    return { revision: row.revision, count: Number(row.count) };
  }

  /** Sets the read state of the user's own message; undefined when the user has no such message. */
  async setRead(userId: number, messageId: number, read: boolean): Promise<MessageRecord | undefined> {
    return this.update(userId, 'id', messageId, read);
  }

  /** Marks the user's message of a message job read (a tapped push notification names the job). */
  async markReadByJob(userId: number, jobId: number): Promise<MessageRecord | undefined> {
    return this.update(userId, 'job_id', jobId, true);
  }

  /**
   * Records that the user confirms having read the message (which also marks it read). A second
   * confirmation keeps the first time. Undefined when the user has no such message; 'not-asked' when the
   * message asks for no confirmation.
   */
  async confirm(userId: number, messageId: number): Promise<MessageRecord | undefined | 'not-asked' | 'withdrawn'> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('messages').selectAll().where('user_id', '=', userId).where('id', '=', messageId).executeTakeFirst();
      if (!row) return undefined;
      if (row.confirm_read !== 1) return 'not-asked';
      // The sender took it back: confirming what no longer stands would count in its reach.
      if (row.deleted === 1) return 'withdrawn';
      const revision = await nextRevision(trx);
      const updated = await trx
        .updateTable('messages')
        .set({ read: 1, confirmed_at: row.confirmed_at ?? this.clock().toISOString(), revision })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return toMessageRecord(updated);
    });
  }

  /** Sent, read and confirmed counts of a message job per company; undefined for an unknown job. */
  async reach(jobId: number): Promise<MessageReach | undefined> {
    const job = await this.db.selectFrom('message_jobs').select(['id', 'subject', 'confirm_read']).where('id', '=', jobId).executeTakeFirst();
    if (!job) return undefined;
    const rows = await this.db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.user_id')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.company_id', 'companies.name as company', 'messages.read', 'messages.confirmed_at', 'objects.fields', 'users.email'])
      .where('messages.job_id', '=', jobId)
      .where('messages.deleted', '=', 0)
      .orderBy('users.company_id')
      .execute();
    const byCompany = new Map<number, CompanyReach>();
    for (const row of rows) {
      let reach = byCompany.get(row.company_id);
      if (!reach) {
        reach = { companyId: row.company_id, company: row.company, sent: 0, read: 0, confirmed: 0, notConfirmed: [] };
        byCompany.set(row.company_id, reach);
      }
      reach.sent++;
      if (row.read === 1) reach.read++;
      if (row.confirmed_at) reach.confirmed++;
      else if (job.confirm_read === 1) reach.notConfirmed.push(personName(row.fields, row.email));
    }
    const collator = new Intl.Collator('nb');
    for (const reach of byCompany.values()) reach.notConfirmed.sort(collator.compare);
    return { jobId: job.id, subject: job.subject, asksConfirmation: job.confirm_read === 1, companies: [...byCompany.values()] };
  }

  private async update(userId: number, key: 'id' | 'job_id', value: number, read: boolean): Promise<MessageRecord | undefined> {
    return inTransaction(this.db, async (trx) => {
      // A mark that names no message of the user changes nothing, so it must not raise the change mark
      // (every client would poll for a change that is not there).
      const found = await trx.selectFrom('messages').select('id').where('user_id', '=', userId).where(key, '=', value).executeTakeFirst();
      if (!found) return undefined;
      const revision = await nextRevision(trx);
      const row = await trx
        .updateTable('messages')
        .set({ read: read ? 1 : 0, revision })
        .where('user_id', '=', userId)
        .where(key, '=', value)
        .returningAll()
        .executeTakeFirst();
      return row ? toMessageRecord(row) : undefined;
    });
  }
}

function personName(fields: string, fallback: string): string {
  try {
    const { firstname, lastname } = JSON.parse(fields) as { firstname?: unknown; lastname?: unknown };
    const name = [firstname, lastname].filter((part) => typeof part === 'string' && part).join(' ');
    return name || fallback;
  } catch {
    return fallback;
  }
}
