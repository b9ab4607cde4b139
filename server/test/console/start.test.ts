/*
 * Checks what the console's start page tells an editor: app usage over fourteen days, planned
 * articles and messages, messages that wait for confirmation, and gallery posts that wait for a
 * decision. The setup plays out three weeks of app use by moving the clock between user actions,
 * and the usage tests count on exactly those actions. The later tests add articles and messages of
 * their own at the date where the setup stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS } from './helpers.js';

let t: TestApp;
const DAY = 86_400_000;

/**
 * Records one screen view for the owner of the token. An article read carries the article's id as
 * `item`; other screens leave it empty.
 */
const act = (token: string, screen: string, item = '') =>
  call(t.app, token, { method: 'POST', url: '/app/userAction', payload: { screen, screen_group: 'News', item_id: item, data: null } });

beforeAll(async () => {
  t = await testApp();
  // Clock at 2025-03-03 08:00 UTC. A read before the window must not count.
  let kari = await signIn(t.app, KARI);
  await act(kari, 'NewsDetailPage', '5101');
  t.clock.advance(10 * DAY); // 03-13
  kari = await signIn(t.app, KARI);
  const ola = await signIn(t.app, OLA);
  await act(kari, 'NewsDetailPage', '5101');
  await act(kari, 'Home');
  await act(ola, 'Home');
  t.clock.advance(DAY); // 03-14
  kari = await signIn(t.app, KARI);
  await act(kari, 'NewsDetailPage', '5101');
  await act(kari, 'NewsDetailPage', '5104');
  t.clock.advance(9 * DAY); // 03-23, the last of the fourteen days
});
afterAll(async () => close(t));

/**
 * Signs in anew for each call, so the summary is the one this editor gets at the clock's present
 * time.
 */
const summary = async (email: string) => (await consoleCall(t.app, await consoleSignIn(t.app, email), { method: 'GET', url: '/console/api/start' })).body;

describe('the start page’s last fourteen days', () => {
  it('counts active people per day and the most read articles for the editor’s company only, from the window’s first day', async () => {
    const { usage } = await summary(EDITORS.tornvik);
    expect(usage.days).toHaveLength(14);
    // Today is one of the fourteen days: 23 minus 13 gives 10 March as the first.
    expect([usage.days[0], usage.days[13]]).toEqual(['2025-03-10', '2025-03-23']);
    expect(usage.companies.map((c: { companyId: number }) => c.companyId)).toEqual([1]);
    const [tornvik] = usage.companies;
    // Index 3 is 13 March and index 4 is 14 March. Kari acted twice on the 13th but counts as one
    // person. Ola was active that day too and is missing here, because he is counted under company
    // 2.
    expect(tornvik.activeUsers).toEqual([0, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Kari read 5101 on the 13th and the 14th, which makes two reads by one reader. Her read on 3
    // March would have made it three.
    expect(tornvik.topArticles).toEqual([
      { id: 5101, title: expect.any(String), reads: 2, readers: 1 },
      { id: 5104, title: expect.any(String), reads: 1, readers: 1 },
    ]);
    expect(tornvik.topArticles[0].title.length).toBeGreaterThan(0);
  });

  it('gives a group editor every company, each counted by its own people', async () => {
    const { usage } = await summary(EDITORS.group);
    expect(usage.companies.map((c: { companyId: number }) => c.companyId)).toEqual([1, 2, 3]);
    const byId = (id: number) => usage.companies.find((c: { companyId: number }) => c.companyId === id);
    expect(byId(2).activeUsers[3]).toBe(1);
    // Ola only opened the home screen, so company 2 has an active user but no article read.
    expect(byId(2).topArticles).toEqual([]);
    // A company where nobody was active is still listed, with a zero for each day.
    expect(byId(3).activeUsers.every((n: number) => n === 0)).toBe(true);
  });
});

describe('what needs an editor now', () => {
  it('lists scheduled articles and messages soonest first, and messages still lacking confirmations until all confirm', async () => {
    const editor = await consoleSignIn(t.app, EDITORS.tornvik);
    // Counts from the test clock, which stands still during this test. That is why `later(5)`
    // gives the same string when the message is planned and when it is compared further down.
    const later = (hours: number) => new Date(t.clock.read().getTime() + hours * 3_600_000).toISOString();
    const article = (title: string, hours: number) => ({ title, lead: '', picture: null, body: '<p>x</p>', commentsOpen: false, audience: [1], publication: { mode: 'at', at: later(hours) } });
    // The later article is created first, so the expected order cannot come from the order of
    // creation.
    await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: article('Senere', 48) });
    await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: article('Snart', 2) });
    // A null `sendAt` means the message is not planned for later. Only 'Planlagt' has a time,
    // which makes it the single scheduled message below.
    const message = (subject: string, sendAt: string | null, confirmRead: boolean) => ({ subject, text: 'Tekst', link: null, audience: { companies: [1] }, push: false, confirmRead, sendAt });
    await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/messages', payload: message('Planlagt', later(5), false) });
    const asked = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/messages', payload: message('Les rutinen', null, true) });
    await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/messages', payload: message('Bare til info', null, false) });
    await t.services.jobRunner.runDue();
    await t.services.jobRunner.runDue();

    const now = await summary(EDITORS.tornvik);
    expect(now.scheduledArticles.items.map((a: { title: string }) => a.title)).toEqual(['Snart', 'Senere']);
    expect(now.scheduledArticles.total).toBe(2);
    expect(now.scheduledMessages).toEqual({ total: 1, items: [{ id: expect.any(Number), subject: 'Planlagt', at: later(5) }] });
    const waiting = now.awaitingConfirmation.find((m: { id: number }) => m.id === asked.body.id);
    expect(waiting).toMatchObject({ subject: 'Les rutinen', confirmed: 0 });
    // More than one recipient is needed for the last step: the message must still be listed after
    // one person has confirmed.
    expect(waiting.recipients).toBeGreaterThan(1);
    expect(now.awaitingConfirmation.some((m: { subject: string }) => m.subject === 'Bare til info')).toBe(false);
    // The message went to company 1, so the editor of company 2 must not see it waiting.
    expect((await summary(EDITORS.brevald)).awaitingConfirmation.some((m: { id: number }) => m.id === asked.body.id)).toBe(false);

    const kari = await signIn(t.app, KARI);
    // Kari's copy is found by subject and confirmed with the id from her own poll, not with the id
    // the console returned.
    const copy = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.messages.find((m: { subject: string }) => m.subject === 'Les rutinen');
    await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'confirm', id: copy.id } });
    // One confirmation raises the count but does not take the message off the list while others
    // are still missing.
    expect((await summary(EDITORS.tornvik)).awaitingConfirmation.find((m: { id: number }) => m.id === asked.body.id)).toMatchObject({ confirmed: 1 });
  });

  it('counts the gallery posts waiting for the editor', async () => {
    // The length of the same editor's gallery queue is the yardstick, so the test needs no fixed
    // numbers.
    const queue = async (email: string) => (await consoleCall(t.app, await consoleSignIn(t.app, email), { method: 'GET', url: '/console/api/gallery-queue' })).body.length;
    for (const email of [EDITORS.tornvik, EDITORS.brevald, EDITORS.group]) {
      expect((await summary(email)).waitingPosts).toBe(await queue(email));
    }
    // Without this, the comparison would also pass if the counts and the queues were all empty.
    expect((await summary(EDITORS.brevald)).waitingPosts).toBeGreaterThan(0);
  });
});
