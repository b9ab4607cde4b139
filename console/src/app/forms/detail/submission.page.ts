import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { SubmissionDetail, SubmissionField } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { FormsApi } from '../forms.api';
import { columnHeading, sourceOf, type SubmissionKind } from '../submission-source';

/** One answer, feedback post or certificate submission: who sent it and when, every field, its pictures and signature. */
@Component({
  selector: 'tr-submission',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  templateUrl: './submission.page.html',
  styleUrl: './submission.page.scss',
})
export class SubmissionPage {
  private readonly api = inject(FormsApi);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);

  readonly kind = input.required<SubmissionKind>();
  readonly id = input<string>();
  readonly itemId = input.required<string>();

  protected readonly source = computed(() => sourceOf(this.kind(), this.id()));
  protected readonly detail = signal<SubmissionDetail | null>(null);
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;
  protected readonly heading = (field: SubmissionField) => columnHeading(field, this.translate);
  protected readonly companyName = (id: number) => this.session.companyName(id);
  protected readonly back = computed(() => {
    const source = this.source();
    return source.kind === 'answers' ? ['/forms', source.schemaId] : ['/forms', source.kind];
  });
  protected readonly pdfAddress = computed(() => (this.kind() === 'certificates' ? this.api.pdfAddress(Number(this.itemId())) : null));

  constructor() {
    effect(() => {
      if (this.itemId()) void this.load();
    });
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.detail.set(await firstValueFrom(this.api.detail(this.source(), Number(this.itemId()))));
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }
}
