import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, firstValueFrom, map, switchMap, tap, timer } from 'rxjs';

import { NewsList, NewsListItem, NewsListQuery, NewsSort, NewsStatus } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { NewsApi } from '../news.api';

export const STATUSES: readonly NewsStatus[] = ['draft', 'scheduled', 'published', 'withdrawn'];

@Component({
  selector: 'tr-news-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    LoadStateComponent,
    TranslatePipe,
  ],
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
})
export class NewsListPage {
  private readonly api = inject(NewsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);

  protected readonly columns = ['title', 'status', 'audience', 'publishedAt', 'comments', 'likes', 'actions'];
  protected readonly statuses = STATUSES;
  protected readonly companies = this.session.companies;
  protected readonly audienceNames = (row: NewsListItem) => row.audience.map((id) => this.session.companyName(id)).join(', ');
  protected readonly formatTime = formatTime;

  protected readonly query = signal<NewsListQuery>({ sort: 'publishedAt', direction: 'desc', page: 0, pageSize: 20 });
  protected readonly rows = signal<NewsListItem[]>([]);
  protected readonly total = signal(0);
  protected readonly state = signal<LoadState>('loading');

  private readonly requests = new Subject<{ query: NewsListQuery; delay: number }>();

  constructor() {
    this.requests
      .pipe(
        // Typing in the search field waits for a pause; the other controls ask at once.
        switchMap(({ query, delay }) => timer(delay).pipe(map(() => query))),
        tap(() => this.state.set('loading')),
        switchMap((query) =>
          this.api.list(query).pipe(
            catchError(() => {
              this.state.set('failed');
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((page) => this.show(page));
    this.reload();
  }

  protected reload(delay = 0): void {
    this.requests.next({ query: this.query(), delay });
  }

  protected search(text: string): void {
    this.update({ q: text.trim() || undefined, page: 0 }, 300);
  }

  protected filter(change: Partial<NewsListQuery>): void {
    this.update({ ...change, page: 0 });
  }

  protected sort(sort: Sort): void {
    this.update(sort.direction ? { sort: sort.active as NewsSort, direction: sort.direction, page: 0 } : { sort: undefined, direction: undefined, page: 0 });
  }

  protected page(event: PageEvent): void {
    this.update({ page: event.pageIndex, pageSize: event.pageSize });
  }

  protected async withdraw(article: NewsListItem): Promise<void> {
    const sure = await confirm(this.dialog, {
      title: 'news.WithdrawTitle',
      text: 'news.WithdrawText',
      confirm: 'news.Withdraw',
      params: { title: article.title },
    });
    if (!sure) return;
    try {
      await firstValueFrom(this.api.withdraw(article.id));
      this.snackBar.open(this.translate.instant('news.Withdrawn', { title: article.title }), undefined, { duration: 4000 });
      this.reload();
    } catch {
      this.snackBar.open(this.translate.instant('news.WithdrawFailed'), this.translate.instant('common.Close'));
    }
  }

  private update(change: Partial<NewsListQuery>, delay = 0): void {
    this.query.update((query) => ({ ...query, ...change }));
    this.reload(delay);
  }

  private show(page: NewsList): void {
    this.rows.set(page.items);
    this.total.set(page.total);
    this.state.set(page.items.length ? 'ready' : 'empty');
  }
}
