/*
 * Shows one message's delivery figures, with a bar while its status is 'sending' and push figures
 * if it was sent with push. stillSending() is the matching test for whole lists, used by the
 * message list and the reach page to decide whether to poll on.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

import { MessageSummary } from '../core/models';

/** How far the background send of one message has come. */
@Component({
  selector: 'tr-send-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule, TranslatePipe],
  template: `
    @let m = message();
    @if (m.status === 'sending') {
      <mat-progress-bar mode="determinate" [value]="percent()" [attr.aria-label]="'messages.Progress' | translate" />
    }
    <span class="figures">
      {{ 'messages.Delivered' | translate: { delivered: m.progress.delivered, recipients: m.progress.recipients } }}
      @if (m.push) {
        · {{ 'messages.Pushes' | translate: { sent: m.progress.pushSent, failed: m.progress.pushFailed, pending: m.progress.pushPending } }}
      }
    </span>
  `,
  styles: `
    :host {
      display: grid;
      gap: 4px;
      min-width: 220px;
    }
    .figures {
      font: var(--mat-sys-body-small);
    }
  `,
})
export class SendProgressComponent {
  readonly message = input.required<MessageSummary>();
  /**
   * Rounded to a whole number, so 1 of 3 gives 33. A message without recipients gives 0, which
   * avoids dividing by zero.
   */
  protected readonly percent = computed(() => {
    const { delivered, recipients } = this.message().progress;
    return recipients ? Math.round((100 * delivered) / recipients) : 0;
  });
}

/** While any of these is still on its way, the screen asks again for fresh figures. */
export function stillSending(messages: readonly MessageSummary[]): boolean {
  return messages.some((m) => m.status === 'sending' || (m.push && m.progress.pushPending > 0));
}
