/*
 * Runs the publication jobs of two app instances that share one database, with the test moving the
 * clock and calling `runDue` itself. Articles are written in the console of the first app and
 * looked up through the app API of the second, so what is seen has passed through the database.
 * The clock only moves forward and is shared by the tests, so each one plans its times from the
 * current reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, KARI, signIn } from '../helpers.js';
import { appsOnOneDatabase, consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let env: Awaited<ReturnType<typeof appsOnOneDatabase>>;
let editor: ConsoleSession;
let kari: string;

const article = (at: string) => ({ title: 'Åpen dag', lead: 'Velkommen', picture: null, body: '<p>Hei</p>', commentsOpen: true, audience: [1], publication: { mode: 'at', at } });
/**
 * Counts from the test clock, not the system's: `inHours(2)` is the current reading plus 7,200,000
 * ms, as an ISO string in UTC.
 */
const inHours = (hours: number) => new Date(env.clock.read().getTime() + hours * 3_600_000).toISOString();

beforeAll(async () => {
  env = await appsOnOneDatabase();
  editor = await consoleSignIn(env.first, EDITORS.tornvik);
  kari = await signIn(env.first, KARI);
});
afterAll(async () => env.close());

/**
 * Any status but 200 counts as not visible.
 */
async function appSees(id: number): Promise<boolean> {
  return (await call(env.second, kari, { method: 'GET', url: `/app/objectById?objectId=${id}` })).status === 200;
}

describe('the publication scheduler', () => {
  it('publishes a scheduled article at its time, once, with two processes on the database', async () => {
    const at = inHours(2);
    const created = await consoleCall(env.first, editor, { method: 'POST', url: '/console/api/news', payload: article(at) });
    expect(created.body).toMatchObject({ status: 'scheduled', publishedAt: at });
    // This mark must be taken before the article goes out, or the later poll from it would not
    // have to contain the article.
    const before = (await call(env.first, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;

    // Stops at 7,199,999 ms, one millisecond early. The next advance of 1 lands exactly on the
    // planned time, which must already count as due.
    env.clock.advance(2 * 3_600_000 - 1);
    // Both runners start before either is awaited, so they compete for the same work.
    await Promise.all([env.first.services.jobRunner.runDue(), env.second.services.jobRunner.runDue()]);
    expect(await appSees(created.body.id)).toBe(false);

    env.clock.advance(1);
    await Promise.all([env.first.services.jobRunner.runDue(), env.second.services.jobRunner.runDue()]);
    expect(await appSees(created.body.id)).toBe(true);
    // The poll after the mark it held brings it, at the planned time.
    const poll = (await call(env.first, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${before}` })).body;
    expect(poll.data).toContainEqual(expect.objectContaining({ id: created.body.id, deleted: false, published_at: at }));
    // Visibility is the same after one publication or two; the number of audit entries is what
    // tells them apart.
    const published = await env.first.services.audit.find({ entityType: 'news', entityId: created.body.id, action: 'news.publish', page: 0, pageSize: 10 });
    expect(published.total).toBe(1);
    expect((await consoleCall(env.first, editor, { method: 'GET', url: `/console/api/news/${created.body.id}` })).body.status).toBe('published');
  });

  it('follows a new time, and leaves a withdrawn article alone at its old one', async () => {
    const created = await consoleCall(env.first, editor, { method: 'POST', url: '/console/api/news', payload: article(inHours(1)) });
    // Worked out before the clock moves, so both times count from the same start: the article
    // moves from hour 1 to hour 3. At hour 1 nothing may appear, and two hours more reach the new
    // time.
    const later = inHours(3);
    await consoleCall(env.first, editor, { method: 'PUT', url: `/console/api/news/${created.body.id}`, payload: article(later) });
    env.clock.advance(3_600_000);
    await env.first.services.jobRunner.runDue();
    expect(await appSees(created.body.id)).toBe(false);
    env.clock.advance(2 * 3_600_000);
    // The second app publishes what was planned through the first: either process can take the
    // job.
    await env.second.services.jobRunner.runDue();
    expect(await appSees(created.body.id)).toBe(true);

    const withdrawn = await consoleCall(env.first, editor, { method: 'POST', url: '/console/api/news', payload: article(inHours(1)) });
    await consoleCall(env.first, editor, { method: 'POST', url: `/console/api/news/${withdrawn.body.id}/withdraw` });
    // Reaches the withdrawn article's planned time exactly, so a job still in force would publish
    // it now.
    env.clock.advance(3_600_000);
    await env.first.services.jobRunner.runDue();
    expect(await appSees(withdrawn.body.id)).toBe(false);
    expect((await consoleCall(env.first, editor, { method: 'GET', url: `/console/api/news/${withdrawn.body.id}` })).body.status).toBe('withdrawn');
  });
});
