/*
 * Sends messages from the console and follows them to the app's inbox, the push service and the
 * reach figures. A request only records the message; copies and pushes go out when a test runs the
 * due jobs, and time moves only when a test advances the shared clock. That makes retries,
 * scheduled sends and expired leases repeatable without waiting. Two app instances work on one
 * database, which lets the last tests check that a job survives a stopped process and isn't done
 * twice. The database, clock and push service are shared, so each test uses its own subject to
 * find its copies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, KARI, OLA, signIn } from '../helpers.js';
import { appsOnOneDatabase, consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';
import { browserKeys, pushService } from './push-service.js';

let env: Awaited<ReturnType<typeof appsOnOneDatabase>>;
let push: Awaited<ReturnType<typeof pushService>>;
/**
 * The first of the two app instances. Most requests go through it, while the second and the
 * restarted one take over jobs where a test needs another process.
 */
let app: FastifyInstance;
let editor: ConsoleSession;
let kari: string;
let ola: string;

/**
 * A valid message to company 1 that asks for both push and confirmation. Overrides replace whole
 * top-level values, so passing an audience of people drops the companies. Tests not concerned with
 * push turn it off, and their message is then sent once the copies are out.
 */
const compose = (overrides: Record<string, unknown> = {}) => ({
  subject: 'Brannøvelse',
  text: 'I morgen kl. 10',
  link: null,
  audience: { companies: [1] },
  push: true,
  confirmRead: true,
  sendAt: null,
  ...overrides,
});

async function tornvikIds(): Promise<number[]> {
  return (await env.db.selectFrom('users').select('id').where('company_id', '=', 1).where('disabled', '=', 0).execute()).map((r) => r.id);
}

beforeAll(async () => {
  // The push service must be up first, because the apps are built with its agent. Closing goes the
  // other way round, so the apps are stopped before the service they send to.
  push = await pushService();
  env = await appsOnOneDatabase({ agent: push.agent });
  app = env.first;
  editor = await consoleSignIn(app, EDITORS.tornvik);
  kari = await signIn(app, KARI);
  ola = await signIn(app, OLA);
});
afterAll(async () => {
  await env.close();
  await push.close();
});

