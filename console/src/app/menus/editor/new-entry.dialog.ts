/*
 * Collects a new menu entry in a form and closes with the value to send, leaving the saving to the
 * caller. The chosen kind decides which of target and url is required: chooseKind swaps their
 * validators and loads the targets to pick from. A picture is uploaded while the dialog is open,
 * so the result holds its address, not the file. done checks the form and builds the link.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LinkKind, LinkTarget, NewMenuEntry } from '../../core/models';
import { MenusApi } from '../menus.api';

/**
 * A url has no list of targets; the other kinds have theirs fetched from the API.
 */
type Target = LinkKind | 'url';

/** The same rule as the server's: a web address the app can hand to a browser, with no quotes. */
const WEB_ADDRESS = /^https?:\/\/[^\s'"]+$/;

/** A new menu entry: its texts, what it opens, and an optional tile picture. */
@Component({
  selector: 'tr-new-entry-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, ReactiveFormsModule, TranslatePipe],
  templateUrl: './new-entry.dialog.html',
  styles: `
    .wide {
      width: 100%;
      min-width: 420px;
    }
    .picture {
      display: flex;
      gap: 12px;
      align-items: center;
      img {
        width: 96px;
        height: 64px;
        object-fit: cover;
        border-radius: 4px;
      }
    }
  `,
})
export class NewEntryDialog {
  private readonly api = inject(MenusApi);
  private readonly ref = inject<MatDialogRef<NewEntryDialog, NewMenuEntry>>(MatDialogRef);

  protected readonly kinds: Target[] = ['page', 'article', 'gallery', 'form', 'url'];
  protected readonly targets = signal<LinkTarget[]>([]);
  protected readonly picture = signal<string | null>(null);
  protected readonly uploading = signal(false);
  protected readonly uploadFailed = signal(false);
  /**
   * The validators match the starting kind, page; chooseKind must keep them in step after that.
   */
  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
    subTitle: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(200)] }),
    kind: new FormControl<Target>('page', { nonNullable: true }),
    target: new FormControl<number | null>(null, { validators: [Validators.required] }),
    url: new FormControl('', { nonNullable: true, validators: [Validators.pattern(WEB_ADDRESS)] }),
  });

  constructor() {
    // The form starts on page without a selection being made, so its targets are fetched here.
    void this.chooseKind('page');
  }

  protected async chooseKind(kind: Target): Promise<void> {
    const { target, url } = this.form.controls;
    // An id belongs to the kind it was picked under: page 2001 must not be sent as gallery 2001.
    target.setValue(null);
    if (kind === 'url') {
      // The target stays null for a web address, so a required rule left on would block done.
      target.clearValidators();
      url.setValidators([Validators.required, Validators.pattern(WEB_ADDRESS)]);
      this.targets.set([]);
    } else {
      target.setValidators([Validators.required]);
      // The pattern accepts an empty field, so an unfilled url does not block the form.
      url.setValidators([Validators.pattern(WEB_ADDRESS)]);
      // A failed fetch gives an empty list; the target is still required, so done cannot close
      // without one.
      this.targets.set(await firstValueFrom(this.api.linkTargets(kind)).catch(() => []));
    }
    // Changing validators does not run them; until this call the controls keep their old validity.
    target.updateValueAndValidity();
    url.updateValueAndValidity();
  }

  protected async addPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // After the file is taken, since clearing the value empties files. Clearing lets the same file
    // be chosen again and still fire change.
    input.value = '';
    if (!file) return;
    this.uploading.set(true);
    this.uploadFailed.set(false);
    try {
      // A failed upload throws before the set, so an earlier picture stays.
      this.picture.set((await firstValueFrom(this.api.uploadPicture(file))).url);
    } catch {
      this.uploadFailed.set(true);
    } finally {
      this.uploading.set(false);
    }
  }

  protected cancel(): void {
    this.ref.close(undefined);
  }

  protected done(): void {
    const value = this.form.getRawValue();
    // The required validator lets spaces through, so a blank title is marked here, before the
    // validity check below.
    if (!value.title.trim()) this.form.controls.title.setErrors({ required: true });
    // Closing during an upload would leave its picture out of the result.
    if (this.form.invalid || this.uploading()) return this.form.markAllAsTouched();
    // target is not null here, as it is required for kinds other than url: page 2001 becomes {
    // kind: 'page', id: 2001 }.
    const link = value.kind === 'url' ? { url: value.url.trim() } : { kind: value.kind, id: value.target! };
    this.ref.close({ title: value.title.trim(), subTitle: value.subTitle.trim(), link, picture: this.picture() });
  }
}

export async function askNewEntry(dialog: MatDialog): Promise<NewMenuEntry | undefined> {
  const ref = dialog.open<NewEntryDialog, undefined, NewMenuEntry>(NewEntryDialog, { width: '520px' });
  return firstValueFrom(ref.afterClosed());
}
