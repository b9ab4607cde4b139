import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/**
 * One write the user asked for, kept until the backend has it. The body is whatever its sender needs
 * (pictures as Blobs included: IndexedDB stores them as they are).
 */
export interface OutboxEntry<B = unknown> {
  /** Unique per intent; made when the user pressed the button. */
  readonly id: string;
  readonly kind: string;
  /** Entries of one group are sent one after another in the order they were made. */
  readonly group: string;
  body: B;
  /**
   * Sent with every try of this intent, so a resend after a lost answer is stored once. "Try again"
   * after a refusal gives a new one: nothing was stored, and the backend keeps the refusal as the
   * answer to the old key.
   */
  idempotencyKey: string;
  readonly createdAt: number;
  /** Breaks ties between entries made in the same millisecond. */
  readonly seq: number;
  attempts: number;
  nextAttemptAt: number;
  /** `refused`: the backend turned it down for good; it waits for the user to try again or discard it. */
  state: 'waiting' | 'refused';
  lastError?: string;
  /** What a multi-step sender has already done, so a later try resumes where this one stopped. */
  progress: Record<string, unknown>;
}

/** What the first try of a new intent came to. */
export type SubmitOutcome<R = unknown> =
  | { state: 'sent'; response: R }
  /** `unkept`: storage would not keep it, so it is lost with the page (a reload, a closed tab). */
  | { state: 'queued'; unkept?: boolean }
  /** `kept`: part of it had reached the backend, so it stays in the outbox to be tried again or discarded. */
  | { state: 'refused'; error: unknown; kept?: boolean };

/**
 * Sends the entries of one kind. A sender that has several steps records each finished one with
 * `saveProgress`, and skips what `entry.progress` says is done.
 */
export interface OutboxSender<B = unknown> {
  readonly kind: string;
  send(entry: OutboxEntry<B>, saveProgress: (progress: Record<string, unknown>) => Promise<void>): Promise<unknown>;
}

/**
 * Whether trying again later can help: no network, a time-out, a busy or failing server, a conflict
 * with a try still being handled, or a sign-in that has lapsed. Any other refusal (a 4xx) stands.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof RetryLater) return true;
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status >= 500 || RETRY_STATUSES.has(error.status);
  return false;
}

/** A failure on this side that the next try may not meet, such as a part of the app that did not load. */
export class RetryLater extends Error {}

const RETRY_STATUSES = new Set([401, 408, 409, 425, 429]);

/** A short description of a failure for the entry's record: never the body, which may hold secrets. */
export function describeFailure(error: unknown): string {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof HttpErrorResponse) {
    const message = (error.error as { error?: unknown } | null)?.error;
    return typeof message === 'string' && message !== '' ? `${error.status} ${message}` : `${error.status}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Refused by the backend (a 4xx other than the retryable ones), as opposed to not reaching it. */
export function refusalStatus(entry: OutboxEntry): number | null {
  const status = /^(\d{3})\b/.exec(entry.lastError ?? '')?.[1];
  return status ? Number(status) : null;
}
