import type { Kysely } from 'kysely';

import type { Database, OutgoingMessageRow } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';

export interface NewOutgoing {
  subject: string;
  text: string;
  link: { kind: string; id: number } | null;
  audience: { companies: number[] } | { people: number[] };
  push: boolean;
  confirmRead: boolean;
  sendAt: Date;
  createdBy: number | null;
}

export interface DeliveryCounts {
  sent: number;
  /** Given up after every try, or gone: the push service no longer knows the subscription. */
  failed: number;
  gone: number;
  pending: number;
}

/** Delivery counts per group from rows counted by group and status; a failed delivery may also be gone. */
function tally<Row extends { status: string; count: number }>(rows: readonly Row[], groupOf: (row: Row) => number): Map<number, DeliveryCounts> {
  const result = new Map<number, DeliveryCounts>();
  for (const row of rows) {
    const group = groupOf(row);
    const counts = result.get(group) ?? { sent: 0, failed: 0, gone: 0, pending: 0 };
    const n = Number(row.count);
    if (row.status === 'sent') counts.sent += n;
    else if (row.status === 'pending') counts.pending += n;
    else {
      counts.failed += n;
      if (row.status === 'gone') counts.gone += n;
    }
    result.set(group, counts);
  }
  return result;
}

/** A push delivery waiting longer than this after its last failure is given up. */
export const PUSH_ATTEMPTS = 5;