describe('sending a message from the console', () => {
  it('answers at once, then delivers in the background: copies for the audience, pushes with retries, progress on the way', async () => {
    const ids = await tornvikIds();
    // Three Tornvik browsers: one fine, one failing twice before it takes the push, one gone for good.
    for (const [i, name] of ['ok', 'flaky', 'gone'].entries()) {
      await app.services.webPushSubscriptions.save(ids[i]!, { endpoint: `${push.base}/${name}`, keys: browserKeys() });
    }
    // Each path answers with its listed statuses in turn and accepts after that. The flaky browser
    // therefore fails twice and succeeds on the third attempt, while the 410 tells that the
    // subscription is gone for good and isn't worth retrying.
    push.answers.set('/flaky', [500, 503]);
    push.answers.set('/gone', [410]);
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose() });
    expect(sent.status).toBe(200);
    // Zero recipients is right at this point: the audience is worked out by the job, not while the
    // editor waits for the answer. The next check shows that no copy has reached the inbox yet.
    expect(sent.body).toMatchObject({ status: 'sending', progress: { delivered: 0, recipients: 0 }, createdBy: { name: 'Lars Henriksen' } });
    expect((await call(app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.messages.some((m: { subject: string }) => m.subject === 'Brannøvelse')).toBe(false);

    await app.services.jobRunner.runDue();
    const progress = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` });
    // After one run the three browsers are in three different states: one push sent, one failed
    // for good, one waiting for its retry. The message stays at sending as long as a push is
    // pending, even though the copies have reached everyone.
    expect(progress.body).toMatchObject({ status: 'sending', progress: { delivered: ids.length, recipients: ids.length, pushSent: 1, pushFailed: 1, pushPending: 1 } });
    const kariMessages = (await call(app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.messages;
    expect(kariMessages).toContainEqual(expect.objectContaining({ subject: 'Brannøvelse', data: { confirm_read: true, confirmed_at: null } }));
    expect((await call(app, ola, { method: 'GET', url: '/app/mobileApplication' })).body.messages.some((m: { subject: string }) => m.subject === 'Brannøvelse')).toBe(false);

    // The retry waits: nothing happens before its time, then the second failure waits twice as long.
    await app.services.jobRunner.runDue();
    expect(push.received.filter((p) => p === '/flaky')).toHaveLength(1);
    // The first retry is due after 30 seconds and fails with 503. The next wait is 60 seconds, so
    // the run after another 30 does nothing and the count stays at 2. Only the third step of 30
    // seconds brings the attempt that succeeds, giving 2 sent, 1 failed and 0 pending.
    env.clock.advance(30_000);
    await app.services.jobRunner.runDue();
    env.clock.advance(30_000);
    await app.services.jobRunner.runDue();
    expect(push.received.filter((p) => p === '/flaky')).toHaveLength(2);
    env.clock.advance(30_000);
    await app.services.jobRunner.runDue();
    const done = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` });
    expect(done.body).toMatchObject({ status: 'sent', progress: { pushSent: 2, pushFailed: 1, pushPending: 0 } });
    expect(push.received.filter((p) => p === '/ok')).toHaveLength(1);
    // The 410 also removes the subscription, so later messages don't try that browser again.
    expect(await app.services.webPushSubscriptions.forUsers([ids[2]!])).toEqual([]);
  });

  it('counts the reach per company, lists who has not confirmed, and reminds only them', async () => {
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Les HMS-håndboka', push: false }) });
    await app.services.jobRunner.runDue();
    const copy = (await call(app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.messages.find((m: { subject: string }) => m.subject === 'Les HMS-håndboka');
    // Confirming counts as reading too: this single call gives both read 1 and confirmed 1 in the
    // reach, and leaves one person fewer on the unconfirmed list.
    expect((await call(app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'confirm', id: copy.id } })).status).toBe(200);
    const ids = await tornvikIds();
    const reach = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}/reach` });
    expect(reach.body).toMatchObject({ confirmRead: true, total: { recipients: ids.length, read: 1, confirmed: 1, pushSent: 0 } });
    expect(reach.body.perCompany).toEqual([expect.objectContaining({ companyId: 1, companyName: expect.stringContaining('Tornvik'), recipients: ids.length, confirmed: 1 })]);
    const waiting = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}/unconfirmed` });
    expect(waiting.body).toHaveLength(ids.length - 1);
    expect(waiting.body.some((p: { email: string }) => p.email === KARI)).toBe(false);

    const kariUser = (await app.services.users.findByEmail(KARI))!;
    const other = ids.find((id) => id !== kariUser.id)!;
    // Both browsers are registered after the message went out, so any push they get comes from the
    // reminder. The person who confirmed needs one as well, or the missing push would prove
    // nothing.
    await app.services.webPushSubscriptions.save(kariUser.id, { endpoint: `${push.base}/kari`, keys: browserKeys() });
    await app.services.webPushSubscriptions.save(other, { endpoint: `${push.base}/other`, keys: browserKeys() });
    const reminded = await consoleCall(app, editor, { method: 'POST', url: `/console/api/messages/${sent.body.id}/remind` });
    // Counts the people reminded, not the pushes sent: everyone but the one who confirmed, whether
    // or not they have a browser registered. The reminder is pushed although the message itself
    // was sent without push.
    expect(reminded.body).toEqual({ reminded: ids.length - 1 });
    await app.services.jobRunner.runDue();
    expect(push.received).toContain('/other');
    expect(push.received).not.toContain('/kari');
  });

  it('exports the reach as CSV that a spreadsheet cannot take for formulas', async () => {
    const ids = await tornvikIds();
    await env.db.updateTable('objects').set({ fields: JSON.stringify({ firstname: '=HYPERLINK("https://evil.example")', lastname: 'X' }) }).where('id', '=', ids.at(-1)!).execute();
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Eksport', push: false }) });
    await app.services.jobRunner.runDue();
    const csv = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}/reach.csv` });
    expect(csv.status).toBe(200);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    const lines = (csv.body as string).trim().split('\r\n');
    expect(lines[0]).toBe('name,email,company,read,confirmed_at');
    // One line for each recipient plus the header. Trimming first keeps the last line break from
    // counting as an extra, empty line.
    expect(lines).toHaveLength(ids.length + 1);
    // Two protections are seen together: an apostrophe before the equals sign makes the cell plain
    // text, and the quotes inside are doubled as CSV requires within a quoted cell.
    expect(csv.body).toContain(`"'=HYPERLINK(""https://evil.example"") X"`);
    expect(lines.some((line) => /^[=+\-@]/.test(line))).toBe(false);
  });

  it('sends to people picked from the directory, only those', async () => {
    const people = await consoleCall(app, editor, { method: 'GET', url: '/console/api/people?q=kari' });
    expect(people.body).toContainEqual(expect.objectContaining({ email: KARI, companyId: 1 }));
    const picked = people.body.find((p: { email: string }) => p.email === KARI).id;
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Til Kari', audience: { people: [picked] }, push: false }) });
    await app.services.jobRunner.runDue();
    const reach = await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}/reach` });
    expect(reach.body.total.recipients).toBe(1);
    const brevald = await app.services.users.findByEmail(OLA);
    // Picking a person of another company is refused as a whole with 403, so the audience can't be
    // widened by sending an id that the directory search wouldn't offer.
    const refused = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ audience: { people: [brevald!.id] } }) });
    expect(refused.status).toBe(403);
  });

  it('shows a message to picked people only to editors of their company and to group editors', async () => {
    const [picked] = await tornvikIds();
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Til én', audience: { people: [picked] }, push: false }) });
    // Asks for a large page so that a missing message means it is withheld from this session and
    // not merely on a later page.
    const listed = async (session: ConsoleSession) =>
      (await consoleCall(app, session, { method: 'GET', url: '/console/api/messages?pageSize=100' })).body.items.some((m: { id: number }) => m.id === sent.body.id);
    const other = await consoleSignIn(app, EDITORS.brevald);
    expect(await listed(editor)).toBe(true);
    expect(await listed(await consoleSignIn(app, EDITORS.group))).toBe(true);
    expect(await listed(other)).toBe(false);
    // The single message follows the same rule as the list, and answers 404 so that its existence
    // isn't given away to other companies' editors.
    expect((await consoleCall(app, other, { method: 'GET', url: `/console/api/messages/${sent.body.id}` })).status).toBe(404);
  });

  it('links to an article the app can open, and refuses a link to what the sender cannot see', async () => {
    const targets = await consoleCall(app, editor, { method: 'GET', url: '/console/api/link-targets?kind=article' });
    expect(targets.body.length).toBeGreaterThan(0);
    const target = targets.body[0];
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Les saken', link: { kind: 'article', id: target.id }, push: false }) });
    expect(sent.body.link).toEqual({ kind: 'article', id: target.id, title: target.title });
    await app.services.jobRunner.runDue();
    const copy = (await call(app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.messages.find((m: { subject: string }) => m.subject === 'Les saken');
    // The link parameters use single quotes, as the app expects, and aren't valid JSON until these
    // are swapped. The article id arrives as a string although the request gave a number.
    const params = JSON.parse(copy.data.link_parameters.replace(/'/g, '"'));
    expect(params).toMatchObject({ type: 'qz-link-to-news-article', href: String(target.id) });
    const brevaldOnly = 5201;
    const refused = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ link: { kind: 'article', id: brevaldOnly } }) });
    expect(refused.status).toBe(400);
  });

  it('holds a message for a chosen time, then sends it without anyone acting', async () => {
    // Counted from the test clock, not from real time, since the job queue judges what is due by
    // that clock.
    const at = new Date(env.clock.read().getTime() + 3_600_000).toISOString();
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Senere', push: false, sendAt: at }) });
    expect(sent.body).toMatchObject({ status: 'scheduled', sendAt: at });
    await app.services.jobRunner.runDue();
    expect((await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` })).body.status).toBe('scheduled');
    // Advances to exactly the chosen moment, so a job must count as due when its time is reached
    // and not only after it has passed. The run before this step must leave the message scheduled.
    env.clock.advance(3_600_000);
    // The other instance does the sending and the first one reports it as sent: the schedule lives
    // in the database, not in the memory of the process that took the request.
    await env.second.services.jobRunner.runDue();
    expect((await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` })).body.status).toBe('sent');
  });
});

