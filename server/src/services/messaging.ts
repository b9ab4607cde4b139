/*
 * Takes a message from an editor to its recipients and reports afterwards how far it reached.
 * compose checks audience and link, then stores a row and a job together. The queue calls sendStep
 * with that row's id, and the row alone decides what happens: no job_id means the copies are still
 * to be made, a job_id means web pushes may be left to hand out, and a finished status ends the
 * job. remind puts a sent message back into the same push loop. The remaining methods read rows
 * for the console, and visible, readableAll and list all filter through readable first.
 */
import pLimit from 'p-limit';

import type { OutgoingMessageRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { badRequest, forbidden, notFound } from '../lib/http-error.js';
import { csvCell } from '../lib/spreadsheet-cells.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsoleDirectoryRepository, LinkKind } from '../repos/console-directory.js';
import type { JobRepository } from '../repos/jobs.js';
import type { MessageRepository } from '../repos/messages.js';
import { PUSH_ATTEMPTS, type OutgoingMessageRepository } from '../repos/outgoing-messages.js';
import type { JobOutcome } from './job-runner.js';
import type { EditorContext } from './console-access.js';
import type { PushSender } from './push-sender.js';
import { nameOf } from '../repos/console-directory.js';
import { webPushPayload, type WebPushSender } from './web-push-sender.js';

/**
 * Both compose and remind queue under this name with the payload `{ outgoingId }`, which is the
 * shape sendStep casts to without checking. Changing either affects jobs already waiting in the
 * queue.
 */
export const SEND_JOB = 'message.send';

export interface Compose {
  subject: string;
  text: string;
  link: { kind: LinkKind; id: number } | null;
  /** Raw LinkParameters text, as the admin command line takes it; used when `link` is null. */
  linkParameters?: string;
  /** The object a tapped push opens, with a raw link (the admin command line's `--object`). */
  objectId?: number;
  audience: { companies: number[] } | { people: number[] };
  push: boolean;
  confirmRead: boolean;
  sendAt: Date | null;
}

/**
 * Typed as a Record over LinkKind, so a new kind does not compile until it has an entry here. A
 * new kind also needs a look at the `href` in linkParameters and at the object id chosen in
 * deliverCopies.
 */
const LINK_TYPES: Record<LinkKind, string> = {
  article: 'qz-link-to-news-article',
  page: 'qz-link-to-page',
  gallery: 'qz-link-to-gallery',
  form: 'qz-raw-url',
};

/** Pushes handed to the push services at once, and per step of the job. */
const PARALLEL = 20;
const BATCH = 200;
const PUSH_RETRY_MS = 30_000;

/**
 * LinkParameters as the app reads them: JSON with single quotes for double quotes, so no value may
 * hold a quote of either kind.
 */
export function linkParameters(kind: LinkKind, id: number, title: string): string {
  // A form is addressed by path, the other kinds by bare id: form 7 gives `/schema/7`, article 7
  // gives `7`. The href is a string in both cases.
  const href = kind === 'form' ? `/schema/${id}` : String(id);
  // This has to come before JSON.stringify. A double quote left in the title would be escaped as
  // `\"` and then turned into `\'` by the final replace, which breaks the single-quoted form. With
  // both quote kinds gone from the title, the only double quotes left are the ones JSON adds
  // itself.
  const safeTitle = title.replace(/['"]/g, '’');
  return JSON.stringify({ type: LINK_TYPES[kind], href, title: safeTitle }).replace(/"/g, "'");
}

/** The message job an outgoing message is sent under; a retried send finds its copies by it. */
const targetOf = (id: number) => `outgoing:${id}`;

/**
 * Messages to many people, sent in the background: composing stores the message and queues a job;
 * the job gives every recipient their copy (one transaction, so all or none), queues one push per
 * browser subscription, and then hands the pushes out in steps, retrying failed ones with a growing
 * wait. Each step leaves the database saying how far it got, so a restarted process picks up there.
 */
export class MessagingService {
  constructor(
    private readonly db: Db,
    private readonly outgoing: OutgoingMessageRepository,
    private readonly messages: MessageRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly jobs: JobRepository,
    private readonly audit: AuditLogRepository,
    private readonly push: PushSender,
    private readonly webPush: WebPushSender,
    private readonly clock: Clock,
  ) {}

  /** Stores and queues the message; `companies` are those the sender may reach. */
  async compose(input: Compose, actorId: number | null, companies: readonly number[]): Promise<OutgoingMessageRow> {
    // Every company named must be one the sender may reach; a single one outside rejects the whole
    // message rather than being dropped from the audience.
    if ('companies' in input.audience) {
      const outside = input.audience.companies.filter((id) => !companies.includes(id));
      if (outside.length > 0) throw forbidden(`You cannot send to company ${outside.join(', ')}`);
    } else {
      const people = await this.directory.people(input.audience.people);
      const found = new Map(people.map((person) => [person.id, person]));
      // Ids the directory did not return are reported before the company check, since that check
      // only looks at the people found. At most five of them are named in the error.
      const unknown = input.audience.people.filter((id) => !found.has(id));
      if (unknown.length > 0) throw badRequest(`No active person with id ${unknown.slice(0, 5).join(', ')}`);
      if (people.some((person) => !companies.includes(person.companyId))) throw forbidden('You cannot send to people of another company');
    }
    let link: (Compose['link'] & { title: string }) | null = null;
    if (input.link) {
      // The link is looked up among the targets offered for the sender's companies, so an id
      // outside them is refused. The target found, with its title, replaces the input and is what
      // gets stored, so later steps need no second lookup.
      const target = (await this.directory.linkTargets(companies, input.link.kind, undefined, Number.MAX_SAFE_INTEGER)).find((t) => t.id === input.link!.id);
      if (!target) throw badRequest(`No ${input.link.kind} ${input.link.id} to link to`);
      link = target;
    }
    const now = this.clock();
    // A missing time or one already past becomes now. With the clock at 12:00, a sendAt of 11:00
    // is stored as 12:00 and one of 13:00 is kept.
    const sendAt = input.sendAt && input.sendAt.getTime() > now.getTime() ? input.sendAt : now;
    return inTransaction(this.db, async (trx) => {
      const row = await this.outgoing.create(
        { subject: input.subject, text: input.text, link, audience: input.audience, push: input.push, confirmRead: input.confirmRead, sendAt, createdBy: actorId },
        trx,
      );
      // A picked link takes precedence over raw parameters. objectId is compared with undefined,
      // so an id of 0 would still be stored, while an empty parameter text does not count as a
      // link.
      if (!link && (input.linkParameters || input.objectId !== undefined)) {
        await this.outgoing.withDb(trx).setRawLink(row.id, { raw: input.linkParameters, objectId: input.objectId });
      }
      // Queued in the same transaction as the row, so there is never a job without its message or
      // a stored message that no job will pick up.
      await this.jobs.enqueue(SEND_JOB, { outgoingId: row.id }, sendAt, trx);
      await this.audit.write(
        { actorId, action: 'message.send', entityType: 'message', entityId: row.id, after: { subject: input.subject, text: input.text, link, audience: input.audience, push: input.push, confirmRead: input.confirmRead, sendAt: sendAt.toISOString() } },
        trx,
      );
      return row;
    });
  }

  /** The queue's handler of `message.send`: one step of sending, then again until every push is settled. */
  async sendStep(payload: unknown): Promise<JobOutcome> {
    const id = (payload as { outgoingId: number }).outgoingId;
    const row = await this.outgoing.find(id);
    // Returning nothing ends the job. A row that is gone or already finished is left alone, so
    // running the job once more for it sends nothing.
    if (!row || row.status === 'sent' || row.status === 'failed') return;
    // The copies get a step of their own. Asking to run again at once makes the next step read the
    // row afresh, now with its job_id, and go on to the pushes.
    if (row.job_id === null) {
      await this.deliverCopies(row);
      return { again: this.clock() };
    }
    return this.pushStep(row);
  }

  private async deliverCopies(row: OutgoingMessageRow): Promise<void> {
    const target = targetOf(row.id);
    const audience = JSON.parse(row.audience) as Compose['audience'];
    // The audience is resolved when the job runs, not when the message was composed. Someone who
    // joins a company before a scheduled send gets a copy, and someone no longer active by then
    // does not.
    const ids = 'companies' in audience ? await this.directory.activeIn(audience.companies) : (await this.directory.people(audience.people)).map((p) => p.id);
    const link = row.link ? (JSON.parse(row.link) as { kind?: LinkKind; id?: number; title?: string; raw?: string; objectId?: number }) : null;
    // Raw parameters are passed on as they were typed. Otherwise they are built from the picked
    // link, and a row holding only an object id gives none.
    const params = link?.raw ?? (link?.kind && link.id ? linkParameters(link.kind, link.id, link.title ?? '') : undefined);
    // A process that stopped after the copies went out but before noting it finds them by the target.
    const jobId =
      (await this.outgoing.jobOf(target)) ??
      (await this.messages.send(ids, { subject: row.subject, message: row.text, linkParameters: params, confirmRead: row.confirm_read === 1 }, target));
    // An explicit object id wins. Without one, an article or page link opens its own id, while
    // galleries and forms put no object id in the push.
    const objectId = link?.objectId ?? (link?.kind === 'article' || link?.kind === 'page' ? link.id : undefined);
    const userdata = { message_job_id: jobId, ...(objectId === undefined ? {} : { object_id: objectId }) };
    await inTransaction(this.db, async (trx) => {
      // Counts the copies actually stored instead of using `ids.length`: when a restarted step
      // finds an earlier job, the audience resolved now may differ from the people who got a copy
      // then.
      const recipients = (await this.outgoing.withDb(trx).copiesOf([jobId])).get(jobId) ?? 0;
      if (row.push === 1) {
        const repo = this.outgoing.withDb(trx);
        await repo.queuePushes(row.id, ids, webPushPayload({ title: row.subject, body: row.text, userdata }));
      }
      // Shares the transaction with queuePushes, so the row cannot say its copies are delivered
      // while its pushes are missing. Without push there is nothing left to do, so the status
      // becomes `sent` and the next step ends at once.
      await this.outgoing.withDb(trx).delivered(row.id, jobId, recipients, row.push === 1 ? 'sending' : 'sent');
    });
    if (row.push === 1) {
      // App devices are served here through PushSender in a single call, apart from the queued
      // browser pushes that pushStep retries. It comes after the commit, so the transaction is not
      // held open while the push service is called.
      const devices = await this.outgoing.devicesOf(ids);
      await this.push.send(devices, { message: row.subject ? `${row.subject}: ${row.text}` : row.text, userdata });
    }
  }

  private async pushStep(row: OutgoingMessageRow): Promise<JobOutcome> {
    const due = await this.outgoing.duePushes(row.id, BATCH);
    if (due.length > 0) {
      const limit = pLimit(PARALLEL);
      const now = this.clock();
      const outcomes = await Promise.all(
        due.map((delivery) =>
          limit(async () => {
            const result = await this.webPush.deliverOne({ endpoint: delivery.endpoint, keys: { p256dh: delivery.p256dh, auth: delivery.auth } }, delivery.payload);
            const attempts = delivery.attempts + 1;
            // Any status other than `failed` is final and stored as it came. Only failures go on
            // to the attempt check below.
            if (result.status !== 'failed') return { id: delivery.id, status: result.status, attempts };
            if (attempts >= PUSH_ATTEMPTS) return { id: delivery.id, status: 'failed' as const, attempts, error: result.error };
            // The wait doubles with each failure: 30 s after the first attempt, 60 s after the
            // second, 120 s after the third, until PUSH_ATTEMPTS is reached. It is counted from
            // `now`, taken once for the batch.
            return { id: delivery.id, status: 'pending' as const, attempts, error: result.error, nextAttemptAt: new Date(now.getTime() + PUSH_RETRY_MS * 2 ** (attempts - 1)) };
          }),
        ),
      );
      // Must be stored before nextPushAt is asked, because that answer decides whether the message
      // is finished. Deliveries given another attempt keep it open.
      await this.outgoing.settlePushes(outcomes);
      await this.webPush.logDeliveries(due);
    }
    const next = await this.outgoing.nextPushAt(row.id);
    if (next === undefined) {
      await this.outgoing.setStatus(row.id, 'sent');
      return;
    }
    // With more than one batch due, the next time has already passed, so the job continues without
    // a pause; otherwise it sleeps until the earliest retry.
    return { again: new Date(next) };
  }

  /** Pushes the message again to its recipients who have not confirmed reading it; answers how many. */
  async remind(row: OutgoingMessageRow, actorId: number | null): Promise<number> {
    if (row.confirm_read !== 1) throw badRequest('The message does not ask for read confirmation');
    if (row.job_id === null) throw badRequest('The message has not been sent yet');
    const waiting = (await this.outgoing.recipients(row.job_id)).filter((r) => !r.confirmed_at).map((r) => r.id);
    // Leaves before anything is written, so a reminder with nobody to remind queues no job and
    // leaves no audit entry.
    if (waiting.length === 0) return 0;
    const userdata = { message_job_id: row.job_id };
    const title = `Påminnelse: ${row.subject}`;
    await inTransaction(this.db, async (trx) => {
      const repo = this.outgoing.withDb(trx);
      await repo.queuePushes(row.id, waiting, webPushPayload({ title, body: row.text, userdata }));
      // Needed for the new job to do anything, since sendStep stops at a row marked `sent`. The
      // job_id stays set, so that job goes straight to the pushes and nobody gets a second copy of
      // the message.
      await repo.setStatus(row.id, 'sending');
      await this.jobs.enqueue(SEND_JOB, { outgoingId: row.id }, this.clock(), trx);
      await this.audit.write({ actorId, action: 'message.remind', entityType: 'message', entityId: row.id, after: { reminded: waiting.length } }, trx);
    });
    await this.push.send(await this.outgoing.devicesOf(waiting), { message: `${title}: ${row.text}`, userdata });
    return waiting.length;
  }

  /** The message if the caller may see it: everyone it went to is in the caller's companies. */
  async visible(context: EditorContext, id: number): Promise<OutgoingMessageRow> {
    const row = await this.outgoing.find(id);
    // A message outside the caller's companies gives the same not-found answer as an id that does
    // not exist.
    if (!row || !(await this.readable(context, [row])).length) throw notFound();
    return row;
  }

  /** Every message the caller may see, newest first. */
  async readableAll(context: EditorContext): Promise<OutgoingMessageRow[]> {
    return this.readable(context, await this.outgoing.all());
  }

  async list(context: EditorContext, page: number, pageSize: number) {
    const rows = await this.readableAll(context);
    // Pages count from zero: page 1 of size 20 holds rows 20 to 39. Slicing comes after the access
    // filter, so `total` covers only what the caller may see.
    const slice = rows.slice(page * pageSize, (page + 1) * pageSize);
    return { items: await this.views(slice), total: rows.length };
  }

  async views(rows: OutgoingMessageRow[]) {
    // Push counts, copy counts and creators are each fetched once for all the rows, so the work
    // per row below needs no further queries.
    const pushes = await this.outgoing.pushCounts(rows.map((row) => row.id));
    const delivered = await this.outgoing.copiesOf(rows.map((row) => row.job_id).filter((id): id is number => id !== null));
    const creators = await this.directory.people(rows.map((row) => row.created_by).filter((id): id is number => id !== null));
    return rows.map((row) => {
      const link = row.link ? (JSON.parse(row.link) as { kind?: LinkKind; id?: number; title?: string }) : null;
      const push = pushes.get(row.id) ?? { sent: 0, failed: 0, gone: 0, pending: 0 };
      const creator = creators.find((person) => person.id === row.created_by);
      return {
        id: row.id,
        subject: row.subject,
        text: row.text,
        link: link?.kind && link.id ? { kind: link.kind, id: link.id, title: link.title ?? '' } : null,
        audience: JSON.parse(row.audience) as Compose['audience'],
        push: row.push === 1,
        confirmRead: row.confirm_read === 1,
        status: row.status as 'scheduled' | 'sending' | 'sent' | 'failed',
        sendAt: row.send_at,
        createdAt: row.created_at,
        createdBy: creator ? { id: creator.id, name: creator.name } : null,
        progress: {
          delivered: row.job_id === null ? 0 : (delivered.get(row.job_id) ?? 0),
          recipients: row.recipients,
          pushSent: push.sent,
          pushFailed: push.failed,
          pushPending: push.pending,
        },
      };
    });
  }

  /** Recipients, pushes, read and confirmed, in all and per company; the counts are the admin command line's `message-reach`. */
  async reach(row: OutgoingMessageRow) {
    const zero = { recipients: 0, pushSent: 0, pushFailed: 0, read: 0, confirmed: 0 };
    const total = { ...zero };
    const perCompany: (typeof zero & { companyId: number; companyName: string })[] = [];
    const reach = row.job_id === null ? undefined : await this.messages.reach(row.job_id);
    const pushes = await this.outgoing.pushCountsByCompany(row.id);
    // A message not yet sent has no reach, so the loop is skipped and the totals stay zero.
    // Otherwise each company's figures are added key by key: 12 and 8 recipients give a total of
    // 20. A new counter must be added to both `zero` and `counts`.
    for (const company of reach?.companies ?? []) {
      const push = pushes.get(company.companyId) ?? { sent: 0, failed: 0, gone: 0, pending: 0 };
      const counts = { recipients: company.sent, pushSent: push.sent, pushFailed: push.failed, read: company.read, confirmed: company.confirmed };
      perCompany.push({ companyId: company.companyId, companyName: company.company, ...counts });
      for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += counts[key];
    }
    return { messageId: row.id, confirmRead: row.confirm_read === 1, total, perCompany };
  }

  async unconfirmed(row: OutgoingMessageRow) {
    if (row.job_id === null || row.confirm_read !== 1) return [];
    return (await this.outgoing.recipients(row.job_id))
      .filter((r) => !r.confirmed_at)
      .map((r) => ({ id: r.id, name: nameOf(r.fields, r.email), email: r.email, companyId: r.company_id }))
      .sort((a, b) => a.name.localeCompare(b.name, 'nb'));
  }

  /** One line per recipient, formula-safe as the schema answers' export. */
  async csv(row: OutgoingMessageRow): Promise<string> {
    const companies = new Map((await this.directory.companies()).map((c) => [c.id, c.name]));
    const lines = [['name', 'email', 'company', 'read', 'confirmed_at'].map(csvCell).join(',')];
    // An unsent message gives a file with the header line only.
    if (row.job_id !== null) {
      const recipients = (await this.outgoing.recipients(row.job_id)).map((r) => ({ ...r, name: nameOf(r.fields, r.email) }));
      recipients.sort((a, b) => a.name.localeCompare(b.name, 'nb'));
      for (const r of recipients) lines.push([r.name, r.email, companies.get(r.company_id) ?? '', r.read === 1 ? 'yes' : 'no', r.confirmed_at ?? ''].map(csvCell).join(','));
    }
    return `${lines.join('\r\n')}\r\n`;
  }

  /** The rows the caller may see, looking up the companies of all the rows' people at once. */
  private async readable(context: EditorContext, rows: OutgoingMessageRow[]): Promise<OutgoingMessageRow[]> {
    if (context.groupWide) return rows;
    const audiences = new Map(rows.map((row) => [row.id, JSON.parse(row.audience) as Compose['audience']]));
    const people = [...new Set([...audiences.values()].flatMap((audience) => ('people' in audience ? audience.people : [])))];
    // Looks people up whatever their state, so a message to someone since deactivated is still
    // judged by that person's company.
    const companyOf = new Map((await this.directory.peopleAnyState(people)).map((person) => [person.id, person.companyId]));
    const mine = (company: number | undefined) => company === undefined || context.companies.includes(company);
    // Every part of the audience must pass, not just one: an editor of companies 1 and 2 does not
    // see a message sent to companies 2 and 3.
    return rows.filter((row) => {
      const audience = audiences.get(row.id)!;
      return 'companies' in audience ? audience.companies.every(mine) : audience.people.every((id) => mine(companyOf.get(id)));
    });
  }
}
