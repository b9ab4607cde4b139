import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { NewsComment } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { NewsApi } from '../news.api';

/** The comments of one article, each with "hide" and, once hidden, who hid it. */
@Component({
  selector: 'tr-article-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'news.Comments' | translate }}</h1>
        <a mat-button [routerLink]="['/news', id()]">{{ 'news.BackToArticle' | translate }}</a>
      </div>
      <tr-load-state [state]="state()" empty="news.NoComments" (retry)="load()" />
      @if (state() === 'ready') {
        <table mat-table [dataSource]="comments()">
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
            <td mat-cell *matCellDef="let row" [class.hidden-comment]="row.hiddenBy">{{ row.text }}</td>
          </ng-container>
          <ng-container matColumnDef="actions">
            <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">{{ 'common.Actions' | translate }}</span></th>
            <td mat-cell *matCellDef="let row">
              @if (row.hiddenBy) {
                {{ 'news.HiddenBy' | translate: { name: row.hiddenBy.name, time: formatTime(row.hiddenBy.at) } }}
              } @else {
                <button mat-button type="button" (click)="hide(row)" [attr.aria-label]="'news.HideFrom' | translate: { name: row.author.name }">
                  {{ 'news.Hide' | translate }}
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
    .hidden-comment {
      color: var(--mat-sys-on-surface-variant);
      text-decoration: line-through;
    }
  `,
})
export class ArticleCommentsPage {
  private readonly api = inject(NewsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  readonly id = input.required<string>();

  protected readonly columns = ['author', 'createdAt', 'text', 'actions'];
  protected readonly comments = signal<NewsComment[]>([]);
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;

  constructor() {
    effect(() => {
      if (this.id()) void this.load();
    });
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      const comments = await firstValueFrom(this.api.comments(Number(this.id())));
      this.comments.set(comments);
      this.state.set(comments.length ? 'ready' : 'empty');
    } catch {
      this.state.set('failed');
    }
  }

  protected async hide(comment: NewsComment): Promise<void> {
    const sure = await confirm(this.dialog, { title: 'news.HideTitle', text: 'news.HideText', confirm: 'news.Hide', params: { name: comment.author.name } });
    if (!sure) return;
    try {
      const hidden = await firstValueFrom(this.api.hideComment(Number(this.id()), comment.id));
      this.comments.update((all) => all.map((c) => (c.id === comment.id ? hidden : c)));
    } catch {
      this.snackBar.open(this.translate.instant('news.HideFailed'), this.translate.instant('common.Close'));
    }
  }
}
