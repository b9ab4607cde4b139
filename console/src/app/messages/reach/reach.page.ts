/*
 * Shows one message with its reach and the people who have not confirmed it, and lets the editor
 * remind them. An effect on the id starts load(), which gathers all the answers before it changes
 * what is shown and plans a quiet reload while the send is under way. remind() asks the editor
 * first, then reports the outcome in a snack bar. The poll timer is shared between loads and
 * cleared at the start of each one and when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { MessageSummary, Person, Reach } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { PROGRESS_POLL_MS } from '../list/messages-list.page';
import { MessagesApi } from '../messages.api';
import { SendProgressComponent, stillSending } from '../progress.component';

/** One message: its sending progress, who it reached, read and confirmed, and those still to confirm. */
@Component({
  selector: 'tr-reach',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, LoadStateComponent, SendProgressComponent, TranslatePipe],
  templateUrl: './reach.page.html',
  styleUrl: './reach.page.scss',
})
export class ReachPage {
  private readonly api = inject(MessagesApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  private poll?: ReturnType<typeof setTimeout>;

  readonly id = input.required<string>();

  protected readonly message = signal<MessageSummary | null>(null);
  protected readonly reach = signal<Reach | null>(null);
  protected readonly unconfirmed = signal<Person[]>([]);
  protected readonly state = signal<LoadState>('loading');
  protected readonly reminding = signal(false);
  protected readonly columns = ['company', 'recipients', 'pushSent', 'pushFailed', 'read', 'confirmed'];
  protected readonly formatTime = formatTime;
  protected readonly companyName = (id: number) => this.session.companyName(id);

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.poll));
    effect(() => {
      // load() reads the id too, so a new id runs the effect again and the page loads the other
      // message, showing the loading state meanwhile.
      if (this.id()) void this.load();
    });
  }

  protected csvAddress(): string {
    return this.api.csvAddress(Number(this.id()));
  }

  /**
   * A quiet load is the polling kind: it leaves the state alone, both at the start and on failure,
   * so the figures on screen stay in place instead of giving way to a loading or error view.
   */
  protected async load(quietly = false): Promise<void> {
    // Drops a planned poll, so a load started by hand takes its place instead of running beside
    // it.
    clearTimeout(this.poll);
    const id = Number(this.id());
    if (!quietly) this.state.set('loading');
    try {
      const [message, reach] = await Promise.all([firstValueFrom(this.api.get(id)), firstValueFrom(this.api.reach(id))]);
      // Asked for only when the message wants confirmation; otherwise nobody is listed and the
      // request is spared.
      const unconfirmed = message.confirmRead ? await firstValueFrom(this.api.unconfirmed(id)) : [];
      // The signals are set together after the last await, so the view never mixes old and new
      // figures, and a failed request leaves the earlier ones untouched.
      this.message.set(message);
      this.reach.set(reach);
      this.unconfirmed.set(unconfirmed);
      this.state.set('ready');
      // Planned only after a successful load, so a failed poll ends the polling. A message already
      // sent but with pushes pending is still asked about.
      if (stillSending([message])) this.poll = setTimeout(() => void this.load(true), PROGRESS_POLL_MS);
    } catch {
      if (!quietly) this.state.set('failed');
    }
  }

  protected async remind(): Promise<void> {
    // This count is for the dialog's text only. The notice afterwards uses the number the server
    // answers with, which may differ if someone has confirmed since the list was loaded.
    const count = this.unconfirmed().length;
    const sure = await confirm(this.dialog, { title: 'reach.RemindTitle', text: 'reach.RemindText', confirm: 'reach.Remind', params: { count } });
    if (!sure) return;
    this.reminding.set(true);
    try {
      const { reminded } = await firstValueFrom(this.api.remind(Number(this.id())));
      this.snackBar.open(this.translate.instant('reach.Reminded', { count: reminded }), undefined, { duration: 5000 });
    } catch {
      // Opened without a duration, so the failure stays until it is closed or replaced by another
      // notice, while the success notice goes away after 5 seconds.
      this.snackBar.open(this.translate.instant('reach.RemindFailed'), this.translate.instant('common.Close'));
    } finally {
      this.reminding.set(false);
    }
  }
}
