/*
 * Edits one news article, new or existing, in a reactive form that also feeds a live phone
 * preview. The id decides whether the page loads an article or starts an empty one, and either way
 * work kept from before is laid over the form afterwards. Typing is kept after a short pause, and
 * a successful save clears what was kept and refills the form from the server's answer. The form's
 * dirty flag ties this together: it decides what is kept and whether leaving needs a warning, and
 * each refill resets it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, HostListener, computed, effect, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime, firstValueFrom, startWith } from 'rxjs';

import { NewsArticle, NewsInput } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { CompanyChoiceComponent, atLeastOne, preselected } from '../../shared/company-choice.component';
import { formatTime, fromLocalInput, toLocalInput } from '../../shared/dates';
import { KeptDraft } from '../../shared/kept-draft';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { ScheduleComponent, ScheduleWords, When, scheduledMoment } from '../../shared/schedule.component';
import { HoldsUnsavedWork } from '../../shared/unsaved-changes.guard';
import { NewsApi } from '../news.api';
import { PhonePreviewComponent, PreviewArticle } from '../preview/phone-preview.component';
import { LeadPictureComponent } from './lead-picture.component';
import { RichTextComponent } from './rich-text.component';

const SCHEDULE: ScheduleWords = { legend: 'editor.Publication', now: 'editor.PublishNow', at: 'editor.PublishAt', required: 'editor.PublishAtRequired' };

/** What the server's refusal means for the editor, as a translation key. */
function saveFailure(error: unknown): string {
  // Status 0 means that no response arrived, so it is reported as being offline. Anything not
  // listed, or not an HTTP error, falls through to the general message.
  if (error instanceof HttpErrorResponse) {
    if (error.status === 403) return 'editor.NotAllowed';
    if (error.status === 400 || error.status === 422) return 'editor.Rejected';
    if (error.status === 404) return 'editor.Gone';
    if (error.status === 0) return 'common.Offline';
  }
  return 'editor.SaveFailed';
}

@Component({
  selector: 'tr-article-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    CompanyChoiceComponent,
    ScheduleComponent,
    MatButtonModule,
    MatTabsModule,
    LoadStateComponent,
    LeadPictureComponent,
    RichTextComponent,
    PhonePreviewComponent,
    TranslatePipe,
  ],
  templateUrl: './article-editor.page.html',
  styleUrl: './article-editor.page.scss',
})
export class ArticleEditorPage implements HoldsUnsavedWork {
  private readonly api = inject(NewsApi);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  /**
   * With a non-nullable builder, a control that is reset without a value returns to its initial
   * value rather than null.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  /** The article's id from the address; absent for a new one. */
  readonly id = input<string>();

  protected readonly scheduleWords = SCHEDULE;
  /**
   * The article as the server last returned it, or null while it has never been saved. `save`
   * chooses between update and create by this, not by the id in the address.
   */
  protected readonly article = signal<NewsArticle | null>(null);
  protected readonly state = signal<LoadState>('ready');
  protected readonly saving = signal(false);
  protected readonly failure = signal<string | null>(null);
  /** Set when the form shows work kept from before a reload or a new sign-in. */
  protected readonly restored = signal(false);
  /**
   * Bound to one article's storage key and replaced when the id changes, so drafts of different
   * articles do not mix.
   */
  private kept?: KeptDraft<ReturnType<ArticleEditorPage['form']['getRawValue']>>;

  protected readonly form = this.fb.group({
    title: ['', [Validators.required, Validators.maxLength(300)]],
    lead: ['', Validators.maxLength(2000)],
    image: this.fb.control<string | null>(null),
    body: [''],
    commentsOpen: [true],
    companies: this.fb.control<number[]>([], atLeastOne),
    when: this.fb.control<When>('now'),
    publishAt: [''],
  });

  /**
   * `valueChanges` emits nothing until the first change, so the current values are put in front to
   * give the preview something to start from.
   */
  private readonly values = toSignal(this.form.valueChanges.pipe(startWith(this.form.getRawValue())), { initialValue: this.form.getRawValue() });
  protected readonly preview = computed<PreviewArticle>(() => {
    // Reading `values()` is what makes the preview follow the form, as `getRawValue()` is no
    // signal. The raw value also fills in controls that `valueChanges` leaves out while they are
    // disabled.
    const value = { ...this.form.getRawValue(), ...this.values() };
    return {
      title: value.title ?? '',
      lead: value.lead ?? '',
      body: value.body ?? '',
      image: value.image ?? null,
      publishAt: value.when === 'later' ? fromLocalInput(value.publishAt ?? '') : (this.article()?.publishedAt ?? null),
    };
  });
  protected readonly isNew = computed(() => !this.id() || this.id() === 'new');
  protected readonly formatTime = formatTime;

  constructor() {
    // Runs again when the id changes. Both a missing id and 'new' become NaN, which is falsy, so
    // they share the key `console.article.new`, while '41' gives `console.article.41` and a load.
    // The draft store must be set before either branch, because both end in `restore`.
    effect(() => {
      const id = Number(this.id());
      this.kept = new KeptDraft(`console.article.${id || 'new'}`);
      if (id) void this.load(id);
      else this.startNew();
    });
    const destroyRef = inject(DestroyRef);
    // Waits for 300 ms without a change before writing. A write still waiting when the page is
    // destroyed is dropped.
    this.form.valueChanges.pipe(debounceTime(300), takeUntilDestroyed(destroyRef)).subscribe(() => this.keep());
    // The way to sign-in after an expired session passes no question; what was typed since the last
    // keep goes with the page otherwise.
    destroyRef.onDestroy(() => {
      if (!this.session.me()) this.keep();
    });
  }

