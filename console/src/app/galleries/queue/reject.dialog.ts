/*
 * Puts a question with a text field in a Material dialog and turns the outcome into a promise.
 * askRejection opens RejectDialog with the poster's name, which the text and the hint take as a
 * parameter. The two buttons close it through cancel or done, and the closing value travels back
 * through afterClosed to the caller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface RejectData {
  poster: string;
}

/**
 * Counted before trimming: 2000 characters pass and 2001 fail, trailing spaces included.
 */
export const REASON_MAX = 2000;

/** Asks whether to reject, with an optional reason the poster gets as a message. Closes with the reason, or undefined. */
@Component({
  selector: 'tr-reject',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'galleries.RejectTitle' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'galleries.RejectText' | translate: data }}</p>
      <mat-form-field class="wide">
        <mat-label>{{ 'galleries.Reason' | translate }}</mat-label>
        <textarea matInput rows="4" [formControl]="reason" cdkFocusInitial></textarea>
        <mat-hint>{{ 'galleries.ReasonHint' | translate: data }}</mat-hint>
        @if (reason.hasError('maxlength')) {
          <mat-error>{{ 'galleries.ReasonTooLong' | translate: { max: max } }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <!-- Not mat-dialog-close: its empty value would read as "reject without a reason". -->
      <button mat-button type="button" (click)="cancel()">{{ 'common.Cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="done()">{{ 'galleries.Reject' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: '.wide { width: 100%; min-width: 400px; }',
})
export class RejectDialog {
  protected readonly data = inject<RejectData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<RejectDialog, string>>(MatDialogRef);
  protected readonly max = REASON_MAX;
  /**
   * Starts empty and has no required rule, so confirming at once is allowed.
   */
  protected readonly reason = new FormControl('', { nonNullable: true, validators: [Validators.maxLength(REASON_MAX)] });

  protected cancel(): void {
    this.ref.close(undefined);
  }

  protected done(): void {
    // Touched makes the form field show its error; the dialog stays open with the text kept.
    if (this.reason.invalid) return this.reason.markAsTouched();
    // Trimmed so that a reason of spaces alone becomes '', which the caller reads as no reason.
    this.ref.close(this.reason.value.trim());
  }
}

/** The reason ('' for none) once the editor confirms; undefined when they cancel. */
export async function askRejection(dialog: MatDialog, data: RejectData): Promise<string | undefined> {
  const ref = dialog.open<RejectDialog, RejectData, string>(RejectDialog, { data, width: '480px' });
  // afterClosed emits once, also on Escape or a click outside, where the value is undefined as for
  // Cancel.
  return firstValueFrom(ref.afterClosed());
}
