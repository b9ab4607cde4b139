/*
 * Shows the state of one outbox entry and hands the user's choice back to the outbox. The template
 * reads the entry once per render and picks between two forms: a refused entry gets a reason and
 * two buttons, whatever else gets the waiting line alone. Both buttons pass on just the entry's id
 * and keep no state here, so the mark changes when the parent binds a new entry object.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';

import { OutboxEntry } from '../../core/outbox/outbox-entry';
import { OutboxService } from '../../core/outbox/outbox.service';

/**
 * The line under a write that has not reached the backend: that it waits for the network, or that
 * the backend refused it, with the buttons to try again or to give it up.
 */
@Component({
  selector: 'app-outbox-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon],
  template: `
    @let current = entry();
    @if (current.state === 'refused') {
      <p class="outbox-mark refused" role="status">
        <ion-icon name="alert-circle-outline" aria-hidden="true" />
        <span>{{ (current.lastError === 'expired' ? 'outbox.Expired' : 'outbox.Refused') | translate }}</span>
      </p>
      <div class="outbox-actions">
        <button type="button" class="outbox-retry" (click)="retry(current)">{{ 'outbox.TryAgain' | translate }}</button>
        <button type="button" class="outbox-discard" (click)="discard(current)">{{ 'outbox.Discard' | translate }}</button>
      </div>
    } @else {
      <p class="outbox-mark waiting" role="status">
        <ion-icon name="cloud-upload-outline" aria-hidden="true" />
        <span>{{ 'outbox.Waiting' | translate }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .outbox-mark {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 4px 0 0;
      font-size: 13px;
      color: var(--ion-color-step-650, #595959);
    }
    .refused {
      color: var(--ion-color-danger-shade, #b21b2c);
    }
    .outbox-actions {
      display: flex;
      gap: 16px;
    }
    button {
      font: inherit;
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-primary-shade, #004a94);
      background: none;
      border: 0;
      padding: 0;
      min-height: 44px;
      cursor: pointer;
    }
  `,
})
export class OutboxMarkComponent {
  /**
   * Required, so reading it before the parent has bound it throws; the constructor therefore
   * leaves it alone and the template is its reader.
   */
  readonly entry = input.required<OutboxEntry>();
  private readonly outbox = inject(OutboxService);

  constructor() {
    // The template asks for the icons by their kebab-case names, which ionicons derives from these
    // keys: `alertCircleOutline` answers to `alert-circle-outline`.
    addIcons({ alertCircleOutline, cloudUploadOutline });
  }

  /**
   * Does not wait for the outcome: a new state comes back through `entry`.
   */
  protected retry(entry: OutboxEntry): void {
    void this.outbox.retry(entry.id);
  }

  protected discard(entry: OutboxEntry): void {
    void this.outbox.discard(entry.id);
  }
}
