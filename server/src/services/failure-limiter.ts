import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';

export interface FailureLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const defaultFailureLimits: FailureLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60 * 1000 };

/**
 * Counts failed sign-in attempts per account and per client address in a sliding window. Only
 * failures count: an office behind one address may sign in any number of times, but once either
 * limit is reached every attempt is refused until old failures leave the window.
 */
export class FailureLimiter {
  private readonly byAccount = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: FailureLimits = defaultFailureLimits,
  ) {}

  /** Throws a 429 error when the account or the address has used up its failures. */
  check(account: string, address: string): void {
    if (
      this.recent(this.byAccount, account).length >= this.limits.perAccount ||
      this.recent(this.byAddress, address).length >= this.limits.perAddress
    ) {
      throw tooManyRequests();
    }
  }

  recordFailure(account: string, address: string): void {
    const now = this.clock().getTime();
    this.byAccount.set(account, [...this.recent(this.byAccount, account), now]);
    this.byAddress.set(address, [...this.recent(this.byAddress, address), now]);
  }

  /** A right password ends the account's run of failures; the address keeps its count. */
  recordSuccess(account: string): void {
    this.byAccount.delete(account);
  }

  private recent(map: Map<string, number[]>, key: string): number[] {
    const since = this.clock().getTime() - this.limits.windowMs;
    const kept = (map.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
    return kept;
  }
}
