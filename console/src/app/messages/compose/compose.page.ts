/*
 * Lets an editor write a message, attach a link, choose companies or people as its audience and
 * send it now or at a set time. One form holds what will be sent, while two separate search
 * controls feed the suggestion lists and hand a picked link or person over to the form. send()
 * checks the form, builds the input from it, posts it and moves on to the new message's page. The
 * form's dirty flag and the sending signal together decide whether leaving would lose work, both
 * for the route guard and for closing the tab.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, HostListener, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAutocompleteModule, MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, debounceTime, distinctUntilChanged, firstValueFrom, of, switchMap } from 'rxjs';

import { LinkTarget, MessageInput, Person } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { CompanyChoiceComponent, atLeastOne, preselected } from '../../shared/company-choice.component';
import { ScheduleComponent, ScheduleWords, When, scheduledMoment } from '../../shared/schedule.component';
import { HoldsUnsavedWork } from '../../shared/unsaved-changes.guard';
import { MessagesApi } from '../messages.api';

type AudienceKind = 'companies' | 'people';

const SCHEDULE: ScheduleWords = { legend: 'compose.When', now: 'compose.Now', at: 'compose.SendAt', required: 'compose.SendAtRequired' };

/**
 * Turns a failed send into the translation key to show. Angular reports status 0 when no usable
 * answer came back, such as with a lost network, so that case reads as offline. Other statuses,
 * 500 for instance, and errors that are not HTTP errors get the general text.
 */
function sendFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 403) return 'compose.NotAllowed';
    if (error.status === 400) return 'compose.Rejected';
    if (error.status === 0) return 'common.Offline';
  }
  return 'compose.Failed';
}

@Component({
  selector: 'tr-compose',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatAutocompleteModule,
    MatChipsModule,
    MatCheckboxModule,
    MatRadioModule,
    MatSlideToggleModule,
    MatButtonModule,
    CompanyChoiceComponent,
    ScheduleComponent,
    TranslatePipe,
  ],
  templateUrl: './compose.page.html',
  styleUrl: './compose.page.scss',
})
export class ComposePage implements HoldsUnsavedWork {
  private readonly api = inject(MessagesApi);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly fb = inject(FormBuilder).nonNullable;

  protected readonly scheduleWords = SCHEDULE;
  protected readonly sending = signal(false);
  protected readonly failure = signal<string | null>(null);
  protected readonly linkOptions = signal<LinkTarget[]>([]);
  protected readonly peopleOptions = signal<Person[]>([]);

