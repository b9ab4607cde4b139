import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/http-error.js';
import type { AttemptCounter, AttemptCounterRepository } from '../repos/attempt-counters.js';

export interface FailureLimits {
  /** Failures of one account from one address that cost nothing. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures of one account from all addresses in a window, after which the account waits out the window. */
  perAccount: number;
  windowMs: number;
}

export const defaultFailureLimits: FailureLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  perAccount: 100,
  windowMs: 15 * 60 * 1000,
};

/** A 429 that says when to come back, in words and in `Retry-After`. */
export class RetryLater extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    message = `Too many failed attempts, try again in ${retryAfterSeconds} seconds`,
  ) {
    super(429, message);
  }
}

/**
 * Slows down guessing without handing anyone a way to lock others out. Failures are counted per
 * account and client address together: after a few, each further attempt from that address for that
 * account must wait, twice as long as the last time. The owner at another address is not slowed down
 * by someone else's guesses; only a far looser ceiling per account, reached from many addresses at
 * once, stops the account for the rest of its window. A success clears the pair.
 */
export class FailureLimiter {
  /** Attempts seen by this process; old counters are swept now and then, not on every attempt. */
  private attempts = 0;

  constructor(
    private readonly counters: AttemptCounterRepository,
    private readonly clock: Clock,
    private readonly limits: FailureLimits = defaultFailureLimits,
  ) {}

  /**
   * Counts an attempt before its secret is checked, or throws `RetryLater` while the pair must wait or
   * the account has reached its ceiling. Counting first is what holds under concurrency: requests sent
   * at once cannot all pass a check made before any of them has failed. A success gives it back.
   */
  async take(account: string, address: string): Promise<void> {
    const now = this.clock().getTime();
    const { freeFailures, firstDelayMs, maxDelayMs, perAccount, windowMs } = this.limits;
    let wait = 0;
    const pair = await this.counters.update(pairKey(account, address), (row) => {
      if (row && this.waitOf(row, now) > 0) {
        wait = this.waitOf(row, now);
        return null;
      }
      const count = this.inWindow(row, now) ? row!.count + 1 : 1;
      const delay = count > freeFailures ? Math.min(firstDelayMs * 2 ** (count - freeFailures - 1), maxDelayMs) : 0;
      return {
        count,
        window_started_at: count === 1 ? iso(now) : row!.window_started_at,
        blocked_until: delay > 0 ? iso(now + delay) : null,
      };
    });
    if (!pair) throw new RetryLater(Math.ceil(wait / 1000));
    // One statement raises the account's count, so parallel attempts each count; the one that reaches
    // the ceiling blocks the account for the rest of its window, and any beyond it are refused.
    const whole = await this.counters.raise(accountKey(account), iso(now), iso(now - windowMs));
    if (!whole || whole.count > perAccount) {
      if (whole) await this.counters.giveBack(accountKey(account));
      const row = await this.counters.find(accountKey(account));
      throw new RetryLater(Math.max(1, Math.ceil((row ? Math.max(this.waitOf(row, now), Date.parse(row.window_started_at) + windowMs - now) : 0) / 1000)));
    }
    if (whole.count >= perAccount) await this.counters.block(accountKey(account), iso(Date.parse(whole.window_started_at) + windowMs));
    if (++this.attempts % PRUNE_EVERY === 1) await this.counters.prune(iso(now - Math.max(windowMs, maxDelayMs) * 4), iso(now));
  }

  /** The right secret from this address ends its run of failures, and its attempt was no failure. */
  async recordSuccess(account: string, address: string): Promise<void> {
    await Promise.all([this.counters.remove(pairKey(account, address)), this.counters.giveBack(accountKey(account))]);
  }

  private waitOf(row: AttemptCounter, now: number): number {
    return row.blocked_until ? Date.parse(row.blocked_until) - now : 0;
  }

  /** A pair's run of failures lasts while they keep coming: a quiet spell as long as the window ends it. */
  private inWindow(row: AttemptCounter | undefined, now: number): boolean {
    if (!row) return false;
    const last = row.blocked_until ? Date.parse(row.blocked_until) : Date.parse(row.window_started_at);
    return now - last < this.limits.windowMs;
  }
}

/**
 * At most `perAccount` code requests per account in the window; every request counts, since each one
 * sends a text to a real person.
 */
export class SendLimiter {
  constructor(
    private readonly counters: AttemptCounterRepository,
    private readonly clock: Clock,
    private readonly perAccount: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request and throws `RetryLater` when the account has used up its window. */
  async take(account: string): Promise<void> {
    const now = this.clock().getTime();
    const row = await this.counters.update(`send:${account}`, (current) => {
      const fresh = !current || Date.parse(current.window_started_at) + this.windowMs <= now;
      return {
        count: fresh ? 1 : current.count + 1,
        window_started_at: fresh ? iso(now) : current.window_started_at,
        blocked_until: null,
      };
    });
    if (row!.count > this.perAccount) {
      throw new RetryLater(Math.ceil((Date.parse(row!.window_started_at) + this.windowMs - now) / 1000), 'Too many codes asked for, try again later');
    }
  }
}

const PRUNE_EVERY = 50;
const pairKey = (account: string, address: string) => `fail:${account}|${address}`;
const accountKey = (account: string) => `fail:${account}`;
const iso = (ms: number) => new Date(ms).toISOString();