  hasUnsavedWork(): boolean {
    // False while saving, so that the navigation after a first save is not stopped by the question
    // about unsaved work.
    return this.form.dirty && !this.saving();
  }

  @HostListener('window:beforeunload', ['$event'])
  protected warnBeforeUnload(event: BeforeUnloadEvent): void {
    if (this.hasUnsavedWork()) event.preventDefault();
  }

  protected async save(publish: boolean): Promise<void> {
    this.failure.set(null);
    // The order matters from here on: the time's errors are cleared or set first, because the
    // validity check below reads them.
    const { when, publishAt: at } = this.form.controls;
    // Only publishing asks for the time; a draft keeps what the field holds unchecked.
    if (!publish) at.setErrors(null);
    // Null means publish at once. A chosen time in the past marks its field and so makes the form
    // invalid.
    const publishAt = publish ? scheduledMoment(when, at) : null;
    // Applies to drafts too: they also need a title and at least one company.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.failure.set('editor.FixErrors');
      return;
    }
    const value = this.form.getRawValue();
    // `publication` follows from two values: not publishing gives a draft, publishing with a
    // moment gives 'at' with that moment, and publishing without one gives 'now'.
    const draft: NewsInput = {
      title: value.title.trim(),
      lead: value.lead.trim(),
      body: value.body,
      picture: value.image,
      commentsOpen: value.commentsOpen,
      audience: value.companies,
      publication: !publish ? { mode: 'draft' } : publishAt ? { mode: 'at', at: publishAt } : { mode: 'now' },
    };
    // Writes at once instead of waiting for the pause, so the latest typing is stored should the
    // request fail and the page go away.
    this.keep();
    this.saving.set(true);
    try {
      // Read before `fill` replaces it, since the check after the save must know whether the
      // article was new beforehand.
      const current = this.article();
      const saved = await firstValueFrom(current ? this.api.update(current.id, draft) : this.api.create(draft));
      this.kept?.clear();
      this.restored.set(false);
      this.fill(saved);
      this.snackBar.open(this.translate.instant(`editor.Saved.${saved.status}`), undefined, { duration: 4000 });
      // Replaces the history entry, so that going back does not lead to the form for a new
      // article.
      if (!current) await this.router.navigate(['/news', saved.id], { replaceUrl: true });
    } catch (error) {
      this.failure.set(saveFailure(error));
    } finally {
      this.saving.set(false);
    }
  }

  protected async withdraw(): Promise<void> {
    const article = this.article();
    if (!article) return;
    const sure = await confirm(this.dialog, { title: 'news.WithdrawTitle', text: 'news.WithdrawText', confirm: 'news.Withdraw', params: { title: article.title } });
    if (!sure) return;
    try {
      this.fill(await firstValueFrom(this.api.withdraw(article.id)));
      this.snackBar.open(this.translate.instant('news.Withdrawn', { title: article.title }), undefined, { duration: 4000 });
    } catch (error) {
      this.failure.set(saveFailure(error));
    }
  }

  protected async load(id: number): Promise<void> {
    this.state.set('loading');
    try {
      // `fill` must come before `restore`: it resets the form to the server's version, which would
      // wipe out restored work and its dirty mark.
      this.fill(await firstValueFrom(this.api.get(id)));
      this.restore();
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }

  private keep(): void {
    // Resetting the form also emits a change; the dirty check stops untouched values from being
    // stored as unsaved work.
    if (this.form.dirty) this.kept?.write(this.form.getRawValue());
  }

  private startNew(): void {
    this.article.set(null);
    this.form.reset({ title: '', lead: '', image: null, body: '', commentsOpen: true, companies: preselected(this.session.companies()), when: 'now', publishAt: '' });
    this.restore();
  }

  /** Lays work kept from before a reload or an expired session over the form, still marked unsaved. */
  private restore(): void {
    const kept = this.kept?.read();
    if (!kept) return;
    // Patching from code does not make a form dirty, so it is marked explicitly; otherwise the
    // restored text could be left behind without a warning.
    this.form.patchValue(kept);
    this.form.markAsDirty();
    this.restored.set(true);
  }

  protected discardRestored(): void {
    // Must come first: `startNew` ends in `restore`, which would bring the discarded work straight
    // back.
    this.kept?.clear();
    this.restored.set(false);
    const current = this.article();
    if (current) this.fill(current);
    else this.startNew();
  }

  private fill(article: NewsArticle): void {
    this.article.set(article);
    // Leaves the form pristine. Only a scheduled article gets 'later' and its time in local form;
    // the others get 'now' and an empty field. The audience is copied because `sort` works in
    // place and would reorder the article's own array.
    this.form.reset({
      title: article.title,
      lead: article.lead ?? '',
      image: article.picture,
      body: article.body ?? '',
      commentsOpen: article.commentsOpen,
      companies: [...article.audience].sort(),
      when: article.status === 'scheduled' ? 'later' : 'now',
      publishAt: article.status === 'scheduled' ? toLocalInput(article.publishedAt) : '',
    });
  }
}
