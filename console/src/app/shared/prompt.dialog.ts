/*
 * Opens a Material dialog with one address field and turns its outcome into a promise. askAddress
 * passes the texts and any first value in as dialog data; the component builds its control from
 * them, and submitting the form, by button or Enter, runs done. An invalid address keeps the
 * dialog open with an error under the field, a valid one closes it and becomes the answer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface AddressPrompt {
  title: string;
  label: string;
  /**
   * Fills the field at first; left out, the field starts empty.
   */
  value?: string;
}

/** Web addresses only: a link the app opens must not run script or reach the device's files. */
const ADDRESS = /^https?:\/\/[^\s/$.?#].[^\s]*$/i;

/** Asks for one web address, checked before the dialog closes. Texts are translation keys. */
@Component({
  selector: 'tr-address-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate }}</h2>
    <form [formGroup]="form" (ngSubmit)="done()">
      <mat-dialog-content>
        <mat-form-field class="wide">
          <mat-label>{{ data.label | translate }}</mat-label>
          <input matInput type="url" [formControl]="address" cdkFocusInitial />
          @if (address.hasError('pattern')) {
            <mat-error>{{ 'editor.AddressInvalid' | translate }}</mat-error>
          } @else if (address.hasError('required')) {
            <mat-error>{{ 'editor.AddressRequired' | translate }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>{{ 'common.Cancel' | translate }}</button>
        <button mat-flat-button type="submit">{{ 'common.Ok' | translate }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: '.wide { width: 100%; min-width: 360px; }',
})
export class AddressPromptDialog {
  protected readonly data = inject<AddressPrompt>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<AddressPromptDialog, string>>(MatDialogRef);
  /**
   * Reads data, so it has to stay below that field. The pattern check passes an empty value and
   * leaves it to required, so the two errors do not overlap: 'javascript:alert(1)' gives the
   * pattern error only.
   */
  protected readonly address = new FormControl(this.data.value ?? '', { nonNullable: true, validators: [Validators.required, Validators.pattern(ADDRESS)] });
  // Without a form directive on it, the form would submit as a browser form does: the page would reload.
  protected readonly form = new FormGroup({ address: this.address });

  protected done(): void {
    // Material shows a mat-error on a touched invalid field; returning here leaves the dialog open
    // for a correction.
    if (this.address.invalid) return this.address.markAsTouched();
    this.ref.close(this.address.value.trim());
  }
}

export async function askAddress(dialog: MatDialog, data: AddressPrompt): Promise<string | undefined> {
  const ref = dialog.open<AddressPromptDialog, AddressPrompt, string>(AddressPromptDialog, { data });
  // Escape or a click beside the dialog closes it without a result, which arrives as undefined.
  // The bare mat-dialog-close on Cancel hands on an empty string instead, so a falsy answer means
  // no address.
  return firstValueFrom(ref.afterClosed());
}
