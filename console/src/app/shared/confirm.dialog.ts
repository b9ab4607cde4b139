/*
 * Asks the user to confirm an action in a Material dialog and turns the outcome into a boolean
 * promise. Callers use the function, which opens the component with the texts as its data and
 * waits for it to close.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface ConfirmData {
  title: string;
  text: string;
  confirm: string;
  /**
   * Fills placeholders in the title and the text; the button's label is translated without them.
   */
  params?: Record<string, unknown>;
}

/** A yes/no question before an action that cannot simply be undone. Texts are translation keys. */
@Component({
  selector: 'tr-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate: data.params }}</h2>
    <mat-dialog-content>{{ data.text | translate: data.params }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">{{ 'common.Cancel' | translate }}</button>
      <button mat-flat-button [mat-dialog-close]="true" cdkFocusInitial>{{ data.confirm | translate }}</button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

export async function confirm(dialog: MatDialog, data: ConfirmData): Promise<boolean> {
  const ref = dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, { data, width: '440px' });
  // Closing with Escape or a click outside yields undefined, so the strict comparison counts
  // everything but the confirming button as a no.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
