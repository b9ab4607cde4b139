/*
 * Runs MessageMarks with the real outbox and the three real senders against a scripted backend, an
 * in-memory queue storage and a fake clock. Each test lists the backend's replies, gives a
 * command, and then compares the bodies posted, the messages in the store and the number of
 * waiting entries. Emitting on networkBack makes the outbox try its waiting entries again, and
 * settle lets that work finish before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService } from '../core/log/log.service';
import { Message } from '../core/models';
import { OutboxService } from '../core/outbox/outbox.service';
import { provideOutbox } from '../core/outbox/provide-outbox';
import { FakeClock, MemoryOutboxStorage, httpError, outboxProviders } from '../core/outbox/testing/outbox-fakes';
import { settle } from '../../testing/settle';
import { MessageConfirmSender, MessageJobSender, MessageMarkSender, MessageMarks } from './message-marks';

/**
 * What the backend does with one post: 'offline' fails with status 0, a number fails with that
 * HTTP status, and 'ok' answers with a message.
 */
type Reply = 'offline' | number | 'ok';

/** A store of three messages and a backend that answers each mark with the next reply (the last repeats). */
function setup(replies: Reply[], storage = new MemoryOutboxStorage()) {
  // Message 1 starts unread and message 2 read, so marking 1 read or 2 unread is a real change in
  // the store.
  const messages: Record<string, Message> = { '1': { id: 1, read: false }, '2': { id: 2, read: true } };
  const posted: unknown[] = [];
  // The promise is replaced on the next line by one that stays open until ready.resolve() is
  // called, so a test decides when the saved messages are back.
  const ready = { resolve: () => undefined as void, promise: Promise.resolve() };
  ready.promise = new Promise<void>((resolve) => (ready.resolve = resolve));
  const api = {
    dataStore: { messages },
    isReady: () => ready.promise,
    payloadLoaded: new Subject<void>(),
    post: vi.fn(async (url: string, body: { cmd: string; id: number }) => {
      // Job posts are recorded as { job: id }, which tells them apart from message commands, whose
      // bodies are kept as sent.
      posted.push(url === '/app/message/markRead' ? { job: body.id } : body);
      // The last reply is never shifted out. With ['offline', 'ok'] the first post fails and all
      // later ones succeed.
      const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
      if (reply === 'offline') throw httpError(0);
      if (typeof reply === 'number') throw httpError(reply);
      // The backend finds the message from the job; here any job belongs to message 1.
      if (url === '/app/message/markRead') return { message: { id: 1, read: true, job: true } };
      if (body.cmd === 'confirm') return { message: { ...messages[String(body.id)], confirmed_at: 'now' } };
      // The server flag exists only in answers from this backend, so a test can tell a stored
      // answer from a state that was merely shown locally.
      return { message: { id: body.id, read: body.cmd === 'mark_as_read', server: true } };
    }),
    storeMessageAnswer: vi.fn((answer: { message: Message }) => (messages[String(answer.message.id)] = answer.message)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LogService, useValue: { log: vi.fn() } },
      provideOutbox(MessageMarkSender, MessageConfirmSender, MessageJobSender),
      ...outboxProviders(storage, new FakeClock(), []),
    ],
  });
  // Stands for the network's return; nothing is retried because of it until a test emits.
  const networkBack = new Subject<void>();
  const outbox = TestBed.inject(OutboxService);
  outbox.start(() => true, networkBack);
  return { marks: TestBed.inject(MessageMarks), messages, posted, networkBack, outbox, ready, api };
}

