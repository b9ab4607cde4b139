/*
 * Lists the outbox's entries in a modal, one row each, with the kind, a short extract and the mark
 * component for state and actions. Rows are tracked by entry id and follow the service's list, so
 * a write that is sent or discarded leaves the list while the modal stays open. The modal itself
 * changes nothing in the outbox: retry and discard run inside the mark.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { OutboxEntry } from '../../core/outbox/outbox-entry';
import { OutboxService } from '../../core/outbox/outbox.service';
import { OutboxMarkComponent } from './outbox-mark.component';

/** Every write that has not reached the backend, each with its state and, when refused, what to do. */
@Component({
  selector: 'app-outbox-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, OutboxMarkComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'outbox.Title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'system.Close' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of entries(); track entry.id) {
          <ion-item class="outbox-item">
            <ion-label class="ion-text-wrap">
              <h2>{{ 'outbox.kind.' + entry.kind | translate }}</h2>
              @if (summary(entry); as text) {
                <p class="outbox-summary">{{ text }}</p>
              }
              <app-outbox-mark [entry]="entry" />
            </ion-label>
          </ion-item>
        } @empty {
          <p class="outbox-empty">{{ 'outbox.Empty' | translate }}</p>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .outbox-summary {
      white-space: pre-line;
      color: var(--ion-text-color, #000);
    }
    .outbox-empty {
      padding: 16px;
      text-align: center;
    }
  `,
})
export class OutboxModal {
  private readonly outbox = inject(OutboxService);
  private readonly modals = inject(ModalController);
  /**
   * `entries` must emit on subscribing, or `toSignal` throws while the modal is being created.
   */
  protected readonly entries = toSignal(this.outbox.entries, { requireSync: true });

  protected close(): void {
    // Without an id the controller dismisses the topmost modal, which is this one when its own
    // button is clicked.
    void this.modals.dismiss();
  }

  /** A few words of the write itself where it has words: the comment or the description. */
  protected summary(entry: OutboxEntry): string | null {
    // The shape of the body depends on the kind of write. The cast checks nothing at run time, so
    // every read below allows for a missing part.
    const body = entry.body as { create?: { fields?: Record<string, unknown> } } & Record<string, unknown>;
    const fields = body?.create?.fields ?? {};
    // The first text that is not blank wins. A comment has its words at the top level; a created
    // object has them under `create.fields`, where the description goes before the title.
    for (const value of [body?.['comment'], fields['description'], fields['title']]) {
      // A text of 200 characters gives its first 140 and an ellipsis; one of exactly 140 is shown
      // whole.
      if (typeof value === 'string' && value.trim() !== '') return value.length > 140 ? value.slice(0, 140) + '…' : value;
    }
    // Null makes the template leave out the summary line, so the row shows just kind and state.
    return null;
  }
}
