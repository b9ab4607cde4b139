import { ChangeDetectionStrategy, Component, effect, inject, input, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DirectoryPerson } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { PictureFieldComponent } from '../../shared/picture-field.component';
import { HoldsUnsavedWork } from '../../shared/unsaved-changes.guard';
import { PeopleApi } from '../people.api';

/** The same rule as the server's: digits with blanks, dashes and brackets, a plus first if any. */
export const PHONE = /^(\+?[0-9][0-9 ()-]{1,38})?$/;

/**
 * What the app's profile and contacts show of a colleague; the name and e-mail come from the account
 * and stay as they are. An admin also ends or restores the account's access here.
 */
@Component({
  selector: 'tr-person-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, RouterLink, LoadStateComponent, PictureFieldComponent, TranslatePipe],
  templateUrl: './person-editor.page.html',
  styles: `
    form {
      max-width: 640px;
    }
    .wide {
      width: 100%;
    }
    .who {
      color: var(--mat-sys-on-surface-variant);
      margin-top: 0;
    }
    .actions {
      display: flex;
      gap: 12px;
      justify-content: flex-end;
      margin-top: 8px;
    }
    .account {
      margin-top: 32px;
      max-width: 640px;
    }
    .inactive {
      color: var(--mat-sys-error);
      font-weight: 500;
    }
  `,
})
export class PersonEditorPage implements HoldsUnsavedWork {
  private readonly api = inject(PeopleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  private readonly picture = viewChild(PictureFieldComponent);

  readonly id = input.required<string>();

  protected readonly isAdmin = this.session.isAdmin;
  protected readonly person = signal<DirectoryPerson | undefined>(undefined);
  protected readonly state = signal<LoadState>('loading');
  protected readonly saving = signal(false);
  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(200)] }),
    department: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(200)] }),
    mobile: new FormControl('', { nonNullable: true, validators: [Validators.pattern(PHONE), Validators.maxLength(40)] }),
    image: new FormControl<string | null>(null),
  });

  constructor() {
    effect(() => {
      if (this.id()) void this.load();
    });
  }

  hasUnsavedWork(): boolean {
    return this.form.dirty && !this.saving();
  }

  protected isSelf(person: DirectoryPerson): boolean {
    return person.id === this.session.me()?.user.id;
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.show(await firstValueFrom(this.api.get(Number(this.id()))));
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }

  protected async save(): Promise<void> {
    if (this.form.invalid || this.saving() || this.picture()?.isUploading()) return this.form.markAllAsTouched();
    this.saving.set(true);
    try {
      this.show(await firstValueFrom(this.api.save(Number(this.id()), this.form.getRawValue())));
      this.snackBar.open(this.translate.instant('people.Saved'), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('people.SaveFailed'), this.translate.instant('common.Close'));
    } finally {
      this.saving.set(false);
    }
  }

  protected async deactivate(person: DirectoryPerson): Promise<void> {
    const params = { name: person.name };
    if (!(await confirm(this.dialog, { title: 'people.DeactivateTitle', text: 'people.DeactivateText', confirm: 'people.Deactivate', params }))) return;
    await this.changeAccess(() => this.api.deactivate(person.id), 'people.Deactivated', params);
  }

  protected async activate(person: DirectoryPerson): Promise<void> {
    await this.changeAccess(() => this.api.activate(person.id), 'people.Activated', { name: person.name });
  }

  private async changeAccess(request: () => ReturnType<PeopleApi['activate']>, done: string, params: Record<string, string>): Promise<void> {
    try {
      const changed = await firstValueFrom(request());
      // The edits in the form are the editor's own; only the account's state is taken from the answer.
      this.person.set(changed);
      this.snackBar.open(this.translate.instant(done, params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('people.AccessFailed'), this.translate.instant('common.Close'));
    }
  }

  private show(person: DirectoryPerson): void {
    this.person.set(person);
    this.form.reset({ title: person.title, department: person.department, mobile: person.mobile, image: person.image });
  }
}
