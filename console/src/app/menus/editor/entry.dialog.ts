/*
 * Edits two texts in a Material dialog and hands them back without saving. askNames passes the
 * current names in, EntryDialog copies them into a form, and done closes with the form's values,
 * or cancel with undefined. The caller therefore decides what to send, and the object passed in is
 * left as it was.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Both the starting values and the result, so an untouched field comes back as it went in.
 */
export interface EntryNames {
  title: string;
  subTitle: string;
}

/** Renames a menu entry: its text and the second line of its tile. */
@Component({
  selector: 'tr-entry-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'menus.Rename' | translate }}</h2>
    <mat-dialog-content [formGroup]="form">
      <mat-form-field class="wide">
        <mat-label>{{ 'menus.EntryTitle' | translate }}</mat-label>
        <input matInput formControlName="title" cdkFocusInitial />
        @if (form.controls.title.hasError('required')) {
          <mat-error>{{ 'menus.TitleRequired' | translate }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field class="wide">
        <mat-label>{{ 'menus.SubTitle' | translate }}</mat-label>
        <input matInput formControlName="subTitle" />
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="cancel()">{{ 'common.Cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="done()">{{ 'menus.SaveName' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: '.wide { width: 100%; min-width: 360px; }',
})
export class EntryDialog {
  private readonly data = inject<EntryNames>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<EntryDialog, EntryNames>>(MatDialogRef);
  /**
   * Built from data, so data must stay declared above it: fields initialise in order.
   */
  protected readonly form = new FormGroup({
    title: new FormControl(this.data.title, { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
    subTitle: new FormControl(this.data.subTitle, { nonNullable: true, validators: [Validators.maxLength(200)] }),
  });

  protected cancel(): void {
    this.ref.close(undefined);
  }

  protected done(): void {
    // Validators.required accepts a title of spaces, so a blank one needs its own check here.
    if (this.form.invalid || !this.form.controls.title.value.trim()) {
      // Set by hand, since no validator reports the blank title; the error lasts until the next
      // edit runs the validators again.
      this.form.controls.title.setErrors({ required: true });
      // Touched lets the form field show the error even if the editor never left it.
      return this.form.markAllAsTouched();
    }
    this.ref.close(this.form.getRawValue());
  }
}

export async function askNames(dialog: MatDialog, data: EntryNames): Promise<EntryNames | undefined> {
  const ref = dialog.open<EntryDialog, EntryNames, EntryNames>(EntryDialog, { data, width: '440px' });
  // Escape and a click outside resolve to undefined too, which the menu editor's rename takes as
  // no change.
  return firstValueFrom(ref.afterClosed());
}
