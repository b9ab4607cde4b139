/*
 * Connects the shared moderation list to the comments of one article. The page hands it
 * translation keys for the wording and a `source` with two functions, one to list and one to hide,
 * and projects a link back to the article into it. The article's id comes in as an input and
 * reaches the API through that source.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { CommentSource, CommentWords, ModeratedCommentsComponent } from '../../shared/moderated-comments.component';
import { NewsApi } from '../news.api';

const WORDS: CommentWords = {
  title: 'news.Comments',
  hide: 'news.Hide',
  hideFrom: 'news.HideFrom',
  confirmTitle: 'news.HideTitle',
  confirmText: 'news.HideText',
  failed: 'news.HideFailed',
  hiddenBy: 'news.HiddenBy',
};

/** The comments of one article, each with "hide" and, once hidden, who hid it. */
@Component({
  selector: 'tr-article-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, RouterLink, ModeratedCommentsComponent, TranslatePipe],
  template: `
    <tr-moderated-comments [source]="source()" [words]="words">
      <a mat-button [routerLink]="['/news', id()]">{{ 'news.BackToArticle' | translate }}</a>
    </tr-moderated-comments>
  `,
})
export class ArticleCommentsPage {
  private readonly api = inject(NewsApi);

  readonly id = input.required<string>();

  protected readonly words = WORDS;
  /**
   * A new id yields a new source, and both functions close over the same number, so a hide goes to
   * the article that was listed: '41' becomes 41 for both.
   */
  protected readonly source = computed<CommentSource>(() => {
    const articleId = Number(this.id());
    return { list: () => this.api.comments(articleId), hide: (commentId) => this.api.hideComment(articleId, commentId) };
  });
}
