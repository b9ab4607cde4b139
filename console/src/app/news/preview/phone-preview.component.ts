import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { dayjs } from '../../shared/dates';

export interface PreviewArticle {
  title: string;
  lead: string;
  body: string;
  image: string | null;
  publishAt: string | null;
}

/**
 * The article as an employee's phone shows it, at phone width: its card in the news list and its details
 * page, drawn with the app's measures so an editor sees what the reader will.
 */
@Component({
  selector: 'tr-phone-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './phone-preview.component.html',
  styleUrl: './phone-preview.component.scss',
})
export class PhonePreviewComponent {
  readonly article = input.required<PreviewArticle>();

  /** A draft without a time shows as if it were published now. */
  private readonly moment = computed(() => dayjs(this.article().publishAt ?? undefined));
  protected readonly since = computed(() => this.moment().fromNow());
  protected readonly date = computed(() => this.moment().format('LL'));
}