describe('the job queue across processes', () => {
  it('finishes a send whose process stopped half-way, once, in another process after the lease runs out', async () => {
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Etter omstart', push: false }) });
    // The first process takes the job and dies after the copies went out, before noting it.
    const now = env.clock.read();
    // Takes the job with a lease of 120 seconds under a name that never finishes it. The claim
    // gets whatever job is due, so earlier tests must have emptied the queue for it to be this
    // message.
    const claimed = await app.services.jobs.claim('dead-process', now, new Date(now.getTime() + 120_000));
    expect(claimed?.kind).toBe('message.send');
    // The last argument is the key of this send. It has to match the one the job itself uses,
    // because that lets the second attempt recognise copies already made.
    await app.services.messages.send(await tornvikIds(), { subject: 'Etter omstart', message: 'I morgen kl. 10', confirmRead: true }, `outgoing:${sent.body.id}`);
    const restarted = await env.start();
    // While the lease runs, the job belongs to the stopped process and a new one finds nothing to
    // do.
    expect(await restarted.services.jobRunner.runDue()).toBe(0);
    // One millisecond past the lease, so the job may be taken again. The repeated send must then
    // complete the message without a second copy for anyone, which the count of copies by subject
    // checks.
    env.clock.advance(120_001);
    await restarted.services.jobRunner.runDue();
    const done = await consoleCall(restarted, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` });
    expect(done.body).toMatchObject({ status: 'sent', progress: { recipients: (await tornvikIds()).length } });
    const copies = await env.db.selectFrom('messages').select('id').where('subject', '=', 'Etter omstart').execute();
    expect(copies).toHaveLength((await tornvikIds()).length);
  });

  it('gives a due job to exactly one of two processes asking at once', async () => {
    const sent = await consoleCall(app, editor, { method: 'POST', url: '/console/api/messages', payload: compose({ subject: 'Én gang', push: false }) });
    // Both runs start before either is awaited to the end, so they compete for the same job. Which
    // one wins is open, so only the sum is checked; the proof that the job ran once is that there
    // is one copy for each recipient.
    const [a, b] = await Promise.all([env.first.services.jobRunner.runDue(), env.second.services.jobRunner.runDue()]);
    expect(a + b).toBeGreaterThanOrEqual(2);
    const copies = await env.db.selectFrom('messages').select('id').where('subject', '=', 'Én gang').execute();
    expect(copies).toHaveLength((await tornvikIds()).length);
    expect((await consoleCall(app, editor, { method: 'GET', url: `/console/api/messages/${sent.body.id}` })).body.status).toBe('sent');
  });
});
