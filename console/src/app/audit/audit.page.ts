import { HttpClient, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuditAction, AuditEntry, AuditList, AuditQuery } from '../core/models';
import { Paths } from '../core/paths';
import { formatTime, fromLocalInput } from '../shared/dates';
import { LoadState, LoadStateComponent } from '../shared/load-state.component';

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
];

/** Every change editors made, newest first, with the values before and after. */
@Component({
  selector: 'tr-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, MatTableModule, MatPaginatorModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, LoadStateComponent, TranslatePipe],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage {
  private readonly http = inject(HttpClient);

  protected readonly actions = AUDIT_ACTIONS;
  protected readonly columns = ['at', 'actor', 'action', 'entity', 'change'];
  protected readonly filters = signal({ action: '' as AuditAction | '', from: '', to: '' });
  protected readonly page = signal({ index: 0, size: 50 });
  protected readonly rows = signal<AuditEntry[]>([]);
  protected readonly total = signal(0);
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;

  constructor() {
    void this.load();
  }

  protected filter(change: Partial<{ action: AuditAction | ''; from: string; to: string }>): void {
    this.filters.update((filters) => ({ ...filters, ...change }));
    this.page.update((page) => ({ ...page, index: 0 }));
    void this.load();
  }

  protected changePage(event: PageEvent): void {
    this.page.set({ index: event.pageIndex, size: event.pageSize });
    void this.load();
  }

  protected show(value: unknown): string {
    return value === null || value === undefined ? '–' : JSON.stringify(value, null, 1);
  }

  protected async load(): Promise<void> {
    const { action, from, to } = this.filters();
    const query: AuditQuery = {
      page: this.page().index,
      pageSize: this.page().size,
      ...(action ? { action } : {}),
      ...(fromLocalInput(from) ? { from: fromLocalInput(from)! } : {}),
      ...(fromLocalInput(to) ? { to: fromLocalInput(to)! } : {}),
    };
    this.state.set('loading');
    try {
      const params = new HttpParams({ fromObject: query as Record<string, string | number> });
      const list = await firstValueFrom(this.http.get<AuditList>(Paths.audit, { params }));
      this.rows.set(list.items);
      this.total.set(list.total);
      this.state.set(list.items.length ? 'ready' : 'empty');
    } catch {
      this.state.set('failed');
    }
  }
}