  /**
   * The companies are preselected once, while the component is built, so the session must know
   * them by then. People starts without a validator because the audience starts as companies;
   * useAudience() swaps the two when the kind changes.
   */
  protected readonly form = this.fb.group({
    subject: ['', [Validators.required, Validators.maxLength(200)]],
    text: ['', [Validators.required, Validators.maxLength(10_000)]],
    link: this.fb.control<LinkTarget | null>(null),
    audienceKind: this.fb.control<AudienceKind>('companies'),
    companies: this.fb.control<number[]>(preselected(this.session.companies()), atLeastOne),
    people: this.fb.control<Person[]>([]),
    push: [true],
    confirmRead: [false],
    when: this.fb.control<When>('now'),
    sendAt: [''],
  });
  /**
   * The search controls stay outside the form, so typing in them neither makes it dirty nor
   * affects its validity. Their value is a string while the editor types and an object once a
   * suggestion is picked.
   */
  protected readonly linkSearch = new FormControl<string | LinkTarget>('', { nonNullable: true });
  protected readonly personSearch = new FormControl<string | Person>('', { nonNullable: true });

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A typed text is searched after 250 ms of quiet, and switchMap drops the answer to an older
    // text. A picked object gives EMPTY, which leaves the options as they are. The error is caught
    // inside switchMap: caught outside, one failed search would end the stream and later typing
    // would find nothing.
    this.linkSearch.valueChanges
      .pipe(
        debounceTime(250),
        switchMap((q) => (typeof q === 'string' ? this.api.linkTargets(q).pipe(catchError(() => of([]))) : EMPTY)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((targets) => this.linkOptions.set(targets));
    // People are searched from two characters on, counted without surrounding spaces: "a " empties
    // the options and "ol" asks the server. A picked person empties them too. distinctUntilChanged
    // skips a value equal to the last one let through, so typing a letter and deleting it within
    // the pause asks nothing new.
    this.personSearch.valueChanges
      .pipe(
        debounceTime(250),
        distinctUntilChanged(),
        switchMap((q) => (typeof q === 'string' && q.trim().length >= 2 ? this.api.people(q).pipe(catchError(() => of([]))) : of([]))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((people) => this.peopleOptions.set(people));
    this.form.controls.audienceKind.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((kind) => this.useAudience(kind));
  }

  /**
   * A message on its way does not count as unsaved. If the send fails, the form is still dirty and
   * sending drops back to false, so the work counts again.
   */
  hasUnsavedWork(): boolean {
    return this.form.dirty && !this.sending();
  }

  @HostListener('window:beforeunload', ['$event'])
  protected warnBeforeUnload(event: BeforeUnloadEvent): void {
    // Preventing the event's default is what makes the browser ask before it closes or reloads the
    // tab.
    if (this.hasUnsavedWork()) event.preventDefault();
  }

  protected targetLabel(target: LinkTarget | string | null): string {
    return typeof target === 'string' ? target : (target?.title ?? '');
  }

  protected personLabel(person: Person | string | null): string {
    return typeof person === 'string' ? person : (person?.name ?? '');
  }

  /**
   * setValue() leaves a control's dirty flag alone, so the form is marked by hand; otherwise a
   * picked link would not count as unsaved work.
   */
  protected pickLink(event: MatAutocompleteSelectedEvent): void {
    this.form.controls.link.setValue(event.option.value as LinkTarget);
    this.form.markAsDirty();
  }

  /**
   * Emptying the search also emits a value, so 250 ms later the suggestions are fetched again
   * without a search text.
   */
  protected clearLink(): void {
    this.form.controls.link.setValue(null);
    this.linkSearch.setValue('');
  }

  /**
   * Adds a picked person unless one with the same id is already there: picking 11 after [11, 12]
   * leaves the list as it is. The list is replaced by a new array through setValue(), which also
   * runs the control's validator. Afterwards the native input and the search control are both
   * emptied for the next name.
   */
  protected addPerson(event: MatAutocompleteSelectedEvent, input: HTMLInputElement): void {
    const person = event.option.value as Person;
    const control = this.form.controls.people;
    if (!control.value.some((p) => p.id === person.id)) control.setValue([...control.value, person]);
    control.markAsDirty();
    input.value = '';
    this.personSearch.setValue('');
  }

  /**
   * Matches by id, so it does not depend on getting the same object back. While people is the
   * chosen audience, taking out the last one makes the form invalid again.
   */
  protected removePerson(person: Person): void {
    const control = this.form.controls.people;
    control.setValue(control.value.filter((p) => p.id !== person.id));
    control.markAsTouched();
  }

  protected async send(): Promise<void> {
    this.failure.set(null);
    const value = this.form.getRawValue();
    // The helper gets the controls themselves and runs before form.invalid is read, so an error it
    // put on them would count in that check. Keep this order.
    const sendAt = scheduledMoment(this.form.controls.when, this.form.controls.sendAt);
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.failure.set('editor.FixErrors');
      return;
    }
    // Only the audience of the chosen kind is sent, though the form may hold a choice for both.
    // The link is cut down to its kind and id, and the people to their ids.
    const input: MessageInput = {
      subject: value.subject.trim(),
      text: value.text.trim(),
      link: value.link ? { kind: value.link.kind, id: value.link.id } : null,
      audience: value.audienceKind === 'companies' ? { companies: value.companies } : { people: value.people.map((p) => p.id) },
      push: value.push,
      confirmRead: value.confirmRead,
      sendAt,
    };
    this.sending.set(true);
    try {
      const sent = await firstValueFrom(this.api.send(input));
      // Marked pristine before navigating, so the guard on this route finds no unsaved work and
      // lets the editor through. A refused send never gets here and keeps the form dirty.
      this.form.markAsPristine();
      await this.router.navigate(['/messages', sent.id]);
    } catch (error) {
      this.failure.set(sendFailure(error));
    } finally {
      this.sending.set(false);
    }
  }

  /** Only the chosen kind of audience is checked; the other keeps its choice in case the editor goes back. */
  private useAudience(kind: AudienceKind): void {
    const { companies, people } = this.form.controls;
    // Changing validators does not check a control again, hence the two updateValueAndValidity()
    // calls below. Going from an empty company choice to people clears the company error and makes
    // the form wait for at least one person.
    companies.setValidators(kind === 'companies' ? atLeastOne : null);
    people.setValidators(kind === 'people' ? atLeastOne : null);
    companies.updateValueAndValidity();
    people.updateValueAndValidity();
  }
}