/** Messages composed in the console (or by the admin command line), and the push deliveries of each. */
export class OutgoingMessageRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** The same repository inside a caller's transaction. */
  withDb(db: Kysely<Database>): OutgoingMessageRepository {
    return new OutgoingMessageRepository(db, this.clock);
  }

  /** The native devices (push tokens) of the users. */
  async devicesOf(userIds: readonly number[]): Promise<{ hwid: string; ios: boolean }[]> {
    const devices: { hwid: string; ios: boolean }[] = [];
    for (let i = 0; i < userIds.length; i += 500) {
      const rows = await this.db.selectFrom('push_tokens').select(['hwid', 'ios']).where('user_id', 'in', userIds.slice(i, i + 500)).execute();
      devices.push(...rows.map((row) => ({ hwid: row.hwid, ios: row.ios === 1 })));
    }
    return devices;
  }

  async create(message: NewOutgoing, db: Kysely<Database> = this.db): Promise<OutgoingMessageRow> {
    return db
      .insertInto('outgoing_messages')
      .values({
        subject: message.subject,
        text: message.text,
        link: message.link ? JSON.stringify(message.link) : null,
        audience: JSON.stringify(message.audience),
        push: message.push ? 1 : 0,
        confirm_read: message.confirmRead ? 1 : 0,
        status: message.sendAt.getTime() > this.clock().getTime() ? 'scheduled' : 'sending',
        send_at: message.sendAt.toISOString(),
        created_at: this.clock().toISOString(),
        created_by: message.createdBy,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async find(id: number): Promise<OutgoingMessageRow | undefined> {
    return this.db.selectFrom('outgoing_messages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async all(): Promise<OutgoingMessageRow[]> {
    return this.db.selectFrom('outgoing_messages').selectAll().orderBy('id', 'desc').execute();
  }

  /** Notes that the recipients have their copies, under the message job. */
  async delivered(id: number, jobId: number, recipients: number, status: 'sending' | 'sent'): Promise<void> {
    await this.db.updateTable('outgoing_messages').set({ job_id: jobId, recipients, status }).where('id', '=', id).execute();
  }

  /** A link given as LinkParameters (the admin command line's), kept as written beside the object it opens. */
  async setRawLink(id: number, link: { raw?: string; objectId?: number }): Promise<void> {
    await this.db.updateTable('outgoing_messages').set({ link: JSON.stringify(link) }).where('id', '=', id).execute();
  }

  async setStatus(id: number, status: 'sending' | 'sent' | 'failed'): Promise<void> {
    await this.db.updateTable('outgoing_messages').set({ status }).where('id', '=', id).execute();
  }

  /** The message job this outgoing message made, found by the target it was sent under. */
  async jobOf(target: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('message_jobs').select('id').where('target', '=', target).executeTakeFirst();
    return row?.id;
  }

  /** Browser subscriptions of the users, each to be pushed to once for the message. */
  async queuePushes(outgoingId: number, userIds: readonly number[], payload: string): Promise<number> {
    let queued = 0;
    const now = this.clock().toISOString();
    for (let i = 0; i < userIds.length; i += 500) {
      const chunk = userIds.slice(i, i + 500);
      const subscriptions = await this.db.selectFrom('web_push_subscriptions').select(['user_id', 'endpoint', 'p256dh', 'auth']).where('user_id', 'in', chunk).execute();
      // A statement holds at most a few thousand values on SQLite: nine per row, a thousand rows at a time.
      for (let j = 0; j < subscriptions.length; j += 1000) {
        await this.db
          .insertInto('push_deliveries')
          .values(subscriptions.slice(j, j + 1000).map((s) => ({ outgoing_id: outgoingId, user_id: s.user_id, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, payload, status: 'pending', next_attempt_at: now })))
          .execute();
      }
      queued += subscriptions.length;
    }
    return queued;
  }

  async hasPushes(outgoingId: number): Promise<boolean> {
    return Boolean(await this.db.selectFrom('push_deliveries').select('id').where('outgoing_id', '=', outgoingId).limit(1).executeTakeFirst());
  }

  async duePushes(outgoingId: number, limit: number) {
    return this.db
      .selectFrom('push_deliveries')
      .selectAll()
      .where('outgoing_id', '=', outgoingId)
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', this.clock().toISOString())
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  async settlePushes(outcomes: { id: number; status: 'sent' | 'gone' | 'failed' | 'pending'; attempts: number; nextAttemptAt?: Date; error?: string }[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Nearly all go through at the first try: those are settled in one statement per batch.
      const first = outcomes.filter((o) => o.status === 'sent' && o.attempts === 1).map((o) => o.id);
      if (first.length > 0) await trx.updateTable('push_deliveries').set({ status: 'sent', attempts: 1, last_error: null }).where('id', 'in', first).execute();
      for (const outcome of outcomes) {
        if (outcome.status === 'sent' && outcome.attempts === 1) continue;
        await trx
          .updateTable('push_deliveries')
          .set({
            status: outcome.status,
            attempts: outcome.attempts,
            last_error: outcome.error ?? null,
            ...(outcome.nextAttemptAt ? { next_attempt_at: outcome.nextAttemptAt.toISOString() } : {}),
          })
          .where('id', '=', outcome.id)
          .execute();
      }
    });
  }

  /** When the next push still waiting is due; undefined when none waits. */
  async nextPushAt(outgoingId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('push_deliveries')
      .select((eb) => eb.fn.min('next_attempt_at').as('next'))
      .where('outgoing_id', '=', outgoingId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return (row?.next as string | null | undefined) ?? undefined;
  }

  async pushCounts(outgoingIds: readonly number[]): Promise<Map<number, DeliveryCounts>> {
    if (outgoingIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('push_deliveries')
      .select(['outgoing_id', 'status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('outgoing_id', 'in', [...outgoingIds])
      .groupBy(['outgoing_id', 'status'])
      .execute();
    return tally(rows, (row) => row.outgoing_id);
  }

  /** Push outcomes per company of the recipients. */
  async pushCountsByCompany(outgoingId: number): Promise<Map<number, DeliveryCounts>> {
    const rows = await this.db
      .selectFrom('push_deliveries')
      .innerJoin('users', 'users.id', 'push_deliveries.user_id')
      .select(['users.company_id', 'push_deliveries.status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('push_deliveries.outgoing_id', '=', outgoingId)
      .groupBy(['users.company_id', 'push_deliveries.status'])
      .execute();
    return tally(rows, (row) => row.company_id);
  }

  /** How many copies each message job gave out. */
  async copiesOf(jobIds: readonly number[]): Promise<Map<number, number>> {
    const result = new Map<number, number>();
    if (jobIds.length === 0) return result;
    const rows = await this.db
      .selectFrom('messages')
      .select(['job_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('job_id', 'in', [...jobIds])
      .groupBy('job_id')
      .execute();
    for (const row of rows) result.set(row.job_id, Number(row.count));
    return result;
  }

  /** Recipients of the message job with their company and whether they read and confirmed it. */
  async recipients(jobId: number) {
    return this.db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.user_id')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.id', 'users.email', 'users.company_id', 'objects.fields', 'messages.read', 'messages.confirmed_at'])
      .where('messages.job_id', '=', jobId)
      .where('messages.deleted', '=', 0)
      .orderBy('users.id')
      .execute();
  }
}
