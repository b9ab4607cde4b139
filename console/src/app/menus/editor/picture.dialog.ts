/*
 * Lets a picture be changed in a dialog and reports the choice without saving it to the entry.
 * askPicture opens PictureDialog with the current picture, the form control shares it with the
 * picture field, and done closes with what the control then holds.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { PictureFieldComponent } from '../../shared/picture-field.component';

export interface TilePicture {
  title: string;
  picture: string | null;
}

/** The tile picture of an entry that exists: chosen, replaced or taken away. Closes with the new address, or null for none. */
@Component({
  selector: 'tr-picture-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, ReactiveFormsModule, PictureFieldComponent, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'menus.PictureTitle' | translate: { title: data.title } }}</h2>
    <mat-dialog-content>
      <tr-picture-field [formControl]="picture" label="menus.TilePicture" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="cancel()">{{ 'common.Cancel' | translate }}</button>
      <button mat-flat-button type="button" (click)="done()">{{ 'menus.SavePicture' | translate }}</button>
    </mat-dialog-actions>
  `,
})
export class PictureDialog {
  protected readonly data = inject<TilePicture>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<PictureDialog, { picture: string | null }>>(MatDialogRef);
  /**
   * Resolved once the view exists, so done may read it but the construction may not.
   */
  private readonly field = viewChild.required(PictureFieldComponent);
  /**
   * Must come after data, which it reads as the fields initialise.
   */
  protected readonly picture = new FormControl<string | null>(this.data.picture);

  protected cancel(): void {
    this.ref.close(undefined);
  }

  protected done(): void {
    // A save during an upload is ignored: the dialog stays open, and the editor has to press again
    // when it ends.
    if (this.field().isUploading()) return;
    // Wrapped in an object, so that null for no picture cannot be mistaken for cancelling.
    this.ref.close({ picture: this.picture.value });
  }
}

/** Undefined when the editor cancelled; otherwise the picture chosen, null for none. */
export async function askPicture(dialog: MatDialog, data: TilePicture): Promise<{ picture: string | null } | undefined> {
  const ref = dialog.open<PictureDialog, TilePicture, { picture: string | null }>(PictureDialog, { data, width: '480px' });
  // Escape and a click outside also give undefined.
  return firstValueFrom(ref.afterClosed());
}
