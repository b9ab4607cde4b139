/*
 * Checks that a message to more than ten thousand recipients is stored for every one of them, or
 * for none when a recipient is invalid. The accounts are inserted directly into the database of
 * one shared test app, next to the users it starts with. The first test sends through the admin
 * command and the second calls the message service itself, because it needs a recipient list with
 * a bad id in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../src/admin/commands.js';
import { call, close, signIn, testApp, type TestApp } from '../helpers.js';

// More recipients than one statement of ten values a row can bind on either engine (SQLite stops at
// 32 766 variables, PostgreSQL at 65 535).
const PEOPLE = 10_000;
/**
 * The new ids run from 100 000 to 109 999, clear of the 999 999 999 used below as an id without an
 * account.
 */
const FIRST_ID = 100_000;

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
  const now = t.clock.read().toISOString();
  const rows = Array.from({ length: PEOPLE }, (_, i) => ({
    id: FIRST_ID + i,
    email: `ansatt${i}@tornvik.example`,
    mobile: null,
    password_hash: null,
    company_id: 1,
    company_name: 'Tornvik',
    disabled: 0,
    audience_revision: 0,
    created_at: now,
  }));
  // Ten inserts of 1000 rows with nine columns bind 9000 values each; a single insert would need
  // 90 000.
  for (let i = 0; i < rows.length; i += 1000) await t.services.db.insertInto('users').values(rows.slice(i, i + 1000)).execute();
}, 60_000);
afterAll(() => close(t));

/**
 * `Number` is needed because a PostgreSQL driver may return a count as a string.
 */
const jobCount = async (jobId: number) =>
  Number((await t.services.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('job_id', '=', jobId).executeTakeFirstOrThrow()).n);

describe('a message to a company of ten thousand', () => {
  it('reaches every one of them, and the app of each shows it', async () => {
    const kari = await signIn(t.app, 'kari.nordmann@tornvik.example');
    const { timestamp } = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body;
    const members = await t.services.db.selectFrom('users').select('id').where('company_id', '=', 1).execute();
    // Strictly greater, since the company also has the users the test app started with.
    expect(members.length).toBeGreaterThan(PEOPLE);

    const out = await runAdminCommand(t.services, 'send-message', [], { company: '1', subject: 'Til alle', message: 'Julebord fredag' });
    expect(out).toMatch(new RegExp(`to ${members.length} user\\(s\\)`));
    const jobId = Number(/job (\d+)/.exec(out)![1]);
    expect(await jobCount(jobId)).toBe(members.length);
    const next = (await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${timestamp}` })).body;
    expect(next.messages).toEqual([expect.objectContaining({ subject: 'Til alle', message: 'Julebord fredag', read: false })]);
  }, 60_000);

  it('sends to nobody when any part of the list fails, so a job is never half sent', async () => {
    const ids = Array.from({ length: PEOPLE }, (_, i) => FIRST_ID + i);
    // The first test leaves a job behind, so the list is compared with its earlier state and not
    // with an empty one.
    const before = await t.services.db.selectFrom('message_jobs').select('id').execute();
    // An id no account has breaks the last rows; the rows before it must not stay.
    await expect(t.services.messages.send([...ids, 999_999_999], { subject: 'Halv', message: 'x' }, 'company:1')).rejects.toThrow();
    expect(await t.services.db.selectFrom('message_jobs').select('id').execute()).toEqual(before);
    // A failed send returns no job id to search by, so leftover rows are looked for by their
    // subject.
    const stray = await t.services.db.selectFrom('messages').select('id').where('subject', '=', 'Halv').execute();
    expect(stray).toEqual([]);
  }, 60_000);
});
