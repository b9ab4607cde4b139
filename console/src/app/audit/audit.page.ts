/*
 * Lists audit entries page by page, narrowed by action and time. The filters signal holds what the
 * user chose; a change to it restarts the paged rows, which call back into ask for each page they
 * need. There the current filters become query parameters.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';

import { AuditAction, AuditEntry, AuditList, AuditQuery } from '../core/models';
import { Paths } from '../core/paths';
import { formatTime, fromLocalInput } from '../shared/dates';
import { PagedTableComponent } from '../shared/paged-table.component';
import { Page, PagedRows } from '../shared/rows';

/**
 * The choices offered by the action filter. The type rejects an unknown action but doesn't notice
 * one left out, so a new AuditAction must be added here by hand.
 */
export const AUDIT_ACTIONS: readonly AuditAction[] = [
  'news.create',
  'news.edit',
  'news.publish',
  'news.withdraw',
  'comment.hide',
  'post.approve',
  'post.reject',
  'post.remove',
  'page.edit',
  'menu.reorder',
  'menu.entry.edit',
  'menu.entry.delete',
  'menu.entry.add',
  'page.delete',
  'message.send',
  'message.remind',
  'role.grant',
  'role.revoke',
  'person.edit',
  'person.deactivate',
  'person.activate',
  'translation.set',
  'translation.remove',
  'settings.update',
  'forms.export',
  'certificate.download',
];

/** Every change editors made, newest first, with the values before and after. */
@Component({
  selector: 'tr-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatTableModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, PagedTableComponent, TranslatePipe],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage {
  private readonly http = inject(HttpClient);

  protected readonly actions = AUDIT_ACTIONS;
  protected readonly columns = ['at', 'actor', 'action', 'entity', 'change'];
  /**
   * Empty strings mean no filter; ask leaves those out of the query.
   */
  protected readonly filters = signal({ action: '' as AuditAction | '', from: '', to: '' });
  /**
   * The callback reads the filters when a page is requested, not when this field is set up.
   */
  protected readonly entries = new PagedRows<AuditEntry>((page) => this.ask(page), 50);
  protected readonly formatTime = formatTime;

  constructor() {
    void this.entries.load();
  }

  /**
   * Merges one or more changed fields into the rest. The signal is updated before the restart,
   * because ask reads it to build the request.
   */
  protected filter(change: Partial<{ action: AuditAction | ''; from: string; to: string }>): void {
    this.filters.update((filters) => ({ ...filters, ...change }));
    void this.entries.restart();
  }

  /**
   * Only null and undefined become a dash; false, 0 and an empty string are real values and print
   * as JSON.
   */
  protected show(value: unknown): string {
    return value === null || value === undefined ? '–' : JSON.stringify(value, null, 1);
  }

  private ask(page: Page) {
    const { action, from, to } = this.filters();
    // Unset filters are left out entirely, since HttpParams would send an undefined value as text.
    // A time that fromLocalInput turns into nothing is dropped too.
    const query: AuditQuery = {
      page: page.index,
      pageSize: page.size,
      ...(action ? { action } : {}),
      ...(fromLocalInput(from) ? { from: fromLocalInput(from)! } : {}),
      ...(fromLocalInput(to) ? { to: fromLocalInput(to)! } : {}),
    };
    const params = new HttpParams({ fromObject: query as Record<string, string | number> });
    return this.http.get<AuditList>(Paths.audit, { params });
  }
}
