import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { MessageSummary } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { MessagesApi } from '../messages.api';
import { SendProgressComponent, stillSending } from '../progress.component';

/** How often a list with a send under way asks for its progress. */
export const PROGRESS_POLL_MS = 2000;

@Component({
  selector: 'tr-messages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatPaginatorModule, MatButtonModule, RouterLink, LoadStateComponent, SendProgressComponent, TranslatePipe],
  templateUrl: './messages-list.page.html',
  styles: 'table { width: 100%; }',
})
export class MessagesListPage {
  private readonly api = inject(MessagesApi);
  private readonly session = inject(SessionService);
  private poll?: ReturnType<typeof setTimeout>;

  protected readonly columns = ['subject', 'status', 'sendAt', 'audience', 'progress'];
  protected readonly rows = signal<MessageSummary[]>([]);
  protected readonly total = signal(0);
  protected readonly page = signal({ index: 0, size: 20 });
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.poll));
    void this.load();
  }

  protected audience(message: MessageSummary): string {
    return 'companies' in message.audience
      ? message.audience.companies.map((id) => this.session.companyName(id)).join(', ')
      : String(message.audience.people.length);
  }

  protected changePage(event: PageEvent): void {
    this.page.set({ index: event.pageIndex, size: event.pageSize });
    void this.load();
  }

  protected async load(quietly = false): Promise<void> {
    clearTimeout(this.poll);
    if (!quietly) this.state.set('loading');
    try {
      const { index, size } = this.page();
      const list = await firstValueFrom(this.api.list(index, size));
      this.rows.set(list.items);
      this.total.set(list.total);
      this.state.set(list.items.length ? 'ready' : 'empty');
      if (stillSending(list.items)) this.poll = setTimeout(() => void this.load(true), PROGRESS_POLL_MS);
    } catch {
      if (!quietly) this.state.set('failed');
    }
  }
}
