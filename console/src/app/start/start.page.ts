/*
 * Fetches the start summary as soon as the page is constructed and holds it in signals beside a
 * load state. `load` can be run again after a failure, and the computed values follow the signals
 * by themselves.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { StartSummary } from '../core/models';
import { SessionService } from '../core/session.service';
import { formatTime } from '../shared/dates';
import { LoadState, LoadStateComponent } from '../shared/load-state.component';
import { StartApi } from './start.api';
import { UsageChartComponent } from './usage-chart.component';

/** Where an editor lands: what waits for them, how the app was used lately, and the next step one click away. */
@Component({
  selector: 'tr-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatCardModule, MatButtonModule, RouterLink, LoadStateComponent, UsageChartComponent, TranslatePipe],
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
})
export class StartPage {
  protected readonly session = inject(SessionService);
  private readonly api = inject(StartApi);

  protected readonly summary = signal<StartSummary | undefined>(undefined);
  protected readonly state = signal<LoadState>('loading');
  /**
   * Templates reach only members of the component, so the imported function is exposed as one.
   */
  protected readonly formatTime = formatTime;
  protected readonly companies = computed(() =>
    this.session
      .companies()
      .map((company) => company.name)
      .join(', '),
  );
  /** Nothing at all waits: the page says so once instead of four empty boxes. */
  protected readonly allDone = computed(() => {
    // Stays false while no summary has arrived, so a loading or failed page never claims that
    // nothing waits. The totals decide, not the short item lists.
    const s = this.summary();
    return !!s && s.waitingPosts === 0 && s.scheduledArticles.total === 0 && s.scheduledMessages.total === 0 && s.awaitingConfirmation.length === 0;
  });

  constructor() {
    // `load` catches a failed request itself, so the promise can be dropped without an unhandled
    // rejection.
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      // The summary is set before the state, so `ready` implies that there is one. An error, or a
      // stream that ends without a value, rejects and lands in the catch.
      this.summary.set(await firstValueFrom(this.api.summary()));
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }
}
