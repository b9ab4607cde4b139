import { HttpErrorResponse } from '@angular/common/http';
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';

import { OutboxClock } from '../outbox-clock';
import { OutboxEntry, OutboxSender } from '../outbox-entry';
import { OutboxStorage } from '../outbox-storage';
import { OutboxChannel, OutboxLocks } from '../outbox-tabs';
import { OUTBOX_SENDERS } from '../outbox.service';
import { settle } from '../../../../testing/settle';


/** Storage in memory; `failing` makes every operation reject, as a full or broken disk would. */
export class MemoryOutboxStorage extends OutboxStorage {
  readonly kept = new Map<string, OutboxEntry>();
  failing = false;

  async all(): Promise<OutboxEntry[]> {
    this.check();
    return [...this.kept.values()].map((entry) => ({ ...entry }));
  }

  async get(id: string): Promise<OutboxEntry | undefined> {
    this.check();
    const entry = this.kept.get(id);
    return entry && { ...entry, progress: { ...entry.progress } };
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.check();
    this.kept.set(entry.id, { ...entry, progress: { ...entry.progress } });
  }

  async update(id: string, change: (kept: OutboxEntry) => OutboxEntry): Promise<boolean> {
    this.check();
    const entry = this.kept.get(id);
    if (!entry) return false;
    this.kept.set(id, { ...change({ ...entry }) });
    return true;
  }

  async remove(id: string): Promise<void> {
    this.check();
    this.kept.delete(id);
  }

  async clear(): Promise<void> {
    this.check();
    this.kept.clear();
  }

  private check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }
}

/** A clock that only moves when told to; timers run in the order they fall due. */
export class FakeClock extends OutboxClock {
  time = 1_000_000;
  private timers: { at: number; task: () => void; id: number }[] = [];
  private nextId = 0;

  override now(): number {
    return this.time;
  }

  override after(ms: number, task: () => void): () => void {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, task, id });
    return () => (this.timers = this.timers.filter((timer) => timer.id !== id));
  }

  /** Moves time on by `ms`, running each timer that falls due on the way, and lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = next.at;
      next.task();
    }
    this.time = end;
    await settle();
  }

  get pending(): number[] {
    return this.timers.map((timer) => timer.at - this.time).sort((a, b) => a - b);
  }
}

/** How one try ends: an answer, an HTTP status, no network, or held open until released. */
export type Reply = { ok: unknown } | number | 'offline' | 'hold';

export const httpError = (status: number) => new HttpErrorResponse({ status, error: { error: `status ${status}` } });

/**
 * A transport for one kind: answers each try with the next scripted reply (the last one repeats) and
 * records what was tried. `hold` keeps a try open until `release()`.
 */
export class FakeSender implements OutboxSender {
  readonly tries: { id: string; key: string; body: unknown; progress: Record<string, unknown>; at: number }[] = [];
  private held: ((offline: boolean) => void)[] = [];

  constructor(
    readonly kind: string,
    private readonly clock: FakeClock,
    public replies: Reply[] = [{ ok: { success: true } }],
    private readonly steps?: (entry: OutboxEntry, save: (progress: Record<string, unknown>) => Promise<void>) => Promise<unknown>,
  ) {}

  async send(entry: OutboxEntry, save: (progress: Record<string, unknown>) => Promise<void>): Promise<unknown> {
    this.tries.push({ id: entry.id, key: entry.idempotencyKey, body: entry.body, progress: { ...entry.progress }, at: this.clock.now() });
    if (this.steps) return this.steps(entry, save);
    const reply = this.replies.length > 1 ? this.replies.shift()! : this.replies[0]!;
    if (reply === 'hold') {
      return new Promise((resolve, reject) =>
        this.held.push((offline) => (offline ? reject(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })) : resolve({ success: true }))),
      );
    }
    if (reply === 'offline') throw new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    if (typeof reply === 'number') throw httpError(reply);
    return reply.ok;
  }

  /** Ends the oldest held try: answered, or with the network lost. */
  release(offline = false): void {
    this.held.shift()?.(offline);
  }
}

/**
 * The tabs of one browser: their locks and their channel. Give two outboxes the same hub (and the same
 * storage) to have two tabs.
 */
export class TabHub {
  readonly held = new Set<string>();
  readonly channels: FakeChannel[] = [];
  /** How many times a tab told the others of a change. */
  told = 0;
}

export class FakeChannel implements Pick<OutboxChannel, 'changes' | 'tell'> {
  readonly changes = new Subject<void>();

  constructor(private readonly hub: TabHub) {
    hub.channels.push(this);
  }

  tell(): void {
    this.hub.told++;
    for (const other of this.hub.channels) if (other !== this) queueMicrotask(() => other.changes.next());
  }
}

export class FakeLocks implements Pick<OutboxLocks, 'ifFree' | 'hold'> {
  constructor(private readonly hub: TabHub) {}

  async ifFree<T>(name: string, task: () => Promise<T>): Promise<T | null> {
    if (this.hub.held.has(name)) return null;
    this.hub.held.add(name);
    try {
      return await task();
    } finally {
      this.hub.held.delete(name);
    }
  }

  async hold(name: string): Promise<(() => void) | null> {
    if (this.hub.held.has(name)) return null;
    this.hub.held.add(name);
    return () => this.hub.held.delete(name);
  }

  /** The page that held `name` is gone (a reload, a closed tab): the browser gives its locks up. */
  drop(name: string): void {
    this.hub.held.delete(name);
  }
}

export function outboxProviders(storage: OutboxStorage, clock: FakeClock, senders: OutboxSender[], hub = new TabHub()): Provider[] {
  return [
    { provide: OutboxStorage, useValue: storage },
    { provide: OutboxClock, useValue: clock },
    { provide: OutboxChannel, useValue: new FakeChannel(hub) },
    { provide: OutboxLocks, useValue: new FakeLocks(hub) },
    ...senders.map((sender) => ({ provide: OUTBOX_SENDERS, useValue: sender, multi: true })),
  ];
}
