/*
 * Tests how messages are sent, marked as read or unread, and confirmed, as seen by two users of
 * different companies. One app and two tokens serve all tests, so changes pile up; tests therefore
 * compare with a state they read themselves instead of fixed totals. Messages are mostly created
 * through the service, found again in the mobileApplication payload, and changed through the
 * message routes. A send creates one copy per recipient: the copies share a job id, but each has
 * its own message id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../../src/admin/commands.js';
import { call, close, type TestApp, testAppWithKariAndOla } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

/**
 * Loads without a change mark, so the whole message list comes back and not just what is new.
 */
const payload = async (token: string) => (await call(t.app, token, { method: 'GET', url: '/app/mobileApplication' })).body;

describe('message read state', () => {
  it('keeps demo messages with link parameters in single quotes', async () => {
    const { messages } = await payload(kari);
    const linked = messages.filter((m: { data: { link_parameters?: string } }) => m.data.link_parameters);
    // Without this check the loop below would pass on an empty list.
    expect(linked.length).toBeGreaterThan(3);
    // The parameters are stored with single quotes, which JSON does not allow, so the quotes are
    // swapped before parsing: {'type':'x'} becomes {"type":"x"}.
    for (const m of linked) expect(JSON.parse(m.data.link_parameters.replace(/'/g, '"'))).toHaveProperty('type');
  });

  it('marks the user’s own message read and unread, and the count follows', async () => {
    const start = await payload(kari);
    const unread = start.messages.find((m: { read: boolean }) => !m.read);
    const read = await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: unread.id } });
    expect(read.status).toBe(200);
    expect(read.body.message).toMatchObject({ id: unread.id, read: true });
    // Polls from the mark taken before the change, so exactly the one changed message must come
    // back.
    const after = await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${start.timestamp}` });
    expect(after.body.unreadCount).toBe(start.unreadCount - 1);
    expect(after.body.messages).toEqual([expect.objectContaining({ id: unread.id, read: true })]);
    // Also puts the message back as it was for the tests that follow.
    const again = await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_unread', id: unread.id } });
    expect(again.body.message.read).toBe(false);
    expect(again.body.unreadCount).toBe(start.unreadCount);
  });

  it('marks a message read by the job id a push notification carries', async () => {
    const jobId = await t.services.messages.send([30001, 30002], { subject: 'Push', message: 'Fra push' }, 'test');
    // This route takes the job id, which is the same for all recipients, and must find the
    // caller's own copy by it; /app/messages takes the message id.
    const { status, body } = await call(t.app, ola, { method: 'POST', url: '/app/message/markRead', payload: { id: jobId } });
    expect(status).toBe(200);
    expect(body.message).toMatchObject({ message_job_id: jobId, read: true });
    // Kari's copy of the same job stays unread.
    const mine = (await payload(kari)).messages.find((m: { message_job_id: number }) => m.message_job_id === jobId);
    expect(mine.read).toBe(false);
  });

  it.each([
    ['an unknown command', { cmd: 'delete', id: 1 }, 400],
    ['an id that is text', { cmd: 'mark_as_read', id: 'one' }, 400],
    ['a negative id', { cmd: 'mark_as_read', id: -1 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: body })).status).toBe(status);
  });

  it('leaves the change mark alone when a mark names no message of the user', async () => {
    // The timestamp is the mark clients poll from. If a failed request moved it, later polls would
    // find a new mark although nothing had changed.
    const before = (await payload(kari)).timestamp;
    const olaMessage = (await payload(ola)).messages[0];
    for (let i = 0; i < 5; i++) {
      // The three requests cover another user's message, an unknown job and a confirmation of an
      // unknown message. Each gets 404 and none may touch the mark.
      expect((await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: olaMessage.id } })).status).toBe(404);
      expect((await call(t.app, kari, { method: 'POST', url: '/app/message/markRead', payload: { id: 987654 + i } })).status).toBe(404);
      expect((await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'confirm', id: 987654 + i } })).status).toBe(404);
    }
    expect((await payload(kari)).timestamp).toBe(before);
  });

  it('does not let a user change another user’s message', async () => {
    const olaMessage = (await payload(ola)).messages[0];
    const { status } = await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: olaMessage.id } });
    // 404, the same as for an id that does not exist, so the answer does not reveal that the
    // message is someone else's.
    expect(status).toBe(404);
    expect((await payload(ola)).messages[0].read).toBe(olaMessage.read);
  });
});

describe('read confirmation', () => {
  const confirm = (token: string, id: number) => call(t.app, token, { method: 'POST', url: '/app/messages', payload: { cmd: 'confirm', id } });
  // Turns the shared job id into the message of the token's owner, whose id `confirm` needs.
  const messageOf = async (token: string, jobId: number) =>
    (await payload(token)).messages.find((m: { message_job_id: number }) => m.message_job_id === jobId);

  it('stores who confirmed and when, once, and the reach command counts it per company', async () => {
    const jobId = await t.services.messages.send([30001, 30002, 30004], { subject: 'Ny HMS-rutine', message: 'Les og bekreft', confirmRead: true }, 'test');
    const mine = await messageOf(kari, jobId);
    expect(mine).toMatchObject({ read: false, data: { confirm_read: true, confirmed_at: null } });

    const first = await confirm(kari, mine.id);
    expect(first.status).toBe(200);
    // Confirming also marks the message as read, and the time comes from the test clock.
    expect(first.body.message).toMatchObject({ read: true, data: { confirm_read: true, confirmed_at: t.clock.read().toISOString() } });
    // With the clock a minute on, a second confirmation that overwrote the first would show a
    // different time.
    t.clock.advance(60_000);
    expect((await confirm(kari, mine.id)).body.message.data.confirmed_at).toBe(first.body.message.data.confirmed_at);
    // A reload sees the confirmation too.
    expect((await messageOf(kari, jobId)).data.confirmed_at).toBe(first.body.message.data.confirmed_at);
    // Ola reads without confirming, so the report has to keep the two apart.
    await call(t.app, ola, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: (await messageOf(ola, jobId)).id } });

    const report = (await runAdminCommand(t.services, 'message-reach', [String(jobId)], {})).split('\n');
    expect(report[0]).toBe(`Message job ${jobId} "Ny HMS-rutine" (asks for confirmation)`);
    // Of the two recipients at Tornvik only Kari read and confirmed: sent 2, read 1, confirmed 1.
    // Ola counts as read at Brevald but is still listed as not confirmed.
    expect(report.slice(1)).toEqual([
      'Tornvik AS: sent 2, read 1, confirmed 1',
      '  Not confirmed: Anne Johansen',
      'Brevald AS: sent 1, read 1, confirmed 0',
      '  Not confirmed: Ola Hansen',
    ]);
    await expect(runAdminCommand(t.services, 'message-reach', ['999999'], {})).rejects.toThrow(/No message job/);
  });

  it('refuses to confirm a withdrawn message', async () => {
    const jobId = await t.services.messages.send([30001], { subject: 'Feil rutine', message: 'Les og bekreft', confirmRead: true }, 'test');
    const mine = await messageOf(kari, jobId);
    // Withdrawn only after Kari's message id was looked up, like an app that still shows the
    // message.
    await t.services.db.updateTable('messages').set({ deleted: 1 }).where('job_id', '=', jobId).execute();
    const refused = await confirm(kari, mine.id);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('This message has been withdrawn');
    // Confirming normally sets both fields, so both must be unchanged after the refusal.
    const stored = await t.services.db.selectFrom('messages').select(['confirmed_at', 'read']).where('id', '=', mine.id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ confirmed_at: null, read: 0 });
  });

  // The ids are picked by functions because the tokens do not exist yet when this table is built,
  // only once `beforeAll` has run. A message of one's own that asks for nothing gives 400, someone
  // else's 404.
  it.each([
    ['a message that asks for no confirmation', async () => (await payload(kari)).messages.find((m: { data: { confirm_read?: boolean } }) => !m.data.confirm_read).id, 400],
    ['another user’s message', async () => (await payload(ola)).messages[0].id, 404],
  ])('refuses to confirm %s', async (_case, pick, status) => {
    const id = await pick();
    expect((await confirm(kari, id)).status).toBe(status);
  });
});
