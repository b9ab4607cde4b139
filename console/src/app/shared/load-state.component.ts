/*
 * Draws one of several messages depending on a load state its parent passes in. It holds no state
 * and loads nothing itself: the retry button just emits, and the parent has to load again and pass
 * the new state back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * 'ready' has no case in the template below, so nothing is drawn then and the parent shows its own
 * content.
 */
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed';

/** The loading bar, the empty text or the failure with "try again" that every screen shows the same way. */
@Component({
  selector: 'tr-load-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule, MatButtonModule, TranslatePipe],
  template: `
    @switch (state()) {
      @case ('loading') {
        <mat-progress-bar mode="indeterminate" [attr.aria-label]="'common.Loading' | translate" />
      }
      @case ('empty') {
        <p class="empty" role="status">{{ empty() | translate }}</p>
      }
      @case ('failed') {
        <div class="failed" role="alert">
          <span>{{ 'common.LoadFailed' | translate }}</span>
          <button mat-stroked-button type="button" (click)="retry.emit()">{{ 'common.TryAgain' | translate }}</button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .empty {
      padding: 32px 0;
      text-align: center;
      color: var(--mat-sys-on-surface-variant);
    }
    .failed {
      display: flex;
      gap: 16px;
      align-items: center;
      padding: 16px;
      margin: 16px 0;
      border-radius: 8px;
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
    }
  `,
})
export class LoadStateComponent {
  readonly state = input.required<LoadState>();
  /**
   * A translation key, not finished text; it is used in the 'empty' state alone.
   */
  readonly empty = input('common.Empty');
  /**
   * Emitted from the button that exists in the 'failed' state; without a listener the button has
   * no effect.
   */
  readonly retry = output();
}
