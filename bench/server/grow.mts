/**
 * The demo intranet made larger for the load bench: `factor` times the demo's news, people and the demo
 * accounts' messages, as an intranet looks after years of use. What editors build by hand (menus, text
 * pages, galleries, forms) stays as seeded: it does not grow with time or headcount.
 *
 * - News: each demo article again `factor - 1` times, each copy older than the last (one span of the
 *   demo's publication times further back), with its own address and the original's audience.
 * - People: every demo person again `factor - 1` times, in the same company, with an address of their own.
 * - Messages: each demo account's messages again `factor - 1` times, older and read, as old messages are.
 *
 * Rows are written straight into the tables in one change (one new change mark): the repositories' write
 * paths are not what the bench measures, and a 100-fold directory through them would take minutes.
 */
import { sql } from 'kysely';

import type { Db } from '../../server/src/db/database.js';
import { afterChosenId, engineOf } from '../../server/src/db/engine.js';
import { nextRevision } from '../../server/src/db/revision.js';
import { ClassId } from '../../server/src/repos/classes.js';
import { demoPeople } from '../../server/src/seed/people.js';

/** Rows per insert: at most 12 values a row, well below SQLite's limit of bound values. */
const CHUNK = 500;
const DAY_MS = 86_400_000;

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

const shifted = (iso: string | null, ms: number) => (iso === null ? null : new Date(Date.parse(iso) - ms).toISOString());

export async function grow(db: Db, factor: number): Promise<void> {
  if (!Number.isInteger(factor) || factor < 1) throw new Error(`The data factor must be a whole number of at least 1, not ${factor}`);
  if (factor === 1) return;
  await db.transaction().execute(async (trx) => {
    const revision = await nextRevision(trx);
    const top = await trx.selectFrom('objects').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    let nextId = Number(top.id) + 1_000_000;

    const articles = await trx.selectFrom('objects').selectAll().where('cls_id', '=', ClassId.NewsFeed).where('deleted', '=', 0).orderBy('id').execute();
    const audiences = await trx.selectFrom('object_companies').selectAll().where('object_id', 'in', articles.map((a) => a.id)).execute();
    const times = articles.flatMap((a) => [a.published_at, a.created_at]).filter((t): t is string => t !== null).map(Date.parse);
    const span = Math.max(...times) - Math.min(...times) + DAY_MS;
    const objects: (typeof articles)[number][] = [];
    const objectCompanies: { object_id: number; company_id: number }[] = [];
    for (let copy = 1; copy < factor; copy++) {
      for (const article of articles) {
        const id = nextId++;
        const fields = JSON.parse(article.fields) as Record<string, unknown>;
        if (typeof fields.url === 'string') fields.url = `${fields.url}-${copy}`;
        objects.push({
          ...article,
          id,
          fields: JSON.stringify(fields),
          published_at: shifted(article.published_at, copy * span),
          created_at: shifted(article.created_at, copy * span)!,
          updated_at: shifted(article.updated_at, copy * span)!,
          revision,
        });
        for (const audience of audiences.filter((a) => a.object_id === article.id)) objectCompanies.push({ object_id: id, company_id: audience.company_id });
      }
    }

    const people = await trx
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .selectAll('users')
      .select(['objects.fields', 'objects.created_at as object_created_at'])
      .orderBy('users.id')
      .execute();
    const users: Omit<(typeof people)[number], 'fields' | 'object_created_at'>[] = [];
    for (let copy = 1; copy < factor; copy++) {
      for (const { fields, object_created_at: createdAt, ...person } of people) {
        const id = nextId++;
        const [local, domain] = person.email.split('@');
        users.push({ ...person, id, email: `${local}.${copy}@${domain}`, mobile: null, password_hash: null });
        objects.push({
          id,
          cls_id: ClassId.UserData,
          parent_id: null,
          sort_order: null,
          fields,
          created_at: createdAt,
          updated_at: createdAt,
          published_at: null,
          deleted: 0,
          audience_all: 0,
          owner_id: null,
          revision,
        });
      }
    }
    await insertChunked(objects, (chunk) => trx.insertInto('objects').values(chunk).execute());
    await insertChunked(objectCompanies, (chunk) => trx.insertInto('object_companies').values(chunk).execute());
    await insertChunked(users, (chunk) => trx.insertInto('users').values(chunk).execute());

    const received = await trx.selectFrom('messages').selectAll().where('user_id', 'in', demoPeople.map((p) => p.id)).orderBy('id').execute();
    const messageTimes = received.map((m) => Date.parse(m.created_at));
    const messageSpan = Math.max(...messageTimes) - Math.min(...messageTimes) + DAY_MS;
    const messages = [];
    for (let copy = 1; copy < factor; copy++) {
      for (const { id: _id, ...message } of received) {
        messages.push({ ...message, created_at: shifted(message.created_at, copy * messageSpan)!, read: 1, revision });
      }
    }
    await insertChunked(messages, (chunk) => trx.insertInto('messages').values(chunk).execute());
  });
  // PostgreSQL numbers the next object past the chosen ids, as the seed's own writes leave it, and is
  // vacuumed and planning on fresh statistics, as it would be once autovacuum has seen the new rows.
  const { id } = await db.selectFrom('objects').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
  await afterChosenId(db, 'objects', Number(id));
  if (engineOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
}
