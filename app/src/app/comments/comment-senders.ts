import { Injectable, inject } from '@angular/core';

import { OutboxEntry, OutboxSender } from '../core/outbox/outbox-entry';
import { CommentsApi } from './comments-api';

export const COMMENT_KIND = 'comment';
export const LIKE_KIND = 'like';

/** A comment the user wrote on an object. */
export interface CommentIntent {
  objectId: number | string;
  comment: string;
}

/** The state of the like the user asked for; the backend sets it, so every try asks for the same. */
export interface LikeIntent {
  objectId: number | string;
  liked: boolean;
}

export const commentGroup = (objectId: number | string) => `comments:${objectId}`;
export const likeGroup = (objectId: number | string) => `like:${objectId}`;

@Injectable({ providedIn: 'root' })
export class CommentSender implements OutboxSender<CommentIntent> {
  readonly kind = COMMENT_KIND;
  private readonly commentsApi = inject(CommentsApi);

  send(entry: OutboxEntry<CommentIntent>): Promise<unknown> {
    return this.commentsApi.sendComment(entry.body.objectId, entry.body.comment, entry.idempotencyKey);
  }
}

/** Answers the like state that the backend holds afterwards: the one asked for. */
@Injectable({ providedIn: 'root' })
export class LikeSender implements OutboxSender<LikeIntent> {
  readonly kind = LIKE_KIND;
  private readonly commentsApi = inject(CommentsApi);

  async send(entry: OutboxEntry<LikeIntent>): Promise<boolean> {
    const { objectId, liked } = entry.body;
    const state = await this.commentsApi.toggleLike(objectId, liked);
    if (state !== liked) throw new Error('The like did not change');
    return state;
  }
}
