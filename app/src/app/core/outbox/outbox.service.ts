import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';

import { LogService, SeverityLevel } from '../log/log.service';
import { retryDelay } from './backoff';
import { newIntentId } from './intent-id';
import { OutboxClock } from './outbox-clock';
import { OutboxEntry, OutboxSender, RetryLater, SubmitOutcome, describeFailure, isWorthRetrying } from './outbox-entry';
import { OutboxStorage } from './outbox-storage';
import { OutboxChannel, OutboxLocks } from './outbox-tabs';

/** The senders of every kind of write; provided at the root so queued writes go out before their page opens. */
export const OUTBOX_SENDERS = new InjectionToken<OutboxSender[]>('OUTBOX_SENDERS');

/** A sender loaded on its first write, so that senders stay out of the first download. */
export interface OutboxSenderLoader {
  kind: string;
  load(): Promise<Type<OutboxSender>>;
}

export const OUTBOX_SENDER_LOADERS = new InjectionToken<OutboxSenderLoader[]>('OUTBOX_SENDER_LOADERS');

const FACILITY = 'outbox';
/**
 * How long the outbox goes on trying one write: a day short of the week the backend remembers its
 * idempotency key, so a late try can never be stored a second time. After that the entry stands
 * refused, saying so, for the user to try again or discard.
 */
export const GIVE_UP_MS = 6 * 24 * 60 * 60 * 1000;
export const EXPIRED = 'expired';

/** What became of an entry that left the queue, or that the backend refused. */
export interface OutboxSettled {
  entry: OutboxEntry;
  outcome: 'sent' | 'refused' | 'discarded';
  response?: unknown;
  /** False for a write sent or refused on the try made when the user pressed the button: its caller has the answer. */
  waited: boolean;
}

export interface SubmitOptions {
  /** Drops the entries of this kind and group still waiting: the new intent takes their place. */
  replaceWaiting?: boolean;
  /** The id (and so the idempotency key) of an intent the user sends again after it was handed back. */
  intentId?: string;
  /** What has reached the backend already, when a page hands over a write it began itself. */
  progress?: Record<string, unknown>;
}

/** A write a page sends itself while the outbox keeps it; see `OutboxService.hold`. */
export interface OutboxHold {
  /** Records a finished step, so a later try goes on after it. */
  record(progress: Record<string, unknown>): Promise<void>;
  /** The page is done with it (sent, handed over, or kept on the page): the outbox forgets it. */
  end(): void;
}

