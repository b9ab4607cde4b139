import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface TextToEdit {
  key: string;
  language: string;
  builtIn: string | undefined;
  current: string | undefined;
}

/** The backend's text for one key and language, with the app's own text to compare. */
@Component({
  selector: 'tr-text-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'settings.EditText' | translate: { key: data.key, language: data.language } }}</h2>
    <mat-dialog-content>
      <p class="built-in">
        <strong>{{ 'settings.BuiltIn' | translate }}:</strong>
        {{ data.builtIn ?? ('settings.NoBuiltIn' | translate) }}
      </p>
      <mat-form-field class="wide">
        <mat-label>{{ 'settings.Override' | translate }}</mat-label>
        <textarea matInput rows="4" [formControl]="text" cdkFocusInitial></textarea>
        @if (text.hasError('maxlength')) {
          <mat-error>{{ 'settings.TextTooLong' | translate }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'common.Cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="done()">{{ 'settings.SaveText' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: '.wide { width: 100%; min-width: 440px; } .built-in { white-space: pre-wrap; }',
})
export class TextDialog {
  protected readonly data = inject<TextToEdit>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<TextDialog, string>>(MatDialogRef);
  protected readonly text = new FormControl(this.data.current ?? this.data.builtIn ?? '', { nonNullable: true, validators: [Validators.maxLength(5000)] });

  protected done(): void {
    if (this.text.invalid) return this.text.markAsTouched();
    this.ref.close(this.text.value);
  }
}

export async function askText(dialog: MatDialog, data: TextToEdit): Promise<string | undefined> {
  const ref = dialog.open<TextDialog, TextToEdit, string>(TextDialog, { data, width: '560px' });
  return firstValueFrom(ref.afterClosed());
}
