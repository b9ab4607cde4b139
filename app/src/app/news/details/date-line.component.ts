import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { formatDate } from '../../shared/dates';

/**
 * The publication date of an article in the date locale's long form; with a mode above 0 it is
 * labelled, above 1 the time of the last change stands beside it. Times show in the device's zone.
 */
@Component({
  selector: 'app-date-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="published">
      @if (mode() !== 0) {
        <span class="label">{{ 'system.Published' | translate }}</span>
      }
      <span class="date">{{ published() }}</span>
    </div>
    @if (mode() > 1) {
      <div class="updated">
        <span class="label">{{ 'system.Updated' | translate }}</span>
        <span class="date">{{ updated() }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      font-size: 14px;
      color: var(--ion-color-textLight, #5f6b77);
    }
    .published,
    .updated {
      display: flex;
      flex-direction: column;
    }
    .updated {
      text-align: end;
    }
    .label {
      font-size: 12px;
      font-weight: 600;
    }
  `,
})
export class DateLineComponent {
  readonly publishedAt = input<unknown>(undefined);
  readonly updatedAt = input<unknown>(undefined);
  readonly mode = input(0, { transform: numberAttribute });

  protected readonly published = computed(() => formatDate(this.publishedAt(), 'LL'));
  protected readonly updated = computed(() => formatDate(this.updatedAt(), 'DD.MM.YYYY HH:mm'));
}
