/*
 * Lists messages page by page with their status, audience and sending progress. The constructor
 * loads the first page and sets up an effect that reads the rows' state and items; while
 * stillSending() holds for the page shown, it plans a quiet reload. The fresh rows run the effect
 * again, so the polling goes on by itself and ends once no message on the page is under way.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { MessageSummary } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { formatTime } from '../../shared/dates';
import { PagedTableComponent } from '../../shared/paged-table.component';
import { PagedRows } from '../../shared/rows';
import { MessagesApi } from '../messages.api';
import { SendProgressComponent, stillSending } from '../progress.component';

/** How often a list with a send under way asks for its progress. */
export const PROGRESS_POLL_MS = 2000;

@Component({
  selector: 'tr-messages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, PagedTableComponent, SendProgressComponent, TranslatePipe],
  templateUrl: './messages-list.page.html',
  styles: 'table { width: 100%; }',
})
export class MessagesListPage {
  private readonly api = inject(MessagesApi);
  private readonly session = inject(SessionService);

  protected readonly columns = ['subject', 'status', 'sendAt', 'audience', 'progress'];
  /**
   * Pages are counted from 0 and hold 20 messages, so the first request asks for page 0.
   */
  protected readonly messages = new PagedRows<MessageSummary>(({ index, size }) => this.api.list(index, size), 20);
  protected readonly formatTime = formatTime;

  constructor() {
    void this.messages.load();
    // While a send on the page is under way, its progress is asked for again; a failed ask ends that.
    effect((onCleanup) => {
      if (this.messages.state() !== 'ready' || !stillSending(this.messages.items())) return;
      const poll = setTimeout(() => void this.messages.load({ quietly: true }), PROGRESS_POLL_MS);
      // Runs before the effect's next run and when the page is destroyed, so a timer from older
      // rows does not fire after they have been replaced.
      onCleanup(() => clearTimeout(poll));
    });
  }

  /**
   * Companies are shown by name, but people only as a number: an audience of people [11, 12] reads
   * "2".
   */
  protected audience(message: MessageSummary): string {
    return 'companies' in message.audience
      ? message.audience.companies.map((id) => this.session.companyName(id)).join(', ')
      : String(message.audience.people.length);
  }
}
