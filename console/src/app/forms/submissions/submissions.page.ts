import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { tap } from 'rxjs';

import { ExportQuery, SubmissionColumn, SubmissionQuery, SubmissionRow } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { formatTime } from '../../shared/dates';
import { PagedTableComponent } from '../../shared/paged-table.component';
import { Page, PagedRows } from '../../shared/rows';
import { FileFormat, FormsApi, SubmissionSource } from '../forms.api';
import { columnHeading, dayEnd, dayStart, exportTimeZone, sourceOf, type SubmissionKind } from '../submission-source';

interface Filters {
  /** Days as a date input writes them (YYYY-MM-DD), both included; empty for open. */
  from: string;
  to: string;
  /** A company id as text; empty for every company the editor reads. */
  company: string;
}

/**
 * One list of what people sent: a form's answers, the feedback posts or the certificate submissions,
 * newest first, filtered by day and company, paged, and exported with the same filter. The filter
 * lives in the address, so a reload or a shared link shows the same rows.
 */
@Component({
  selector: 'tr-submissions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, RouterLink, PagedTableComponent, TranslatePipe],
  templateUrl: './submissions.page.html',
  styleUrl: './submissions.page.scss',
})
export class SubmissionsPage {
  private readonly api = inject(FormsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  protected readonly companies = inject(SessionService).companies;

  readonly kind = input.required<SubmissionKind>();
  /** The schema, for a form's answers. */
  readonly id = input<string>();

  protected readonly source = computed<SubmissionSource>(() => sourceOf(this.kind(), this.id()));
  protected readonly filters = signal<Filters>(this.filtersInAddress());
  protected readonly title = signal('');
  /** The heading of the lists every intranet has, and of a form's answers until its title has come. */
  protected readonly headingKey = computed(() => ({ answers: 'forms.Answers', feedback: 'forms.Feedback', certificates: 'forms.Certificates' })[this.kind()]);
  protected readonly columns = signal<SubmissionColumn[]>([]);
  protected readonly shown = computed(() => ['submittedAt', 'sender', 'company', ...this.columns().map((_, n) => `c${n}`), 'open']);
  protected readonly rows = new PagedRows<SubmissionRow>((page) => this.ask(page), 25);
  protected readonly formatTime = formatTime;
  protected readonly heading = (column: SubmissionColumn) => columnHeading(column, this.translate);
  protected readonly companyName = (id: number) => this.companies().find((company) => company.id === id)?.name ?? `#${id}`;
  protected readonly invalidRange = computed(() => {
    const { from, to } = this.filters();
    return !!from && !!to && to < from;
  });

  constructor() {
    effect(() => {
      this.source();
      untracked(() => void this.rows.restart());
    });
  }

  protected filter(change: Partial<Filters>): void {
    this.filters.update((filters) => ({ ...filters, ...change }));
    void this.router.navigate([], { relativeTo: this.route, queryParams: this.addressFilters(), replaceUrl: true });
    if (!this.invalidRange()) void this.rows.restart();
  }

  /** The filter as the address holds it; an answer opened from the list keeps it for the way back. */
  protected addressFilters(): Record<string, string | null> {
    const { from, to, company } = this.filters();
    return { from: from || null, to: to || null, company: company || null };
  }

  protected fileAddress(format: FileFormat): string {
    const query: ExportQuery = { ...this.query(), tz: exportTimeZone(), lang: this.translate.getCurrentLang() === 'en-US' ? 'en-US' : 'nb-NO' };
    return this.api.fileAddress(this.source(), format, query);
  }

  protected detailLink(row: SubmissionRow): unknown[] {
    const source = this.source();
    return source.kind === 'answers' ? ['/forms', source.schemaId, row.id] : ['/forms', source.kind, row.id];
  }

  private query(): SubmissionQuery {
    const { from, to, company } = this.filters();
    return {
      ...(from ? { from: dayStart(from) } : {}),
      ...(to ? { to: dayEnd(to) } : {}),
      ...(company ? { companyId: Number(company) } : {}),
    };
  }

  private ask(page: Page) {
    return this.api.list(this.source(), { ...this.query(), page: page.index, pageSize: page.size }).pipe(
      tap((list) => {
        this.title.set(list.title);
        this.columns.set(list.columns);
      }),
    );
  }

  private filtersInAddress(): Filters {
    const params = this.route.snapshot.queryParamMap;
    const day = (value: string | null) => (value && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '');
    return { from: day(params.get('from')), to: day(params.get('to')), company: /^\d+$/.test(params.get('company') ?? '') ? params.get('company')! : '' };
  }
}
