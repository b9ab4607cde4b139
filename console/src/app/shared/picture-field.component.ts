/*
 * Acts as a form control whose value is a picture address. A chosen file is posted straight away,
 * and the address in the answer becomes the value. Values travel two ways: the form writes into
 * the signal without being notified back, while the user's changes go through one private setter
 * that updates the signal and then tells the form. An upload that fails leaves the earlier value
 * in both places and shows a message instead.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Picture } from '../core/models';
import { Paths } from '../core/paths';

/**
 * A picture chosen from a file and uploaded through the server's picture pipeline at once; the value is
 * the stored picture's address, or null for none. The form is only told once the upload is done.
 */
@Component({
  selector: 'tr-picture-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PictureFieldComponent), multi: true }],
  template: `
    <div class="field">
      @if (value(); as url) {
        <img class="current" [class.round]="round()" [src]="url" [alt]="label() | translate" />
      } @else {
        <span class="none" [class.round]="round()">{{ 'picture.None' | translate }}</span>
      }
      <span class="buttons">
        <button mat-stroked-button type="button" [disabled]="disabled() || uploading()" (click)="file.click()">
          {{ (value() ? 'picture.Replace' : 'picture.Choose') | translate }}
        </button>
        @if (value()) {
          <button mat-button type="button" [disabled]="disabled() || uploading()" (click)="remove()">{{ 'picture.Remove' | translate }}</button>
        }
      </span>
      <input #file hidden type="file" accept="image/jpeg,image/png,image/webp,image/gif" (change)="choose(file)" [attr.aria-label]="'picture.Choose' | translate" />
    </div>
    <p class="status" role="status">
      @if (uploading()) {
        {{ 'picture.Uploading' | translate }}
      } @else if (failure(); as key) {
        <span class="error">{{ key | translate }}</span>
      }
    </p>
  `,
  styles: `
    .field {
      display: flex;
      gap: 16px;
      align-items: center;
    }
    .current,
    .none {
      width: 120px;
      height: 80px;
      object-fit: cover;
      border-radius: 4px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      background: var(--mat-sys-surface-container-high);
      color: var(--mat-sys-on-surface-variant);
    }
    .round {
      width: 96px;
      height: 96px;
      border-radius: 50%;
    }
    .buttons {
      display: flex;
      gap: 8px;
    }
    .status {
      min-height: 1.5em;
      margin: 4px 0 0;
    }
    .error {
      color: var(--mat-sys-error);
    }
  `,
})
export class PictureFieldComponent implements ControlValueAccessor {
  private readonly http = inject(HttpClient);
  /**
   * Does nothing until the forms API registers its callback, so the component also works without a
   * form around it.
   */
  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** The translation key that names the picture for screen readers. */
  readonly label = input('picture.Picture');
  /** Shown in a circle, as the app shows a person's photo. */
  readonly round = input(false);

  protected readonly value = signal<string | null>(null);
  protected readonly uploading = signal(false);
  /**
   * Holds a translation key, which the template translates, or null when there is nothing to
   * report.
   */
  protected readonly failure = signal<string | null>(null);
  protected readonly disabled = signal(false);

  /** Whether an upload is under way, so a form can wait for it before saving. */
  isUploading(): boolean {
    return this.uploading();
  }

  /**
   * Called by the form, for example on a reset. An empty string becomes null, so the template has
   * one way of having no picture. It does not call onChange, since the form already knows the
   * value.
   */
  writeValue(value: string | null): void {
    this.value.set(value || null);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  /**
   * Kept in a signal because the component is OnPush: setting it is what gets the buttons redrawn.
   */
  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so clearing the
    // input lets the editor retry a failed file. The file has to be read first, since clearing
    // empties the list.
    input.value = '';
    if (!file) return;
    // A file whose type the browser does not know has an empty type and is refused here too. The
    // current picture stays as it is.
    if (!file.type.startsWith('image/')) return this.failure.set('picture.NotAPicture');
    // Disables both buttons in the template, so no second upload or removal can be started from
    // them meanwhile.
    this.uploading.set(true);
    this.failure.set(null);
    try {
      // The file itself is the request body, not a multipart form, so the content type header has
      // to say what kind of picture it is.
      const picture = await firstValueFrom(this.http.post<Picture>(Paths.pictures, file, { headers: { 'Content-Type': file.type } }));
      // Reached after a successful answer, so the form never holds an address for a picture that
      // was not stored.
      this.set(picture.url);
    } catch {
      this.failure.set('picture.Failed');
    } finally {
      // Also runs after a failure, so the buttons come back and a form waiting on isUploading can
      // go on.
      this.uploading.set(false);
    }
  }

  /**
   * Empties the field's value alone; no request is sent from here.
   */
  protected remove(): void {
    this.set(null);
  }

  /**
   * The signal changes first, so the field already shows the new value when the form's listeners
   * run. Marking the control touched lets a form show its errors, for instance when a required
   * picture is removed.
   */
  private set(value: string | null): void {
    this.value.set(value);
    this.onChange(value);
    this.onTouched();
  }
}
