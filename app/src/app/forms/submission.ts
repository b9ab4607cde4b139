import { HttpErrorResponse } from '@angular/common/http';

import { isWorthRetrying } from '../core/outbox/outbox-entry';
import { ImageUploadItem, SendError, failureReason } from './image-upload/image-upload';

/**
 * The steps of one submission: the object first, then each picture uploaded and attached to it. Each
 * step gets an idempotency key of its own that stays the same on every try of the same request, so a
 * try whose answer was lost creates nothing twice at the server.
 */
export interface SubmissionSteps {
  /** Creates the object and answers its id; `key` is made from the request body by `requestKey`. */
  create(requestKey: (body: unknown) => string): Promise<number>;
  /** `key` stays the same on every try of the picture's upload. */
  upload(item: ImageUploadItem, key: string): Promise<void>;
  attach(objectId: number, item: ImageUploadItem, position: number, key: string): Promise<unknown>;
}

/** A short fingerprint of a text (FNV-1a), so an edited body gets a key of its own. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

function randomIntent(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export type SendOutcome =
  | { state: 'done'; objectId: number }
  /** Handed to the outbox, which sends the rest when the network is back. */
  | { state: 'queued' }
  | { state: 'not-created'; reason: string }
  | { state: 'incomplete'; objectId: number; sent: number; failed: number; reason: string };

/** The new object's id from the answer of `createObjectInstance`. */
export function createdId(answer: unknown): number {
  const id = (answer as { object?: { id?: unknown } } | null)?.object?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new SendError('forms.failure.BadAnswer');
  return id;
}

/**
 * One submission with pictures, which may take several tries. The object is created once; each try
 * uploads and attaches only the pictures not yet attached, to that same object. Pictures keep the
 * position they were given on the first try, so a retry cannot reorder or double a position.
 */
export class PictureSubmission {
  objectId: number | null = null;
  /** One per submission: the keys of all its requests are made from it. */
  readonly intent = randomIntent();
  private readonly positions = new Map<ImageUploadItem, number>();
  private nextPosition = 0;
  /**
   * How many times the backend refused the object, or a picture's attachment: the backend keeps a
   * refusal as the answer to its key, so the next try the user asks for goes under a new one.
   */
  private createRefusals = 0;
  private readonly attachRefusals = new Map<ImageUploadItem, number>();
  private readonly uploadRefusals = new Map<ImageUploadItem, number>();

  /** The key of a picture's upload. */
  uploadKey(item: ImageUploadItem): string {
    const refusals = this.uploadRefusals.get(item) ?? 0;
    return `${this.intent}-upload-${item.id}${refusals === 0 ? '' : `r${refusals}`}`;
  }

  /** The picture's part of its attachment key. */
  attachKeyId(item: ImageUploadItem): string {
    const refusals = this.attachRefusals.get(item) ?? 0;
    return refusals === 0 ? String(item.id) : `${item.id}r${refusals}`;
  }

  /** The start of every attachment key; the object's id and the picture's id complete it. */
  get attachKeyPrefix(): string {
    return `${this.intent}-attach-`;
  }

  /** A picture's position, given on first asking and kept. */
  positionOf(item: ImageUploadItem): number {
    if (!this.positions.has(item)) this.positions.set(item, this.nextPosition++);
    return this.positions.get(item)!;
  }

  /** The key the next try's create step goes under, made from its request body. */
  createKey(body: unknown): string {
    const round = this.createRefusals === 0 ? '' : `${this.createRefusals}-`;
    return `${this.intent}-create-${round}${fingerprint(JSON.stringify(body))}`;
  }

  async send(items: readonly ImageUploadItem[], steps: SubmissionSteps): Promise<Exclude<SendOutcome, { state: 'queued' }>> {
    if (this.objectId === null) {
      try {
        this.objectId = await steps.create((body) => this.createKey(body));
      } catch (error) {
        if (isRefusal(error)) this.createRefusals++;
        return { state: 'not-created', reason: failureReason(error) };
      }
    }
    const objectId = this.objectId;
    for (const item of items) this.positionOf(item);
    let firstReason: string | undefined;
    let failed = 0;
    for (const item of items) {
      if (item.sent) continue;
      try {
        if (!item.uploaded) await steps.upload(item, this.uploadKey(item));
        await steps.attach(objectId, item, this.positionOf(item), `${this.attachKeyPrefix}${objectId}-${this.attachKeyId(item)}`);
        item.sent = true;
        item.failure = undefined;
      } catch (error) {
        // One picture that fails must not hold back the others; it stays marked for the next try.
        if (isRefusal(error)) {
          const refusals = item.uploaded ? this.attachRefusals : this.uploadRefusals;
          refusals.set(item, (refusals.get(item) ?? 0) + 1);
        }
        item.failure = failureReason(error);
        item.uploadProgress = undefined;
        firstReason ??= item.failure;
        failed++;
      }
    }
    if (failed === 0) return { state: 'done', objectId };
    const sent = items.filter((item) => item.sent).length;
    return { state: 'incomplete', objectId, sent, failed, reason: firstReason! };
  }
}

/**
 * The translation keys of the sentences the page says after a try that did not finish: what exists at
 * the server, why the rest did not get there, and what to do.
 */
export function outcomeMessage(outcome: Exclude<SendOutcome, { state: 'done' } | { state: 'queued' }>): string[] {
  if (outcome.state === 'not-created') {
    // A refusal for good (the gallery takes no posts, the target is gone) is not helped by another try.
    return ['forms.CreateFailed', outcome.reason, outcome.reason === 'forms.failure.Refused' ? 'forms.RefusedHint' : 'forms.KeptHint'];
  }
  return [outcome.sent === 0 ? 'forms.SavedWithoutPictures' : 'forms.SavedPartly', outcome.reason, 'forms.RetryHint'];
}

/** Refused by the backend for good, as opposed to not reaching it or finding it busy. */
function isRefusal(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status >= 400 && error.status < 500 && !isWorthRetrying(error);
  return error instanceof SendError && (error.reason === 'forms.failure.Refused' || error.reason === 'forms.failure.TooLarge');
}
