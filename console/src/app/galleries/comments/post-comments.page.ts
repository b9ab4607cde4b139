import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { Location } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { NewsComment } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { GalleriesApi } from '../galleries.api';

/** The comments on one gallery post, each with "remove" and, once removed, who removed it. */
@Component({
  selector: 'tr-post-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'galleries.Comments' | translate }}</h1>
        <button mat-button type="button" (click)="back()">{{ 'galleries.Back' | translate }}</button>
      </div>
      <tr-load-state [state]="state()" empty="news.NoComments" (retry)="load()" />
      @if (state() === 'ready') {
        <table mat-table [dataSource]="comments()">
          <caption class="visually-hidden">{{ 'galleries.Comments' | translate }}</caption>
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
                {{ 'galleries.RemovedBy' | translate: { name: row.hiddenBy.name, time: formatTime(row.hiddenBy.at) } }}
              } @else if (row.hidden) {
                {{ 'galleries.DeletedByAuthor' | translate }}
              } @else {
                <button mat-button type="button" (click)="remove(row)" [attr.aria-label]="'galleries.RemoveCommentFrom' | translate: { name: row.author.name }">
                  {{ 'common.Remove' | translate }}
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
export class PostCommentsPage {
  private readonly api = inject(GalleriesApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly location = inject(Location);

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

  protected back(): void {
    this.location.back();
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

  protected async remove(comment: NewsComment): Promise<void> {
    const params = { name: comment.author.name };
    const sure = await confirm(this.dialog, { title: 'galleries.RemoveCommentTitle', text: 'galleries.RemoveCommentText', confirm: 'common.Remove', params });
    if (!sure) return;
    try {
      const removed = await firstValueFrom(this.api.hideComment(Number(this.id()), comment.id));
      this.comments.update((all) => all.map((c) => (c.id === comment.id ? removed : c)));
    } catch {
      this.snackBar.open(this.translate.instant('galleries.RemoveCommentFailed'), this.translate.instant('common.Close'));
    }
  }
}
