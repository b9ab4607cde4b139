/*
 * Drives the outbox with a scripted sender, a storage in memory and a clock moved by hand, so
 * waits are checked to the millisecond. A test scripts the replies, submits a write, then starts
 * later rounds with `clock.advance` or `triggers.next()` and lets pending promises run with
 * `settle`. It then reads the sender's tries, the outbox's entries and the kept storage. Giving
 * one storage to two calls of `world` stands for a restart; giving one storage, clock and hub to
 * two calls of `tab` stands for two open tabs. Replies have to be set before the step that leads
 * to the try they answer.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TimeoutError } from 'rxjs';

import { LogService } from '../log/log.service';
import { retryDelay } from './backoff';
import { httpError, FakeClock, FakeSender, MemoryOutboxStorage, Reply, TabHub, outboxProviders } from './testing/outbox-fakes';
import { settle } from '../../../testing/settle';
import { isWorthRetrying } from './outbox-entry';
import { GIVE_UP_MS, OUTBOX_SENDER_LOADERS, OutboxService } from './outbox.service';

/**
 * What a test needs to steer one outbox from outside and to look at both of its copies of the
 * queue, the one in memory and the one in storage.
 */
interface World {
  outbox: OutboxService;
  clock: FakeClock;
  storage: MemoryOutboxStorage;
  sender: FakeSender;
  triggers: Subject<void>;
  /**
   * An object rather than a plain boolean, so a test can change the sign-in after `start` has been
   * given its callback.
   */
  signedIn: { value: boolean };
}

/** An outbox over one fake transport of kind "comment", started and signed in unless told otherwise. */
async function world(replies: Reply[], options: { storage?: MemoryOutboxStorage; clock?: FakeClock; start?: boolean; sender?: (clock: FakeClock) => FakeSender } = {}): Promise<World> {
  const clock = options.clock ?? new FakeClock();
  const storage = options.storage ?? new MemoryOutboxStorage();
  // A sender built by the test takes precedence, and `replies` is then unused. It is handed the
  // same clock as the outbox so that the times it records can be compared with the waits.
  const sender = options.sender?.(clock) ?? new FakeSender('comment', clock, replies);
  // Gives each call a new `OutboxService`. A second call in one test therefore knows only what the
  // storage passed to it has kept, as after a restart.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...outboxProviders(storage, clock, [sender]), { provide: LogService, useValue: { log: vi.fn() } }] });
  const outbox = TestBed.inject(OutboxService);
  const triggers = new Subject<void>();
  const signedIn = { value: true };
  // Restoring comes before starting: `init` alone fills the entries from storage, and sending
  // waits for `start`, as the restart test shows with `start: false`.
  await outbox.init();
  if (options.start !== false) outbox.start(() => signedIn.value, triggers);
  await settle();
  return { outbox, clock, storage, sender, triggers, signedIn };
}

const bodies = (sender: FakeSender) => sender.tries.map((attempt) => attempt.body);

describe('retry rules', () => {
  // The wait is 2000 * 2^(n - 1) ms, capped at 300,000. The sixth failure gives 2000 * 32 = 64,000
  // and the eighth 2000 * 128 = 256,000, still under the cap. The ninth would give 512,000 and is
  // cut to 300,000, and the fortieth shows that the huge power ends at the cap too.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [6, 64_000],
    [8, 256_000],
    [9, 300_000],
    [40, 300_000],
  ])('waits %i failed tries for %i ms', (failed, wait) => {
    expect(retryDelay(failed)).toBe(wait);
  });

  // Status 0 and 500 upwards are retried by range, while 401, 408, 409 and 429 come from a fixed
  // set. An error that is neither an HTTP failure, a `TimeoutError` nor a `RetryLater` counts as
  // final, hence the last case.
  it.each([
    ['no network', true, httpError(0)],
    ['a server failure', true, httpError(500)],
    ['a gateway failure', true, httpError(503)],
    ['a time-out answer', true, httpError(408)],
    ['a try still being handled', true, httpError(409)],
    ['a rate limit', true, httpError(429)],
    ['a lapsed sign-in', true, httpError(401)],
    ['a time-out', true, new TimeoutError()],
    ['a bad request', false, httpError(400)],
    ['a forbidden object', false, httpError(403)],
    ['a missing object', false, httpError(404)],
    ['a picture too large', false, httpError(413)],
    ['a key reused for another body', false, httpError(422)],
    ['an answer that cannot be read', false, new Error('the like answer has no state')],
  ])('after %s, trying again is worth it: %s', (_case, retry, error) => {
    expect(isWorthRetrying(error)).toBe(retry);
  });
});

