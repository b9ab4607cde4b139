/*
 * Loads the update settings into a reactive form, checks them and saves them back as a whole.
 * Field validators check the shape of versions and addresses, while group validators tie each
 * switch to the two fields it depends on. Loading and saving both end in the same reset of the
 * form with the server's answer, which is also what makes it count as unsaved no longer. The dirty
 * flag and the saving signal together decide whether leaving the page would lose work.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { StoreUpdate, UpdateSettings } from '../../core/models';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { HoldsUnsavedWork } from '../../shared/unsaved-changes.guard';
import { SettingsApi } from '../settings.api';
import { SettingsTabsComponent } from '../settings-tabs.component';

/** A semantic version as the app compares them: three numbers, a pre-release and build after them if any. */
const VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;
/** The stores' own addresses, or a web page. */
const STORE_ADDRESS = /^(https:\/\/|itms-apps:\/\/|market:\/\/)\S+$/;

/** A switch that is on needs its version and address; one that is off may keep them for later. */
function needsWhenOn(on: 'force' | 'notify'): ValidatorFn {
  // Sits on the group because it compares sibling controls. With force on, version '1.0.6' and an
  // empty address, it returns { forceIncomplete: true }; with force off it returns null whatever
  // the fields hold.
  return (group: AbstractControl): ValidationErrors | null => {
    const value = group.value as StoreUpdate;
    if (!value[on]) return null;
    const version = on === 'force' ? value.forceVersion : value.notifyVersion;
    const url = on === 'force' ? value.forceUrl : value.notifyUrl;
    // Trimmed, so blanks do not pass for a value. The error key carries the switch's name, so the
    // force and notify errors can stand on the group side by side.
    return version.trim() && url.trim() ? null : { [`${on}Incomplete`]: true };
  };
}

/**
 * Builds fresh controls on each call, so the two stores share no state. Validators.pattern accepts
 * an empty string, which leaves it to the group validators to demand a value once a switch is on.
 */
function storeGroup() {
  return new FormGroup(
    {
      force: new FormControl(false, { nonNullable: true }),
      forceVersion: new FormControl('', { nonNullable: true, validators: [Validators.pattern(VERSION)] }),
      forceUrl: new FormControl('', { nonNullable: true, validators: [Validators.pattern(STORE_ADDRESS)] }),
      notify: new FormControl(false, { nonNullable: true }),
      notifyVersion: new FormControl('', { nonNullable: true, validators: [Validators.pattern(VERSION)] }),
      notifyUrl: new FormControl('', { nonNullable: true, validators: [Validators.pattern(STORE_ADDRESS)] }),
    },
    { validators: [needsWhenOn('force'), needsWhenOn('notify')] },
  );
}

/** The switches the app's update checks read: the browser app's reload and each store's prompt. */
@Component({
  selector: 'tr-update-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatSlideToggleModule, MatButtonModule, LoadStateComponent, SettingsTabsComponent, TranslatePipe],
  templateUrl: './update-settings.page.html',
  styles: `
    form {
      max-width: 760px;
      display: grid;
      gap: 16px;
    }
    .row {
      display: flex;
      gap: 16px;
      flex-wrap: wrap;
    }
    .row mat-form-field {
      flex: 1 1 240px;
    }
    .hint {
      color: var(--mat-sys-on-surface-variant);
      margin: 4px 0 8px;
    }
    .missing {
      color: var(--mat-sys-error);
    }
    .actions {
      display: flex;
      justify-content: flex-end;
    }
  `,
})
export class UpdateSettingsPage implements HoldsUnsavedWork {
  private readonly api = inject(SettingsApi);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  protected readonly platforms = ['ios', 'android'] as const;
  protected readonly state = signal<LoadState>('loading');
  protected readonly saving = signal(false);
  protected readonly form = new FormGroup({
    forceUpdateForBrowser: new FormControl(false, { nonNullable: true }),
    ios: storeGroup(),
    android: storeGroup(),
  });

  constructor() {
    void this.load();
  }

  /**
   * Work being sent does not count as unsaved. If the save fails, the form is still dirty and this
   * turns true again once saving ends.
   */
  hasUnsavedWork(): boolean {
    return this.form.dirty && !this.saving();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      this.show(await firstValueFrom(this.api.updateSettings()));
      // Set after the form is filled, so the ready state never comes with the default values still
      // in place.
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }

  protected async save(): Promise<void> {
    // Touching every control lets the fields show their errors, as untouched ones usually do not.
    // A second submit during a save also stops here, so two saves cannot overlap.
    if (this.form.invalid || this.saving()) return this.form.markAllAsTouched();
    this.saving.set(true);
    try {
      // The form takes the values the server answered with, which need not be the ones sent.
      this.show(await firstValueFrom(this.api.saveUpdateSettings(this.form.getRawValue())));
      this.snackBar.open(this.translate.instant('settings.UpdatesSaved'), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      // No reset on this path: the editor's values and the dirty flag survive for another attempt.
      this.snackBar.open(this.translate.instant('settings.UpdatesFailed'), this.translate.instant('common.Close'));
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // one.
      this.saving.set(false);
    }
  }

  private show(settings: UpdateSettings): void {
    // Unlike setValue, reset also marks the form pristine and untouched, which ends the unsaved
    // state and takes back the touched marks of an earlier attempt.
    this.form.reset(settings);
  }
}