/**
 * The durable queue of the user's writes. A new write is tried at once, so with a network nothing
 * changes for the user; when it cannot reach the backend it stays queued (in IndexedDB, across
 * restarts) and is tried again with growing waits, and at once whenever the network may be back.
 * Entries of one group go strictly in order; groups do not wait for each other.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly storage = inject(OutboxStorage);
  private readonly channel = inject(OutboxChannel);
  private readonly locks = inject(OutboxLocks);
  private readonly clock = inject(OutboxClock);
  private readonly logService = inject(LogService);
  private readonly injector = inject(Injector);
  private readonly senders = new Map<string, OutboxSender | Promise<OutboxSender>>(
    (inject(OUTBOX_SENDERS, { optional: true }) ?? []).map((sender) => [sender.kind, sender]),
  );
  private readonly loaders = new Map((inject(OUTBOX_SENDER_LOADERS, { optional: true }) ?? []).map((loader) => [loader.kind, loader]));

  /** A snapshot of every entry, oldest first, after each change. */
  readonly entries = new BehaviorSubject<readonly OutboxEntry[]>([]);
  readonly settled = new Subject<OutboxSettled>();

  private list: OutboxEntry[] = [];
  private readonly busyGroups = new Set<string>();
  private seq = 0;
  /** Counts wipes: a try that ends after one belongs to the signed-out user and must leave no trace. */
  private generation = 0;
  private canSend: () => boolean = () => false;
  private started = false;
  private sendersAsked = false;
  private cancelTimer: (() => void) | null = null;
  private triggers: Subscription | null = null;
  private restored: Promise<void> = Promise.resolve();
  /** Entries this tab holds that storage does not (yet) have: a reload must not take them for sent. */
  private readonly unkept = new Set<string>();
  /** Counts the retry triggers: a try that one came during and that failed is repeated at once. */
  private pokes = 0;
  private reloading: Promise<void> | null = null;
  private reloadAgain = false;

  /** Reads the queue kept from the last run; a storage that cannot be read counts as empty. */
  init(): Promise<void> {
    this.restored = this.storage.all().then(
      (kept) => {
        // Entries made before the restore finished (there should be none) stay after the kept ones.
        this.list = [...kept.sort(byOrder), ...this.list];
        this.seq = Math.max(this.seq, ...this.list.map((entry) => entry.seq + 1));
        this.publish();
      },
      (error: unknown) => this.log(SeverityLevel.Error, 'Could not read the outbox', error),
    );
    this.channel.changes.subscribe(() => void this.reload());
    return this.restored;
  }

  /**
   * Starts sending. `canSend` says whether a user is signed in; each emission of `retryTriggers`
   * (network back, app resumed, the content refresh) tries every waiting entry at once.
   */
  start(canSend: () => boolean, retryTriggers: Observable<unknown>): void {
    this.canSend = canSend;
    this.started = true;
    this.triggers?.unsubscribe();
    this.triggers = retryTriggers.subscribe(() => {
      this.pokes++;
      this.retryNow();
    });
    // A start is a fresh chance, like a resume: what waited from the last run is tried at once.
    void this.restored.then(() => this.retryNow());
    if (this.mayRun()) this.loadSenders();
  }

  /** How many writes have not reached the backend. */
  get count(): number {
    return this.list.length;
  }

  /**
   * Queues a write and tries it at once when its group is free. An intent refused on that first try is
   * handed back (the answer says so) and not kept: the user is still there to be told.
   */
  async submit<R = unknown>(kind: string, group: string, body: unknown, options: SubmitOptions = {}): Promise<SubmitOutcome<R>> {
    await this.restored;
    if (options.replaceWaiting) this.dropWaiting(kind, group);
    const id = options.intentId ?? newIntentId();
    const tryNow = this.mayRun() && !this.busyGroups.has(group) && !this.list.some((other) => other.group === group && other.state === 'waiting');
    if (tryNow) this.busyGroups.add(group);
    const entry = this.newEntry(id, kind, group, body, options);
    await this.keepNew(entry, this.generation);
    if (!tryNow) {
      this.schedule();
      return this.unkept.has(id) ? { state: 'queued', unkept: true } : { state: 'queued' };
    }
    const outcome = (await this.attempt(entry, true)) as SubmitOutcome<R>;
    return outcome.state === 'queued' && this.unkept.has(id) ? { state: 'queued', unkept: true } : outcome;
  }

  /**
   * Keeps a write that the page sends itself, step by step, before its first request: when the page
   * goes (a reload, a closed tab, an update), the outbox finds it with the steps the page recorded and
   * finishes it from there. While held, no tab's outbox sends it. Without a held lock (the write is
   * already kept, or another tab holds it) the hold keeps nothing.
   */
  async hold(kind: string, group: string, body: unknown, options: SubmitOptions = {}): Promise<OutboxHold> {
    await this.restored;
    const id = options.intentId ?? newIntentId();
    const release = this.list.some((entry) => entry.id === id) ? null : await this.locks.hold(`outbox:${group}`).catch(() => null);
    if (!release) return { record: async () => undefined, end: () => undefined };
    const generation = this.generation;
    this.busyGroups.add(group);
    const entry = this.newEntry(id, kind, group, body, options);
    await this.keepNew(entry, generation);
    let ended = false;
    return {
      record: async (progress) => {
        if (ended) return;
        entry.progress = { ...entry.progress, ...progress };
        if (!this.unkept.has(id)) await this.persist(entry, generation);
      },
      end: () => {
        if (ended) return;
        ended = true;
        release();
        if (generation !== this.generation) return;
        this.busyGroups.delete(group);
        if (this.list.includes(entry)) this.forget(entry);
        this.pump();
      },
    };
  }

  /** Tries every waiting entry now instead of at its next turn. */
  retryNow(): void {
    const now = this.clock.now();
    for (const entry of this.list) if (entry.state === 'waiting' && entry.nextAttemptAt > now) entry.nextAttemptAt = now;
    this.pump();
  }

  /** Puts a refused entry back in the queue, as if new, under a new idempotency key. */
  async retry(id: string): Promise<void> {
    const entry = this.list.find((candidate) => candidate.id === id);
    if (!entry || entry.state !== 'refused') return;
    entry.idempotencyKey = newIntentId();
    entry.state = 'waiting';
    entry.attempts = 0;
    entry.lastError = undefined;
    entry.nextAttemptAt = this.clock.now();
    this.publish();
    await this.persist(entry, this.generation);
    this.pump();
  }

  /** Gives up an entry that is not being sent at this moment. */
  async discard(id: string): Promise<void> {
    const entry = this.list.find((candidate) => candidate.id === id);
    if (!entry || (entry.state === 'waiting' && this.busyGroups.has(entry.group) && this.isHead(entry))) return;
    this.forget(entry);
    this.settled.next({ entry, outcome: 'discarded', waited: true });
    this.pump();
  }

  /** Forgets every entry, here and in storage: the next user of the device must never send them. */
  async wipe(): Promise<void> {
    this.generation++;
    this.list = [];
    this.busyGroups.clear();
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.unkept.clear();
    this.publish();
    await this.storage.clear().catch((error: unknown) => this.log(SeverityLevel.Error, 'Could not wipe the outbox', error));
    this.channel.tell();
  }

  /** A new entry at the end of the queue, shown at once and marked as not yet kept. */
  private newEntry(id: string, kind: string, group: string, body: unknown, options: SubmitOptions): OutboxEntry {
    const now = this.clock.now();
    const entry: OutboxEntry = { id, kind, group, body, idempotencyKey: id, createdAt: now, seq: this.seq++, attempts: 0, nextAttemptAt: now, state: 'waiting', progress: { ...options.progress } };
    this.list.push(entry);
    this.unkept.add(id);
    this.publish();
    return entry;
  }

  /**
   * Keeps a new entry; one that was sent, discarded or wiped while it was being written is taken out
   * again. A failed write leaves it unkept: this tab still sends it, and a reload loses it.
   */
  private keepNew(entry: OutboxEntry, generation: number): Promise<void> {
    return this.storage.put(entry).then(
      () => {
        if (generation === this.generation && this.list.includes(entry)) this.unkept.delete(entry.id);
        else void this.storage.remove(entry.id);
        this.channel.tell();
      },
      (error: unknown) => this.log(SeverityLevel.Error, 'Could not keep an outbox entry', error),
    );
  }

  /**
   * Takes the kept queue as it is now, after another tab changed it: what that tab sent or wiped goes,
   * what it queued comes, and the entry this tab is sending stays as it is.
   */
  private reload(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return this.reloading;
    }
    this.reloading = (async () => {
      do {
        this.reloadAgain = false;
        const generation = this.generation;
        const kept = await this.storage.all().catch(() => null);
        if (kept === null || generation !== this.generation) continue;
        const sending = new Map(this.heads().filter((head) => this.busyGroups.has(head.group)).map((head) => [head.id, head]));
        const mine = this.list.filter((entry) => this.unkept.has(entry.id));
        const keptIds = new Set(kept.map((entry) => entry.id));
        this.list = [...kept.map((entry) => sending.get(entry.id) ?? entry), ...mine.filter((entry) => !keptIds.has(entry.id))].sort(byOrder);
        this.seq = Math.max(this.seq, ...this.list.map((entry) => entry.seq + 1));
        this.publish();
      } while (this.reloadAgain);
      this.reloading = null;
      this.pump();
    })();
    return this.reloading;
  }

  private mayRun(): boolean {
    return this.started && this.canSend();
  }

  /** Starts the first due entry of every free group, then sets the timer for the next one due. */
  private pump(): void {
    if (!this.mayRun()) return;
    this.loadSenders();
    const now = this.clock.now();
    for (const head of this.heads()) {
      if (this.busyGroups.has(head.group) || head.nextAttemptAt > now) continue;
      this.busyGroups.add(head.group);
      void this.attempt(head, false);
    }
    this.schedule();
  }

  /**
   * Every sender, loaded as soon as writes may go out (at start when signed in, else at sign-in), while
   * the app is most likely online: a part of the app that failed to load stays failed until the next
   * start in some browsers, and would hold its writes back until then. Signed out, nobody writes, so the
   * sign-in screen does not fetch them.
   */
  private loadSenders(): void {
    if (this.sendersAsked) return;
    this.sendersAsked = true;
    for (const kind of this.loaders.keys()) this.senderOf(kind).catch(() => undefined);
  }

  private schedule(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (!this.mayRun()) return;
    const due = this.heads().filter((head) => !this.busyGroups.has(head.group)).map((head) => head.nextAttemptAt);
    if (!due.length) return;
    const wait = Math.max(0, Math.min(...due) - this.clock.now());
    this.cancelTimer = this.clock.after(wait, () => {
      this.cancelTimer = null;
      this.pump();
    });
  }

  /** The oldest waiting entry of each group. */
  private heads(): OutboxEntry[] {
    const seen = new Set<string>();
    const heads: OutboxEntry[] = [];
    for (const entry of this.list) {
      if (entry.state !== 'waiting' || seen.has(entry.group)) continue;
      seen.add(entry.group);
      heads.push(entry);
    }
    return heads;
  }

  private isHead(entry: OutboxEntry): boolean {
    return this.heads().includes(entry);
  }

  /** One try of `entry`, whose group the caller has marked busy. */
  private async attempt(entry: OutboxEntry, firstTry: boolean): Promise<SubmitOutcome> {
    const generation = this.generation;
    const ran = await this.locks.ifFree(`outbox:${entry.group}`, () => this.attemptHolding(entry, firstTry, generation));
    if (ran !== null) {
      // Only now, with the lock given back, may the object's next write start.
      if (generation === this.generation) {
        this.busyGroups.delete(entry.group);
        this.pump();
      }
      return ran;
    }
    // Another tab is sending this object's writes; it says when it is done, and this tab reads the queue then.
    if (generation === this.generation) {
      this.busyGroups.delete(entry.group);
      entry.nextAttemptAt = this.clock.now() + retryDelay(1);
      this.schedule();
    }
    return { state: 'queued' };
  }

  private async attemptHolding(entry: OutboxEntry, firstTry: boolean, generation: number): Promise<SubmitOutcome> {
    if (!(await this.stillKept(entry))) {
      if (generation === this.generation) {
        this.list = this.list.filter((other) => other !== entry);
        this.publish();
      }
      return { state: 'queued' };
    }
    const pokesBefore = this.pokes;
    if (entry.attempts > 0 && entry.idempotencyKey === entry.id && this.clock.now() - entry.createdAt > GIVE_UP_MS) return this.giveUp(entry, generation);
    let outcome: SubmitOutcome;
    try {
      const sender = await this.senderOf(entry.kind);
      const response = await sender.send(entry, (progress) => {
        entry.progress = { ...entry.progress, ...progress };
        return this.persist(entry, generation);
      });
      outcome = { state: 'sent', response };
    } catch (error) {
      outcome = isWorthRetrying(error) ? { state: 'queued' } : { state: 'refused', error };
      entry.lastError = describeFailure(error);
      this.log(SeverityLevel.Warning, `${entry.kind} not sent (${entry.lastError})`);
    }
    if (generation !== this.generation) return outcome;
    if (outcome.state === 'sent') {
      this.forget(entry);
      this.settled.next({ entry, outcome: 'sent', response: outcome.response, waited: !firstTry });
    } else if (outcome.state === 'refused' && firstTry && Object.keys(entry.progress).length === 0) {
      this.forget(entry);
    } else if (outcome.state === 'refused') {
      if (firstTry) outcome = { ...outcome, kept: true };
      entry.state = 'refused';
      this.publish();
      await this.persist(entry, generation);
      this.settled.next({ entry, outcome: 'refused', waited: true });
    } else {
      entry.attempts++;
      // The network came back while this try was failing: the next one goes at once, not minutes later.
      entry.nextAttemptAt = this.clock.now() + (this.pokes > pokesBefore ? 0 : retryDelay(entry.attempts));
      this.publish();
      await this.persist(entry, generation);
    }
    return outcome;
  }

  private async giveUp(entry: OutboxEntry, generation: number): Promise<SubmitOutcome> {
    entry.state = 'refused';
    entry.lastError = EXPIRED;
    this.log(SeverityLevel.Warning, `${entry.kind} given up after ${entry.attempts} tries`);
    this.publish();
    await this.persist(entry, generation);
    this.settled.next({ entry, outcome: 'refused', waited: true });
    return { state: 'refused', error: new Error(EXPIRED), kept: true };
  }

  private senderOf(kind: string): Promise<OutboxSender> {
    let sender = this.senders.get(kind);
    if (!sender) {
      const loader = this.loaders.get(kind);
      if (!loader) return Promise.reject(new Error(`No sender for ${kind}`));
      sender = loader.load().then(
        (type) => this.injector.get(type),
        (error: unknown) => Promise.reject(new RetryLater(`The sender of ${kind} did not load`, { cause: error })),
      );
      // A chunk that failed to load (no network at the first write of a kind) is asked for again next time.
      sender.catch(() => this.senders.delete(kind));
      this.senders.set(kind, sender);
    }
    return Promise.resolve(sender);
  }

  private dropWaiting(kind: string, group: string): void {
    for (const entry of [...this.list]) {
      const inFlight = this.busyGroups.has(group) && this.isHead(entry);
      if (entry.kind === kind && entry.group === group && entry.state === 'waiting' && !inFlight) this.forget(entry);
    }
  }

  private forget(entry: OutboxEntry): void {
    this.list = this.list.filter((other) => other !== entry);
    this.unkept.delete(entry.id);
    this.publish();
    this.storage.remove(entry.id).then(
      () => this.channel.tell(),
      (error: unknown) => this.log(SeverityLevel.Warning, 'Could not remove a sent entry', error),
    );
  }

  /**
   * Whether the entry is still to be sent: another tab may have sent, discarded or wiped it since this
   * tab read the queue. Takes over what that tab recorded of it (its progress, its key). An entry that
   * storage never had (or that cannot be read) is this tab's own to send.
   */
  private async stillKept(entry: OutboxEntry): Promise<boolean> {
    if (this.unkept.has(entry.id)) return true;
    const kept = await this.storage.get(entry.id).catch(() => entry);
    if (!kept) return false;
    entry.progress = { ...kept.progress };
    entry.idempotencyKey = kept.idempotencyKey;
    return true;
  }

  /**
   * Records what this tab did with an entry for the next run and the other tabs, changing the kept
   * record in place: an entry another tab sent or wiped meanwhile is not written back. A failed write
   * only costs that, the entry is still sent in this run.
   */
  private async persist(entry: OutboxEntry, generation: number): Promise<void> {
    if (generation !== this.generation || !this.list.includes(entry)) return;
    const { idempotencyKey, attempts, nextAttemptAt, state, lastError, progress } = entry;
    try {
      if (this.unkept.has(entry.id)) {
        await this.storage.put(entry);
        this.unkept.delete(entry.id);
      } else if (!(await this.storage.update(entry.id, (kept) => ({ ...kept, idempotencyKey, attempts, nextAttemptAt, state, lastError, progress })))) {
        return;
      }
      this.channel.tell();
    } catch (error) {
      this.log(SeverityLevel.Error, 'Could not keep an outbox entry', error);
    }
  }

  /** Hands out copies: the queue changes its own records in place, and views must see each change as new. */
  private publish(): void {
    this.entries.next(this.list.map((entry) => ({ ...entry })));
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}

/** The order the writes were made in, by the device's own count: a clock set back must not reorder them. */
function byOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.seq - b.seq || a.createdAt - b.createdAt;
}