describe('OutboxService', () => {
  it('sends a new write at once when online and keeps nothing', async () => {
    const { outbox, sender, storage } = await world([{ ok: { success: true, object: { id: 9 } } }]);
    const outcome = await outbox.submit('comment', 'comment:1', { text: 'Hei' });
    expect(outcome).toEqual({ state: 'sent', response: { success: true, object: { id: 9 } } });
    expect(bodies(sender)).toEqual([{ text: 'Hei' }]);
    expect(outbox.count).toBe(0);
    expect(storage.kept.size).toBe(0);
  });

  it('keeps a write that cannot reach the backend, and sends it again with growing waits', async () => {
    const { outbox, sender, clock, storage } = await world(['offline', 'offline', 'offline', { ok: {} }]);
    // `submit` answers once the first try has failed, not when the write is finally sent, so the
    // caller can go on while the outbox keeps trying.
    expect(await outbox.submit('comment', 'comment:1', { text: 'Hei' })).toEqual({ state: 'queued' });
    expect(storage.kept.size).toBe(1);
    // `lastError` is "0" because `describeFailure` writes the bare status when the answer carries
    // no error text, and a request that reached nobody has status 0.
    expect([...storage.kept.values()][0]).toMatchObject({ attempts: 1, lastError: '0', state: 'waiting' });
    // One millisecond short of the first 2000 ms wait, then one more: together they show that the
    // retry comes neither early nor late. The same pair of steps is repeated for the 4000 ms wait.
    await clock.advance(1999);
    expect(sender.tries).toHaveLength(1);
    await clock.advance(1);
    expect(sender.tries).toHaveLength(2);
    await clock.advance(3999);
    expect(sender.tries).toHaveLength(2);
    await clock.advance(1);
    expect(sender.tries).toHaveLength(3);
    await clock.advance(8000);
    // Each wait counts from the failure before it, so the tries fall at 0, 2000, 2000 + 4000 =
    // 6000 and 6000 + 8000 = 14,000.
    expect(sender.tries.map((attempt) => attempt.at - sender.tries[0]!.at)).toEqual([0, 2000, 6000, 14_000]);
    expect(outbox.count).toBe(0);
    expect(storage.kept.size).toBe(0);
  });

  it('sends every try of one intent with the same idempotency key, and another key for the next intent', async () => {
    const { outbox, sender, clock } = await world([500, 500, { ok: { success: true } }]);
    await outbox.submit('comment', 'comment:1', { text: 'En' });
    // Ten seconds cover the waits of 2000 and 4000 ms, so the first intent is sent on its third
    // try before the second one is made. That gives the four keys below: three for the first
    // intent and one for the second.
    await clock.advance(10_000);
    await outbox.submit('comment', 'comment:1', { text: 'To' });
    const keys = sender.tries.map((attempt) => attempt.key);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['the network comes back', (w: World) => w.triggers.next()],
    ['the user tries it again', (w: World) => w.outbox.retryNow()],
  ])('tries waiting writes at once when %s, without waiting for their turn', async (_case, poke) => {
    const w = await world(['offline', 'offline', { ok: {} }]);
    await w.outbox.submit('comment', 'comment:1', { text: 'Hei' });
    // Reaches the second failure, after which the next try is not due for another 4000 ms. A third
    // try without moving the clock can therefore come only from the poke.
    await w.clock.advance(2000);
    expect(w.sender.tries).toHaveLength(2);
    poke(w);
    await settle();
    expect(w.sender.tries).toHaveLength(3);
    expect(w.outbox.count).toBe(0);
  });

  it('sends the writes of one object in the order they were made, one after the other; other objects do not wait', async () => {
    // The single `offline` answers more than one try: both a1 and b1 fail on it and stay queued.
    const { outbox, sender, clock, triggers } = await world(['offline']);
    await outbox.submit('comment', 'comment:1', { n: 'a1' });
    await outbox.submit('comment', 'comment:1', { n: 'a2' });
    await outbox.submit('comment', 'comment:2', { n: 'b1' });
    await outbox.submit('comment', 'comment:1', { n: 'a3' });
    // Only the first write of each object was tried; the later ones of object 1 wait behind it.
    expect(bodies(sender)).toEqual([{ n: 'a1' }, { n: 'b1' }]);
    // From here tries stay open until released, which makes it visible what the outbox sends while
    // an earlier write of the same object is unanswered.
    sender.replies = ['hold'];
    triggers.next();
    await settle();
    // The first two tries are skipped. Objects 1 and 2 are tried side by side, but a2 does not go
    // out while a1 is open.
    expect(bodies(sender).slice(2)).toEqual([{ n: 'a1' }, { n: 'b1' }]);
    sender.release();
    await settle();
    // Index 4 is the first try after the second round. With a1 answered a2 follows, and a3 still
    // waits because a2 is now open.
    expect(bodies(sender).slice(4)).toEqual([{ n: 'a2' }]);
    sender.release();
    sender.release();
    await settle();
    expect(bodies(sender).slice(5)).toEqual([{ n: 'a3' }]);
    sender.release();
    // Moves time by nothing. The last write has to finish without any retry wait.
    await clock.advance(0);
    expect(outbox.count).toBe(0);
  });

  it('keeps the order of one object when a later write is made while an earlier one is being sent', async () => {
    const { outbox, sender } = await world(['hold']);
    const first = outbox.submit('comment', 'comment:1', { n: 1 });
    await settle();
    // The second write is not tried at all, since its object is busy. It is answered as queued
    // straight away instead of waiting for the first one's result.
    expect(await outbox.submit('comment', 'comment:1', { n: 2 })).toEqual({ state: 'queued' });
    expect(bodies(sender)).toEqual([{ n: 1 }]);
    // Set before the release, because the second write goes out as soon as the first is answered
    // and would otherwise be held as well.
    sender.replies = [{ ok: {} }];
    sender.release();
    expect((await first).state).toBe('sent');
    await settle();
    expect(bodies(sender)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  describe('refusals', () => {
    // The caller still has the form or button in hand and can show the error itself, so an entry
    // in the outbox would report the same refusal twice. The trigger afterwards shows that nothing
    // was left to resend.
    it('hands a write refused on its first try back to the caller and keeps nothing', async () => {
      const { outbox, sender, storage, triggers } = await world([400]);
      const outcome = await outbox.submit('comment', 'comment:1', { text: '' });
      expect(outcome.state).toBe('refused');
      expect(outbox.count).toBe(0);
      expect(storage.kept.size).toBe(0);
      triggers.next();
      await settle();
      expect(sender.tries).toHaveLength(1);
    });

    it('keeps a write of several steps refused on its first try once a step had reached the backend', async () => {
      const { outbox } = await world([], {
        sender: (clock) =>
          new FakeSender('comment', clock, [], async (_entry, save) => {
            // The saved step is the only difference from the refusal above. Dropping the entry now
            // would lose the record that the backend already holds object 7, so it stays for the
            // user to retry or discard.
            await save({ object: 7 });
            throw httpError(400);
          }),
      });
      const outcome = await outbox.submit('comment', 'post:1', {});
      expect(outcome).toMatchObject({ state: 'refused', kept: true });
      expect(outbox.entries.value).toEqual([expect.objectContaining({ state: 'refused', progress: { object: 7 } })]);
    });

    it.each([400, 403, 404, 413, 422])('keeps a queued write refused later with %i, shows why, and never resends it by itself', async (status) => {
      const { outbox, sender, clock, triggers, storage } = await world(['offline', status]);
      const settled = vi.fn();
      outbox.settled.subscribe(settled);
      await outbox.submit('comment', 'comment:1', { text: 'x' });
      await clock.advance(2000);
      // `describeFailure` joins the status and the error text of the answer, which the fake words
      // as "status 400", giving "400 status 400". The status has to come first, as `refusalStatus`
      // reads it back from the leading three digits.
      expect(outbox.entries.value).toEqual([expect.objectContaining({ state: 'refused', lastError: `${status} status ${status}` })]);
      expect([...storage.kept.values()][0]!.state).toBe('refused');
      expect(settled).toHaveBeenCalledWith(expect.objectContaining({ outcome: 'refused' }));
      triggers.next();
      // An hour is twelve times the longest retry wait, so a retry still scheduled would have
      // shown up as a third try.
      await clock.advance(3_600_000);
      expect(sender.tries).toHaveLength(2);
    });

    it('does not let a refused write hold back the later writes of its object', async () => {
      const { outbox, sender, clock } = await world(['offline', 400, { ok: {} }]);
      await outbox.submit('comment', 'comment:1', { n: 1 });
      await outbox.submit('comment', 'comment:1', { n: 2 });
      // At 2000 ms the first write is tried again and refused, and the second follows in the same
      // step. It had no failed try of its own and so no wait to sit out.
      await clock.advance(2000);
      await settle();
      expect(bodies(sender)).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }]);
      expect(outbox.entries.value.map((entry) => [entry.body, entry.state])).toEqual([[{ n: 1 }, 'refused']]);
    });

    it('sends a refused write again on "Try again", and forgets it on "Discard"', async () => {
      const { outbox, sender, clock, storage } = await world(['offline', 400, 400, { ok: {} }]);
      await outbox.submit('comment', 'comment:1', { n: 1 });
      await clock.advance(2000);
      // The id stays the same when the entry is retried, although its idempotency key changes.
      // That is why `discard` below can still use this earlier snapshot.
      const [refused] = outbox.entries.value;
      await outbox.retry(refused!.id);
      // The third reply is a refusal too, so the retried entry goes back to `refused` rather than
      // disappearing.
      await settle();
      expect(sender.tries).toHaveLength(3);
      // The backend answers a key it refused with the same refusal for a day; a new try needs a new key.
      expect(sender.tries[2]!.key).not.toBe(sender.tries[1]!.key);
      expect(outbox.entries.value[0]!.state).toBe('refused');
      await outbox.discard(refused!.id);
      expect(outbox.count).toBe(0);
      expect(storage.kept.size).toBe(0);
    });
  });

  describe('across restarts', () => {
    it('restores the queue and sends it once a user is signed in and the app has started', async () => {
      const storage = new MemoryOutboxStorage();
      const before = await world(['offline'], { storage });
      await before.outbox.submit('comment', 'comment:1', { n: 1 });
      await before.outbox.submit('comment', 'comment:2', { n: 2 });
      // This write shares its object with the first and is queued untried behind it, so the
      // restored queue holds entries with and without a failed try.
      await before.outbox.submit('comment', 'comment:1', { n: 3 });

      const after = await world([{ ok: {} }], { storage, start: false });
      // With `start: false` only `init` has run: the queue can already be shown, in the order it
      // was made, while nothing is sent.
      expect(after.outbox.entries.value.map((entry) => entry.body)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
      expect(after.sender.tries).toEqual([]);
      after.signedIn.value = false;
      after.outbox.start(() => after.signedIn.value, after.triggers);
      await settle();
      expect(after.sender.tries).toEqual([]);
      after.signedIn.value = true;
      // Changing the sign-in value tells the outbox nothing. A trigger is needed to start the
      // round in which the callback is asked again.
      after.triggers.next();
      await settle();
      await settle();
      expect(bodies(after.sender)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
      expect(storage.kept.size).toBe(0);
    });

    it('resumes a write of several steps from the step it reached', async () => {
      const storage = new MemoryOutboxStorage();
      const done: string[] = [];
      // Builds a sender of three steps that fails at the named step, or at none for null. It skips
      // what `entry.progress` marks as done, which is the contract a real sender of several steps
      // has to follow.
      const steps = (failAt: string | null) => (clock: FakeClock) =>
        new FakeSender('comment', clock, [], async (entry, save) => {
          for (const step of ['object', 'picture 1', 'picture 2']) {
            if (entry.progress[step]) continue;
            if (step === failAt) throw httpError(0);
            done.push(step);
            // Saves only the step just finished. The progress seen after the restart holds both
            // earlier steps, so the outbox merges each save into what is there instead of
            // replacing it.
            await save({ [step]: true });
          }
          return { success: true };
        });
      const before = await world([], { storage, sender: steps('picture 2') });
      expect((await before.outbox.submit('comment', 'post:1', {})).state).toBe('queued');
      const after = await world([], { storage, sender: steps(null) });
      await settle();
      // Shared by both runs, so a step repeated after the restart would appear twice here.
      expect(done).toEqual(['object', 'picture 1', 'picture 2']);
      expect(after.sender.tries[0]!.progress).toEqual({ object: true, 'picture 1': true });
      expect(after.outbox.count).toBe(0);
    });

    it('still sends in this run when the storage cannot keep the entry', async () => {
      const storage = new MemoryOutboxStorage();
      const { outbox, sender, clock } = await world(['offline', { ok: {} }], { storage });
      // Switched on after `world` has restored the queue, so only the writing of the new entry
      // fails. The entry then lives in memory alone and would be lost with the page.
      storage.failing = true;
      await outbox.submit('comment', 'comment:1', { n: 1 });
      expect(outbox.count).toBe(1);
      await clock.advance(2000);
      expect(sender.tries).toHaveLength(2);
      expect(outbox.count).toBe(0);
    });
  });

  describe('waiting writes that are replaced', () => {
    it('keeps only the last intent of a kind for an object while none of them could be sent', async () => {
      const { outbox, sender, triggers } = await world(['offline']);
      await outbox.submit('comment', 'like:1', { liked: true }, { replaceWaiting: true });
      // Nothing needs to be sent for the first like any more, since the later one states the final
      // wish. The comment after it asks for replacement too but belongs to another group, so it
      // removes nothing.
      await outbox.submit('comment', 'like:1', { liked: false }, { replaceWaiting: true });
      await outbox.submit('comment', 'comment:1', { n: 1 }, { replaceWaiting: true });
      expect(outbox.entries.value.map((entry) => entry.body)).toEqual([{ liked: false }, { n: 1 }]);
      sender.replies = [{ ok: {} }];
      triggers.next();
      await settle();
      // Only the last two tries count: the earlier ones include the failed try of the like that
      // was replaced.
      expect(bodies(sender).slice(-2)).toEqual([{ liked: false }, { n: 1 }]);
    });
  });

  describe('senders loaded on first use', () => {
    it('loads every sender at start, and one that failed to load again on the next write of its kind', async () => {
      const clock = new FakeClock();
      const sender = new FakeSender('comment', clock, [{ ok: {} }]);
      let loads = 0;
      const load = vi.fn(async () => {
        // Fails on the first call only, like a part of the app that was requested while the
        // network was away.
        if (loads++ === 0) throw new Error('chunk not loaded');
        // A loader answers the class, not an instance. The outbox gets the instance from the
        // injector, which is why `FakeSender` itself is provided below.
        return FakeSender;
      });
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...outboxProviders(new MemoryOutboxStorage(), clock, []),
          { provide: OUTBOX_SENDER_LOADERS, useValue: { kind: 'comment', load }, multi: true },
          { provide: FakeSender, useValue: sender },
          { provide: LogService, useValue: { log: vi.fn() } },
        ],
      });
      const outbox = TestBed.inject(OutboxService);
      const triggers = new Subject<void>();
      // The start loads every sender at once; this first load fails.
      outbox.start(() => true, triggers);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      // The failed load at start was not remembered as final: this write loads the sender again
      // and is sent on its first try.
      expect(await outbox.submit('comment', 'comments:1', { n: 1 })).toEqual({ state: 'sent', response: {} });
      await outbox.submit('comment', 'comments:1', { n: 2 });
      expect(bodies(sender)).toEqual([{ n: 1 }, { n: 2 }]);
      // Two calls for three occasions, the start and two writes, so a sender that has loaded is
      // reused.
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('counts a sender that does not load as a try to repeat', async () => {
      const clock = new FakeClock();
      const load = vi.fn(async (): Promise<typeof FakeSender> => {
        throw new Error('chunk not loaded');
      });
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...outboxProviders(new MemoryOutboxStorage(), clock, []),
          { provide: OUTBOX_SENDER_LOADERS, useValue: { kind: 'comment', load }, multi: true },
          { provide: LogService, useValue: { log: vi.fn() } },
        ],
      });
      const outbox = TestBed.inject(OutboxService);
      outbox.start(() => true, new Subject<void>());
      expect(await outbox.submit('comment', 'comments:1', { n: 1 })).toEqual({ state: 'queued' });
      // A sender that fails to load is handled like a missing network: the attempt is counted and
      // the entry waits for its next turn, although no request was made.
      expect(outbox.entries.value[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    });
  });

  describe('wipe', () => {
    it('forgets every entry here and in storage, and sends none of them again', async () => {
      const storage = new MemoryOutboxStorage();
      const { outbox, sender, clock, triggers } = await world(['offline'], { storage });
      await outbox.submit('comment', 'comment:1', { n: 1 });
      await outbox.submit('comment', 'comment:2', { n: 2 });
      await outbox.wipe();
      expect(outbox.entries.value).toEqual([]);
      expect(storage.kept.size).toBe(0);
      triggers.next();
      // Ten minutes, twice the longest wait, so a timer that survived the wipe would have fired by
      // now.
      await clock.advance(600_000);
      expect(sender.tries).toHaveLength(2);
      // A new outbox over the same storage shows that the wipe reached the kept copy and not just
      // the list in memory.
      const next = await world([], { storage });
      expect(next.outbox.count).toBe(0);
    });

    it('leaves no trace of a send that was under way when the outbox was wiped', async () => {
      const storage = new MemoryOutboxStorage();
      const { outbox, sender, clock } = await world(['hold'], { storage });
      const sending = outbox.submit('comment', 'comment:1', { n: 1 });
      await settle();
      // The try is still open at this point. When it ends, the outbox must notice that its entry
      // is gone and neither queue it again nor store it, or a write of the user who signed out
      // would come back.
      await outbox.wipe();
      sender.replies = ['offline'];
      sender.release();
      await sending;
      await clock.advance(600_000);
      expect(outbox.count).toBe(0);
      expect(storage.kept.size).toBe(0);
      expect(sender.tries).toHaveLength(1);
    });
  });

  it('gives up a write still unsent after six days, before the backend forgets its key, and says so; "Try again" sends it under a new key', async () => {
    const { outbox, sender, clock, triggers } = await world(['offline']);
    await outbox.submit('comment', 'comment:1', { n: 1 });
    // Within a minute the tries fall at 0, 2, 6, 14 and 30 seconds, and the next is due at 62. The
    // entry is thus still waiting, with several failures behind it, when the time jumps.
    await clock.advance(60_000);
    // Six days on (the device slept): the next round gives it up rather than send it.
    clock.time += GIVE_UP_MS;
    triggers.next();
    await settle();
    const tries = sender.tries.length;
    // Giving up uses the `refused` state, so the entry stays visible with the same two choices as
    // a real refusal. `expired` has no leading status, so `refusalStatus` answers null for it.
    expect(outbox.entries.value).toMatchObject([{ state: 'refused', lastError: 'expired' }]);
    await clock.advance(3_600_000);
    expect(sender.tries).toHaveLength(tries);
    sender.replies = [{ ok: {} }];
    await outbox.retry(outbox.entries.value[0]!.id);
    await settle();
    expect(sender.tries.at(-1)!.key).not.toBe(sender.tries[0]!.key);
    expect(outbox.count).toBe(0);
  });

  describe('order', () => {
    it('keeps the order the writes were made in when the device clock is set back between them', async () => {
      const storage = new MemoryOutboxStorage();
      const clock = new FakeClock();
      const before = await world(['offline'], { storage, clock });
      await before.outbox.submit('comment', 'comment:1', { n: 1 });
      // One hour back, so by the bare clock the second write looks older than the first. Sorting
      // the restored entries on such readings would send n 2 before n 1.
      clock.time -= 3_600_000;
      await before.outbox.submit('comment', 'comment:1', { n: 2 });
      const after = await world([{ ok: {} }], { storage, clock });
      await settle();
      expect(bodies(after.sender)).toEqual([{ n: 1 }, { n: 2 }]);
    });
  });

  it('tries again at once when the network came back while a try was failing, instead of after the next wait', async () => {
    const { outbox, clock, triggers, sender } = await world(['offline']);
    await outbox.submit('comment', 'comment:1', { n: 1 });
    await clock.advance(2000);
    let fail!: () => void;
    // The promise runs its function at once, so `fail` is assigned before it is used. Calling it
    // resolves the promise, and only then does the held try throw.
    const held = new Promise<void>((resolve) => (fail = resolve));
    const replies: Reply[] = [{ ok: {} }];
    // Replaces `send` on this sender after two tries have been recorded, so the first try through
    // it is the third overall, the one held open until the test lets it fail.
    (sender as unknown as { send: FakeSender['send'] }).send = async (entry) => {
      sender.tries.push({ id: entry.id, key: entry.idempotencyKey, body: entry.body, progress: {}, at: clock.now() });
      if (sender.tries.length === 3) {
        await held;
        throw httpError(0);
      }
      return (replies[0] as { ok: unknown }).ok;
    };
    // Two failures have passed, so the third try is due 4000 ms after the second.
    await clock.advance(4000);
    expect(sender.tries).toHaveLength(3);
    // The trigger has to come while the try is still open. The outbox cannot send the entry again
    // at that moment, so it must remember the trigger until the failure arrives.
    triggers.next();
    fail();
    await settle();
    await settle();
    expect(sender.tries).toHaveLength(4);
    // Both tries carry the same clock time. Had the trigger been lost, the fourth would have come
    // 8000 ms later, the wait after three failures.
    expect(sender.tries[3]!.at).toBe(sender.tries[2]!.at);
    expect(outbox.count).toBe(0);
  });
});

