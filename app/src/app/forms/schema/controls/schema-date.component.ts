/*
 * Shows a button that opens an Ionic picker in a modal, and reports the chosen date or time to the
 * surrounding form. The `inputType`, `first` and `last` options go through `dateRange`, whose
 * result drives the picker's presentation and bounds as well as the format on the button. A
 * confirmed choice is kept in two shapes: the picker's own text in `picked$`, which feeds the
 * picker again, and the `dateValue` form of it in `value`, which the form receives. Dismissing the
 * modal ends in `closed`, which may still supply a value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { DateStep, boundedTime, buttonText, dateRange, dateValue } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

/** A date, a time or both, within a range counted from when the control was created. */
@Component({
  selector: 'app-schema-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonButton, IonModal, IonDatetime, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaDateComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    }
    <ion-button appFieldControl class="picker-button" fill="outline" color="medium" expand="block" [attr.aria-label]="(text('title') || text('textPlaceholder')) + ': ' + (shown() || text('textPlaceholder'))" (click)="open.set(true)">
      {{ shown() || text('textPlaceholder') }}
    </ion-button>
    <ion-modal class="picker-modal" [isOpen]="open()" [keepContentsMounted]="false" (didDismiss)="closed()">
      <ng-template>
        <ion-datetime
          [presentation]="range().presentation"
          [min]="range().min"
          [max]="range().max"
          [hourValues]="range().hourValues"
          [value]="pickerValue()"
          [showDefaultButtons]="true"
          [cancelText]="cancelText()"
          [doneText]="doneText()"
          (ionChange)="picked($any($event).detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .picker-button { --color: var(--ion-text-color, #000); text-transform: none; }
    /* The picker's weekday names are drawn in a grey too faint to read, on white and on the dark scheme's black alike. */
    ion-datetime { --ion-color-step-300: var(--ion-color-textLight, #5f6b77); --ion-text-color-step-300: var(--ion-color-textLight, #5f6b77); --ion-color-step-400: var(--ion-color-textLight, #5f6b77); --ion-text-color-step-400: var(--ion-color-textLight, #5f6b77); }
  `,
})
export class SchemaDateComponent extends SchemaControl<string> {
  /** The range is counted from this moment, as it was when the control was made. */
  private readonly createdAt = new Date();
  private readonly translate = inject(TranslateService);
  /**
   * Set by the button and reset in `closed`, so it follows the modal however that is dismissed.
   */
  protected readonly open = signal(false);
  protected readonly cancelText = computed(() => buttonText(this.text('cancelText'), 'system.Cancel', (key) => this.translate.instant(key) as string));
  protected readonly doneText = computed(() => buttonText(this.text('doneText'), 'system.OK', (key) => this.translate.instant(key) as string));
  private readonly picked$ = signal<string | null>(null);

  /**
   * `createdAt` is fixed, so the bounds move with the options and not with the clock: made on 3
   * May 2026, a `first` of minus one year gives a `min` of 2025-05-03.
   */
  protected readonly range = computed(() =>
    dateRange(this.option('inputType'), this.option<DateStep>('first'), this.option<DateStep>('last'), this.createdAt),
  );
  /**
   * A time picker without a value confirms nothing when the user keeps the time it shows, so it starts
   * at the creation time, moved into the span.
   */
  protected readonly pickerValue = computed(() => {
    const picked = this.picked$();
    if (picked !== null) return picked;
    if (this.option('inputType') !== 'time') return undefined;
    // With a span of 08:00 to 16:00, a control made at 17:20 starts at 16:00.
    return boundedTime(dayjs(this.createdAt).format('YYYY-MM-DDTHH:mm:00'), this.range());
  });
  protected readonly shown = computed(() => {
    const value = this.value();
    const format = this.range().format;
    if (!value) return '';
    // A bare "10:15" is cut as it is; "2026-05-03T10:15:00" starts with "2026-", which has no
    // colon, so it is parsed and formatted instead.
    if (this.option('inputType') === 'time') return value.slice(0, 5).includes(':') ? value.slice(0, 5) : dayjs(value).format('HH:mm');
    // A type for which `dateRange` gives no format shows its raw value.
    return format ? dayjs(value).format(format) : value;
  });

  picked(iso: string | string[] | null | undefined): void {
    const chosen = Array.isArray(iso) ? iso[0] : iso;
    if (!chosen) return;
    // The picker limits whole hours, so 16:30 can be chosen under a 16:00 bound; it is moved back
    // to 16:00 before it is stored.
    const text = this.option('inputType') === 'time' ? boundedTime(chosen, this.range()) : chosen;
    this.picked$.set(text);
    this.touch();
    this.report(dateValue(text, this.option('inputType')));
  }

  /** Leaving the picker counts as touching it; with no choice made, date types take the present moment. */
  closed(): void {
    // Without this reset the signal would stay true, and the next click's `set(true)` would change
    // nothing and open no modal.
    this.open.set(false);
    this.touch();
    // A confirmed choice has already filled `value` through `picked`, so it is not overwritten
    // here.
    if (this.value() !== null) return;
    if (this.option('inputType') === 'time') return;
    this.report(dateValue(dayjs().format('YYYY-MM-DDTHH:mm:ss'), this.option('inputType')));
  }

  validate() {
    return null;
  }
}
