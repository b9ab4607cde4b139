/*
 * Shows the comments on one gallery post by handing a shared moderation component two things: a
 * source that lists and hides comments through the galleries API, and the translation keys for its
 * texts. The page itself holds no comments.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

import { CommentSource, CommentWords, ModeratedCommentsComponent } from '../../shared/moderated-comments.component';
import { GalleriesApi } from '../galleries.api';

const WORDS: CommentWords = {
  title: 'galleries.Comments',
  hide: 'common.Remove',
  hideFrom: 'galleries.RemoveCommentFrom',
  confirmTitle: 'galleries.RemoveCommentTitle',
  confirmText: 'galleries.RemoveCommentText',
  failed: 'galleries.RemoveCommentFailed',
  hiddenBy: 'galleries.RemovedBy',
};

/** The comments on one gallery post, each with "remove" and, once removed, who removed it. */
@Component({
  selector: 'tr-post-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, ModeratedCommentsComponent, TranslatePipe],
  template: `
    <tr-moderated-comments [source]="source()" [words]="words">
      <button mat-button type="button" (click)="back()">{{ 'galleries.Back' | translate }}</button>
    </tr-moderated-comments>
  `,
})
export class PostCommentsPage {
  private readonly api = inject(GalleriesApi);
  private readonly location = inject(Location);

  readonly id = input.required<string>();

  protected readonly words = WORDS;
  /**
   * The route gives the id as text, so it is converted once here. A new id yields a new source
   * object, whose two functions stay bound to that post; hiding needs the post's id as well as the
   * comment's.
   */
  protected readonly source = computed<CommentSource>(() => {
    const postId = Number(this.id());
    return { list: () => this.api.comments(postId), hide: (commentId) => this.api.hideComment(postId, commentId) };
  });

  protected back(): void {
    this.location.back();
  }
}