/**
 * One tab as a test sees it. The storage, clock and hub are left out because they belong to all
 * tabs together.
 */
interface Tab {
  outbox: OutboxService;
  sender: FakeSender;
  triggers: Subject<void>;
}

/** A tab of one browser: its own outbox over the storage, locks and channel all tabs share. */
async function tab(storage: MemoryOutboxStorage, clock: FakeClock, hub: TabHub, replies: Reply[]): Promise<Tab> {
  const sender = new FakeSender('comment', clock, replies);
  // `TestBed` has one root injector and so one outbox. Listing `OutboxService` in an injector per
  // tab gives each tab its own instance, with its own list in memory, while the hub connects them.
  const injector = createEnvironmentInjector(
    [OutboxService, ...outboxProviders(storage, clock, [sender], hub), { provide: LogService, useValue: { log: vi.fn() } }],
    TestBed.inject(EnvironmentInjector),
  );
  const outbox = injector.get(OutboxService);
  const triggers = new Subject<void>();
  await outbox.init();
  outbox.start(() => true, triggers);
  await settle();
  return { outbox, sender, triggers };
}

describe('OutboxService in two tabs', () => {
  let storage: MemoryOutboxStorage;
  let clock: FakeClock;
  let hub: TabHub;

  // New shared parts for each test, created before any tab, so entries, locks and messages of one
  // test do not reach the next.
  beforeEach(() => {
    TestBed.resetTestingModule();
    storage = new MemoryOutboxStorage();
    clock = new FakeClock();
    hub = new TabHub();
  });

  it('sends a write one tab queued once, and the other tab neither sends it again nor writes it back', async () => {
    const a = await tab(storage, clock, hub, ['offline']);
    await a.outbox.submit('comment', 'like:1', { liked: true }, { replaceWaiting: true });
    const b = await tab(storage, clock, hub, ['offline']);
    // The second tab restored the entry from the shared storage, so both tabs now hold a copy of
    // the same write and either could send it.
    expect(b.outbox.entries.value.map((entry) => entry.body)).toEqual([{ liked: true }]);

    a.sender.replies = [{ ok: {} }];
    a.triggers.next();
    await settle();
    expect(storage.kept.size).toBe(0);
    // Checked before the second tab is triggered: it dropped its copy because it was told of the
    // change, not because it tried to send.
    expect(b.outbox.count).toBe(0);
    // The second tab may have tried the entry itself when it started, so later checks compare with
    // this number rather than with zero.
    const triedByB = b.sender.tries.length;
    await a.outbox.submit('comment', 'like:1', { liked: false }, { replaceWaiting: true });
    b.sender.replies = [{ ok: {} }];
    b.triggers.next();
    await clock.advance(600_000);

    // The failed first try, its repeat, and the new intent. A stale `liked: true` sent by the
    // second tab after this would have undone the user's last choice.
    expect(bodies(a.sender)).toEqual([{ liked: true }, { liked: true }, { liked: false }]);
    expect(b.sender.tries).toHaveLength(triedByB);
    expect(storage.kept.size).toBe(0);
  });

  it('leaves an object to the tab already sending it, and the other learns when it is done', async () => {
    const a = await tab(storage, clock, hub, ['offline']);
    await a.outbox.submit('comment', 'message:7', { read: true });
    const b = await tab(storage, clock, hub, ['offline']);
    const triedByB = b.sender.tries.length;
    b.sender.replies = [{ ok: {} }];
    // Keeps the first tab's try open, and with it the lock on the object, while the second tab is
    // triggered.
    a.sender.replies = ['hold'];
    a.triggers.next();
    await settle();
    b.triggers.next();
    await settle();
    // Finding the lock taken, the second tab moves on without a try. It would have succeeded,
    // since its reply is already set to ok, so the write would have arrived twice.
    expect(b.sender.tries).toHaveLength(triedByB);
    a.sender.release();
    await settle();
    await clock.advance(600_000);
    // The failed first try and the held one. The ten minutes before this give the second tab time
    // for any retry it still had planned.
    expect(a.sender.tries).toHaveLength(2);
    expect(b.sender.tries).toHaveLength(triedByB);
    expect(b.outbox.count).toBe(0);
    expect(storage.kept.size).toBe(0);
  });

  it('does not write back a failed try of an entry another tab sent meanwhile', async () => {
    const a = await tab(storage, clock, hub, ['offline']);
    await a.outbox.submit('comment', 'comment:1', { text: 'Hei' });
    const b = await tab(storage, clock, hub, ['offline']);
    const triedByB = b.sender.tries.length;
    // The first tab sends it while the second tab has not yet heard of that.
    const [entry] = [...storage.kept.values()];
    // Removed straight from the storage, so no message goes out and the second tab still lists the
    // entry.
    storage.kept.delete(entry!.id);
    b.triggers.next();
    await clock.advance(600_000);
    expect(storage.kept.size).toBe(0);
    // The second tab has to look in storage before sending. Its own list says the entry is
    // waiting, and going by that alone would send the write a second time.
    expect(b.sender.tries).toHaveLength(triedByB);
    expect(b.outbox.count).toBe(0);
  });

  it('puts nothing back after a sign-out in the other tab, even from a try under way', async () => {
    const a = await tab(storage, clock, hub, ['hold']);
    const b = await tab(storage, clock, hub, ['offline']);
    const sending = a.outbox.submit('comment', 'comment:1', { text: 'Hei' });
    await b.outbox.submit('comment', 'comment:2', { text: 'Hallo' });
    await settle();
    // The held write is counted although its first try is unanswered: an entry is stored before
    // its try ends, so it would survive the page closing in between.
    expect(storage.kept.size).toBe(2);
    await b.outbox.wipe();
    a.sender.replies = ['offline'];
    a.sender.release(true);
    await sending;
    // Time for a retry of the write that was under way. The first tab has to take the wipe made by
    // the other tab as its own, so its try count stays at one and nothing is stored.
    await clock.advance(600_000);
    expect(storage.kept.size).toBe(0);
    expect(a.outbox.count).toBe(0);
    expect(a.sender.tries).toHaveLength(1);
  });
});
