import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { NewsComment } from '../core/models';
import { confirm } from './confirm.dialog';
import { formatTime } from './dates';
import { LoadStateComponent } from './load-state.component';
import { Rows } from './rows';

/** Where the comments of one article or post come from, and how one of them is hidden from the app. */
export interface CommentSource {
  list(): Observable<NewsComment[]>;
  hide(commentId: number): Observable<NewsComment>;
}

/** The translation keys a feature words its moderation with; `{{name}}` is the comment's author. */
export interface CommentWords {
  /** The heading, and the table's name. */
  title: string;
  /** The button that hides a comment, and the confirmation's. */
  hide: string;
  /** The button's name, with the author. */
  hideFrom: string;
  confirmTitle: string;
  confirmText: string;
  failed: string;
  /** Who hid a comment: `{{name}}` and `{{time}}`. */
  hiddenBy: string;
}

/**
 * The comments of one article or gallery post as editors moderate them, newest first, each with a way
 * to hide it and, once hidden, who hid it or that its author deleted it. Content goes beside the
 * heading (the way back).
 */
@Component({
  selector: 'tr-moderated-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ words().title | translate }}</h1>
        <ng-content />
      </div>
      <tr-load-state [state]="comments.state()" empty="news.NoComments" (retry)="comments.load()" />
      @if (comments.state() === 'ready') {
        <table mat-table [dataSource]="comments.items()">
          <caption class="visually-hidden">{{ words().title | translate }}</caption>
          <ng-container matColumnDef="author">
            <th mat-header-cell *matHeaderCellDef>{{ 'news.Author' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ row.author.name }}</td>
          </ng-container>
          <ng-container matColumnDef="createdAt">
            <th mat-header-cell *matHeaderCellDef>{{ 'common.Time' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ formatTime(row.createdAt) }}</td>
          </ng-container>
          <ng-container matColumnDef="text">
            <th mat-header-cell *matHeaderCellDef>{{ 'news.Comment' | translate }}</th>
            <td mat-cell *matCellDef="let row" [class.gone]="row.hidden">{{ row.text }}</td>
          </ng-container>
          <ng-container matColumnDef="actions">
            <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">{{ 'common.Actions' | translate }}</span></th>
            <td mat-cell *matCellDef="let row">
              @if (row.hiddenBy) {
                {{ words().hiddenBy | translate: { name: row.hiddenBy.name, time: formatTime(row.hiddenBy.at) } }}
              } @else if (row.hidden) {
                {{ 'common.DeletedByAuthor' | translate }}
              } @else {
                <button mat-button type="button" (click)="hide(row)" [attr.aria-label]="words().hideFrom | translate: { name: row.author.name }">
                  {{ words().hide | translate }}
                </button>
              }
            </td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </div>
  `,
  styles: `
    table {
      width: 100%;
    }
    .gone {
      color: var(--mat-sys-on-surface-variant);
      text-decoration: line-through;
    }
  `,
})
export class ModeratedCommentsComponent {
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  readonly source = input.required<CommentSource>();
  readonly words = input.required<CommentWords>();

  protected readonly columns = ['author', 'createdAt', 'text', 'actions'];
  protected readonly comments = new Rows(() => this.source().list());
  protected readonly formatTime = formatTime;

  constructor() {
    effect(() => {
      this.source();
      void this.comments.load();
    });
  }

  protected async hide(comment: NewsComment): Promise<void> {
    const words = this.words();
    const params = { name: comment.author.name };
    if (!(await confirm(this.dialog, { title: words.confirmTitle, text: words.confirmText, confirm: words.hide, params }))) return;
    try {
      const hidden = await firstValueFrom(this.source().hide(comment.id));
      this.comments.update((all) => all.map((c) => (c.id === comment.id ? hidden : c)));
    } catch {
      this.snackBar.open(this.translate.instant(words.failed), this.translate.instant('common.Close'));
    }
  }
}
