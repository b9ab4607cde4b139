import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { Requests } from '../core/api/requests';
import { CommentsAndLikes, Like, Reading, readCommentsAndLikes, readLikes, readMyLike } from './comments-and-likes';

const FACILITY = 'comments';

/**
 * The comment and like requests of one object. Answers are checked here, so the views only ever see
 * whole records; an answer that cannot be read rejects like a failed request.
 */
@Injectable({ providedIn: 'root' })
export class CommentsApi {
  private readonly api = inject(ApiService);
  private readonly log = inject(LogService);

  async commentsAndLikes(objectId: number | string): Promise<CommentsAndLikes> {
    return this.checked(await this.api.get<unknown>(Requests.commentsAndLikes + query(objectId)), readCommentsAndLikes, objectId);
  }

  /**
   * The backend flips the caller's like, or with `liked` sets it to that, and answers with the new
   * state. Setting is what a resend needs: it cannot undo the try whose answer was lost.
   */
  async toggleLike(objectId: number | string, liked?: boolean): Promise<boolean> {
    const wanted = liked === undefined ? '' : `&liked=${liked}`;
    const myLike = readMyLike(await this.api.get<unknown>(Requests.toggleLike + query(objectId) + wanted));
    if (myLike === null) throw this.unreadable('the like answer has no state', objectId);
    return myLike;
  }

  /** An answer without a list counts as nobody, so the drawer ends its spinner instead of waiting forever. */
  async likes(objectId: number | string): Promise<Like[]> {
    const answer = await this.api.get<unknown>(Requests.likes + query(objectId));
    try {
      return this.checked(answer, readLikes, objectId);
    } catch {
      return [];
    }
  }

  /** `intentKey` is the same for every try of one comment, so a try whose answer was lost is not stored twice. */
  async sendComment(objectId: number | string, comment: string, intentKey: string): Promise<void> {
    await this.api.createObjectInstanceObject(Number(objectId), false, { int_key1: 1, data: { comment, type: 'comment' } }, intentKey);
  }

  private checked<T>(answer: unknown, read: (answer: unknown) => Reading<T>, objectId: number | string): T {
    const reading = read(answer);
    if (!reading.ok) throw this.unreadable(reading.reason, objectId);
    if (reading.repaired.length) this.log.log(SeverityLevel.Warning, FACILITY, `Answer for object ${objectId} had ${reading.repaired.join(', ')}`);
    return reading.value;
  }

  private unreadable(reason: string, objectId: number | string): Error {
    this.log.log(SeverityLevel.Warning, FACILITY, `Unreadable answer for object ${objectId}: ${reason}`);
    return new Error(reason);
  }
}

function query(objectId: number | string): string {
  return encodeURIComponent(String(objectId));
}
