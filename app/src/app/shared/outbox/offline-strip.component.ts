/*
 * Shows a fixed strip while the browser reports no network, fed by two signals: one from the
 * window's online and offline events, one from the outbox's entries.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, fromEvent, map, merge } from 'rxjs';

import { OutboxService } from '../../core/outbox/outbox.service';

/** A strip at the foot of every screen while the device is offline, with the number of writes that wait for the network. */
@Component({
  selector: 'app-offline-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (offline()) {
      <div class="offline-strip" role="status">
        {{ 'outbox.Offline' | translate }}
        @if (waiting(); as count) {
          · {{ count }} {{ 'outbox.WaitingCount' | translate }}
        }
      </div>
    }
  `,
  styles: `
    .offline-strip {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 30000;
      padding: 6px 12px calc(6px + var(--ion-safe-area-bottom, 0px));
      /* It says, and never covers a control the user is reaching for: the list is in the menu. */
      pointer-events: none;
      opacity: 0.92;
      font-size: 14px;
      text-align: center;
      background: var(--ion-color-dark, #222);
      color: var(--ion-color-dark-contrast, #fff);
    }
  `,
})
export class OfflineStripComponent {
  /**
   * Null when the document belongs to no window; the strip then listens to nothing and stays
   * hidden.
   */
  private readonly window = inject(DOCUMENT).defaultView;
  /**
   * The entries must emit as soon as they are subscribed to, or toSignal throws here.
   */
  private readonly entries = toSignal(inject(OutboxService).entries, { requireSync: true });
  protected readonly waiting = computed(() => this.entries().length);
  /**
   * Either event just prompts a fresh read of navigator.onLine. The initial value covers a
   * component created while already offline, when no event would come to say so.
   */
  protected readonly offline = toSignal(
    this.window ? merge(fromEvent(this.window, 'online'), fromEvent(this.window, 'offline')).pipe(map(() => !this.window!.navigator.onLine)) : EMPTY,
    { initialValue: this.window?.navigator.onLine === false },
  );
}