describe('MessageMarks', () => {
  it('after a restart without a network, shows the marks kept from the last run once the queue and the messages are back', async () => {
    const storage = new MemoryOutboxStorage();
    // Puts an entry straight into the storage, as a previous run would have left it. With attempts
    // at 1 it counts as tried before; MessageMarks does not show a waiting mark that is still at
    // 0.
    const kept = (id: number, read: boolean, state: 'waiting' | 'refused') =>
      storage.kept.set(`m${id}`, { id: `m${id}`, kind: 'message', group: `message:${id}`, body: { id, read }, idempotencyKey: `m${id}`, createdAt: 1, seq: id, attempts: 1, nextAttemptAt: 1, state, progress: {} });
    kept(1, true, 'waiting');
    kept(2, false, 'refused');
    // Setup injects MessageMarks, so its subscriptions are in place before init reads the queue
    // below.
    const { messages, outbox, ready } = setup(['offline'], storage);
    // The messages page asks for the marks before the queue has been read from storage.
    await outbox.init();
    ready.resolve();
    await settle();
    // Message 1 was unread in the store, so this true can come only from the waiting mark laid
    // over it.
    expect(messages['1']).toMatchObject({ read: true });
    // A mark the backend refused is not what the server holds: the message shows as the server has it.
    expect(messages['2']).toMatchObject({ read: true });
  });

  it.each([
    ['markRead', 1, 'mark_as_read', true],
    ['markUnread', 2, 'mark_as_unread', false],
  ] as const)('%s online posts the command and stores the answer', async (command, id, cmd, read) => {
    const { marks, messages, posted } = setup(['ok']);
    await expect(marks[command](id)).resolves.toBeUndefined();
    expect(posted).toEqual([{ cmd, id }]);
    // The exact match shows that the stored message is the backend's answer, including its server
    // flag.
    expect(messages[String(id)]).toEqual({ id, read, server: true });
  });

  it('without a network shows the new state at once and sends the command when the network is back', async () => {
    const { marks, messages, posted, networkBack, outbox } = setup(['offline', 'ok']);
    await expect(marks.markRead(1)).resolves.toBeUndefined();
    // No server flag yet: the state was set locally after the first post failed.
    expect(messages['1']).toEqual({ id: 1, read: true });
    expect(outbox.count).toBe(1);
    networkBack.next();
    await settle();
    // The same command twice: the failed first try and the retry.
    expect(posted).toEqual([{ cmd: 'mark_as_read', id: 1 }, { cmd: 'mark_as_read', id: 1 }]);
    expect(messages['1']).toEqual({ id: 1, read: true, server: true });
    expect(outbox.count).toBe(0);
  });

  it('sends only the last state asked for while offline', async () => {
    const { marks, posted, networkBack } = setup(['offline', 'offline', 'ok']);
    await marks.markRead(1);
    await marks.markUnread(1);
    networkBack.next();
    await settle();
    expect(posted.at(-1)).toEqual({ cmd: 'mark_as_unread', id: 1 });
    // Three posts, not four: a failed try for each mark and one retry. The waiting read mark was
    // replaced by the unread one, because both belong to the group message:1.
    expect(posted).toHaveLength(3);
  });

  it('rejects with no value and changes nothing when the backend refuses at once', async () => {
    const { marks, messages, outbox } = setup([404]);
    // The 404 is final, so nothing is queued, and the rejection carries no error for the caller to
    // inspect.
    await expect(marks.markRead(1)).rejects.toBeUndefined();
    expect(messages['1']).toEqual({ id: 1, read: false });
    expect(outbox.count).toBe(0);
  });

  it.each([
    [['ok'] as Reply[], 'sent', 1],
    [['offline', 'ok'] as Reply[], 'queued', 2],
  ])('confirms a message (%j): %s, and stored once the backend has it', async (replies, answer, posts) => {
    const { marks, messages, posted, networkBack } = setup(replies);
    await expect(marks.confirm(1)).resolves.toBe(answer);
    // Emitted in the 'sent' case too, where it must not cause a second post.
    networkBack.next();
    await settle();
    expect(posted).toEqual(Array(posts).fill({ cmd: 'confirm', id: 1 }));
    expect(messages['1']).toMatchObject({ confirmed_at: 'now' });
  });

  it('marks the message of a tapped notification read by its job, once the network is back if need be', async () => {
    const { marks, messages, posted, networkBack } = setup(['offline', 'ok']);
    await expect(marks.markReadByJob(77)).resolves.toBeUndefined();
    // Still unread while waiting: a job id does not say which message it belongs to, so nothing
    // can be shown ahead of the answer.
    expect(messages['1']!.read).toBe(false);
    networkBack.next();
    await settle();
    expect(posted).toEqual([{ job: 77 }, { job: 77 }]);
    expect(messages['1']).toEqual({ id: 1, read: true, job: true });
  });

  it('rejects a confirmation the backend refuses', async () => {
    const { marks } = setup([403]);
    await expect(marks.confirm(1)).rejects.toBeUndefined();
  });

  it('shows a waiting mark as it was again when the backend later refuses it', async () => {
    // The first try fails for want of a network and the mark waits; the retry is refused with 403.
    const { marks, messages, networkBack } = setup(['offline', 403]);
    await marks.markUnread(2);
    expect(messages['2']!.read).toBe(false);
    networkBack.next();
    await settle();
    // A refused mark is undone by showing the opposite of what it asked for: it asked for read
    // false, so the message goes back to true.
    expect(messages['2']!.read).toBe(true);
  });
});
