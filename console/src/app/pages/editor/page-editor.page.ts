/*
 * Loads a text page into a form and writes the edits back. A change of id triggers load(); both
 * load() and save() hand the server's answer to show(), which makes it the new starting point of
 * the form. Whether unsaved work exists is judged from the form's dirty flag together with the
 * saving signal.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TextPage } from '../../core/models';
import { RichTextComponent } from '../../news/editor/rich-text.component';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { HoldsUnsavedWork } from '../../shared/unsaved-changes.guard';
import { PagesApi } from '../pages.api';
import { TextPagePreviewComponent } from './text-page-preview.component';

/** A text page's title and rich content, in the news editor, beside the page as a phone shows it. */
@Component({
  selector: 'tr-page-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, RouterLink, RichTextComponent, LoadStateComponent, TextPagePreviewComponent, TranslatePipe],
  templateUrl: './page-editor.page.html',
  styleUrl: './page-editor.page.scss',
})
export class PageEditorPage implements HoldsUnsavedWork {
  private readonly api = inject(PagesApi);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  readonly id = input.required<string>();

  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(300)] }),
    content: new FormControl('', { nonNullable: true }),
  });
  /**
   * valueChanges emits nothing on subscription, so the initial value fills the signal until the
   * first change; resetting the form in show() emits too, which keeps the signal in step after a
   * load.
   */
  protected readonly value = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly page = signal<TextPage | undefined>(undefined);
  protected readonly state = signal<LoadState>('loading');
  protected readonly saving = signal(false);

  constructor() {
    // Reading id() makes the effect run again when the input changes, so the same instance can
    // move to another page; an empty id loads nothing.
    effect(() => {
      if (this.id()) void this.load();
    });
  }

  protected usedIn(page: TextPage): string {
    return page.usedIn.map((use) => `«${use.title}»`).join(', ');
  }

  /**
   * False while a save is running. A failed save leaves the form dirty, so this turns true again
   * once saving ends.
   */
  hasUnsavedWork(): boolean {
    return this.form.dirty && !this.saving();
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
    // Stops an invalid form and a second click during a running save. Marking the fields as
    // touched lets their error messages show.
    if (this.form.invalid || this.saving()) return this.form.markAllAsTouched();
    this.saving.set(true);
    try {
      this.show(await firstValueFrom(this.api.save(Number(this.id()), this.form.getRawValue())));
      this.snackBar.open(this.translate.instant('pages.Saved'), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('pages.SaveFailed'), this.translate.instant('common.Close'));
    } finally {
      // Runs after success and failure alike, so the editor can save again.
      this.saving.set(false);
    }
  }

  private show(page: TextPage): void {
    this.page.set(page);
    // reset() with values also makes the form pristine, so hasUnsavedWork() is false afterwards;
    // the title and content shown are then the server's, not the typed ones.
    this.form.reset({ title: page.title, content: page.content });
  }
}
