import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';

import { fromLocalInput } from './dates';

export type When = 'now' | 'later';

/** The translation keys a feature words its schedule with. */
export interface ScheduleWords {
  legend: string;
  now: string;
  /** The time field's label. */
  at: string;
  /** Said when "later" has no time. */
  required: string;
}

/**
 * The moment a schedule names, as the server takes it, or null for now. A missing or past time is
 * marked on its field, which makes the form invalid until the next check.
 */
export function scheduledMoment(when: FormControl<When>, at: FormControl<string>): string | null {
  at.setErrors(null);
  if (when.value !== 'later') return null;
  const moment = fromLocalInput(at.value);
  if (!moment) at.setErrors({ required: true });
  else if (new Date(moment).getTime() <= Date.now()) at.setErrors({ past: true });
  return moment;
}

/** Now, or later at a chosen local time: when an article is published or a message sent. */
@Component({
  selector: 'tr-schedule',
  // Form controls are no signals: the schedule is drawn again whenever the form around it is.
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [ReactiveFormsModule, MatRadioModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <fieldset>
      <legend>{{ words().legend | translate }}</legend>
      <mat-radio-group [formControl]="when()" class="choices" [attr.aria-label]="words().legend | translate">
        <mat-radio-button value="now">{{ words().now | translate }}</mat-radio-button>
        <mat-radio-button value="later">{{ 'editor.PublishLater' | translate }}</mat-radio-button>
      </mat-radio-group>
      @if (when().value === 'later') {
        <mat-form-field>
          <mat-label>{{ words().at | translate }}</mat-label>
          <input matInput type="datetime-local" [formControl]="at()" />
          @if (at().hasError('required')) {
            <mat-error>{{ words().required | translate }}</mat-error>
          } @else if (at().hasError('past')) {
            <mat-error>{{ 'editor.PublishAtPast' | translate }}</mat-error>
          }
        </mat-form-field>
      }
    </fieldset>
  `,
  styles: ':host { display: block; }',
})
export class ScheduleComponent {
  readonly when = input.required<FormControl<When>>();
  readonly at = input.required<FormControl<string>>();
  readonly words = input.required<ScheduleWords>();
}
