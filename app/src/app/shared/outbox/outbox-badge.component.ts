/*
 * Turns the outbox's live list of entries into a number on a button and opens the waiting list on
 * a click. The outbox service owns the entries; the badge only reads them, so the number follows
 * each new list the service emits.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';

import { OutboxService } from '../../core/outbox/outbox.service';
import { openOutboxList } from './open-outbox';

/** A header button with the number of writes that have not reached the backend; shown only while some wait. */
@Component({
  selector: 'app-outbox-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonBadge],
  template: `
    @if (count(); as waiting) {
      <ion-button class="outbox-badge" [attr.aria-label]="waiting + ' ' + ('outbox.Title' | translate)" (click)="open()">
        <ion-icon name="cloud-upload-outline" aria-hidden="true" />
        <ion-badge color="warning" aria-hidden="true">{{ waiting }}</ion-badge>
      </ion-button>
    }
  `,
  styles: `
    ion-badge {
      margin-inline-start: 4px;
    }
  `,
})
export class OutboxBadgeComponent {
  private readonly outbox = inject(OutboxService);
  /**
   * Handed on because the opener fetches the modal controller after its lazy imports, when
   * `inject()` can no longer be called.
   */
  private readonly injector = inject(Injector);
  /**
   * `requireSync` makes `toSignal` throw unless `entries` emits on subscribing, so the signal is
   * never undefined.
   */
  private readonly entries = toSignal(this.outbox.entries, { requireSync: true });
  /**
   * Zero is falsy, so an empty outbox removes the whole button from the template.
   */
  protected readonly count = computed(() => this.entries().length);

  constructor() {
    addIcons({ cloudUploadOutline });
  }

  protected open(): void {
    void openOutboxList(this.injector);
  }
}
