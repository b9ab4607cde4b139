/*
 * Shows the articles page by page and lets the editor search, filter, sort and withdraw them. The
 * query signal holds the current filters; search() and sort() both go through filter(), which
 * changes the signal and restarts the paged rows, whose loader reads the signal again when it
 * fetches. Withdrawing asks for confirmation first and then reloads the rows.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { NewsListItem, NewsListQuery, NewsSort, NewsStatus } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { PagedTableComponent } from '../../shared/paged-table.component';
import { PagedRows } from '../../shared/rows';
import { NewsApi } from '../news.api';

export const STATUSES: readonly NewsStatus[] = ['draft', 'scheduled', 'published', 'withdrawn'];

/** What the list is searched, filtered and sorted by; the page is the rows' own. */
type NewsFilters = Omit<NewsListQuery, 'page' | 'pageSize'>;

@Component({
  selector: 'tr-news-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    PagedTableComponent,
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

  protected readonly query = signal<NewsFilters>({ sort: 'publishedAt', direction: 'desc' });
  /**
   * query() is read when a page is fetched, not when this object is built, so one PagedRows serves
   * later filters too. Page and size come from the rows, 20 at a time.
   */
  protected readonly articles = new PagedRows<NewsListItem>(({ index, size }) => this.api.list({ ...this.query(), page: index, pageSize: size }), 20);

  constructor() {
    void this.articles.load();
  }

  /** Typing in the search field waits for a pause; the other controls ask at once. */
  protected search(text: string): void {
    // Blank input becomes undefined, which overwrites the earlier q and is then left out of the
    // request: '  ' searches for nothing, ' fest ' for 'fest'.
    this.filter({ q: text.trim() || undefined }, 300);
  }

  /**
   * Merges the change into the current filters, so those not named stay. The signal has to be
   * updated before the restart, since the loader reads it. A key given as undefined clears that
   * filter.
   */
  protected filter(change: Partial<NewsFilters>, after?: number): void {
    this.query.update((query) => ({ ...query, ...change }));
    void this.articles.restart({ after });
  }

  protected sort(sort: Sort): void {
    // Material reports an empty direction when sorting is switched off; both keys are then
    // cleared, so the server receives neither sort nor direction.
    this.filter(sort.direction ? { sort: sort.active as NewsSort, direction: sort.direction } : { sort: undefined, direction: undefined });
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
      // The list is reloaded only after the server has accepted; a failure skips the reload and
      // leaves the rows as they were.
      await firstValueFrom(this.api.withdraw(article.id));
      this.snackBar.open(this.translate.instant('news.Withdrawn', { title: article.title }), undefined, { duration: 4000 });
      void this.articles.load();
    } catch {
      // Without a duration this message stays until it is dismissed, unlike the success message,
      // which goes after 4 seconds.
      this.snackBar.open(this.translate.instant('news.WithdrawFailed'), this.translate.instant('common.Close'));
    }
  }
}
