/*
 * Offers a true and a false answer, and shows a text area for a reason while the answer is false.
 * The answer is the form control's value, whereas the text travels beside it, in through
 * `hostTextValue` and out through `textValueChange`. `validate` judges both together, so a change
 * of text has to request a validation itself.
 */
import { ChangeDetectionStrategy, Component, Input, computed, output, signal } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { radioTextErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

/** True or false; a false answer asks for a text that says why. */
@Component({
  selector: 'app-schema-radio-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonRadioGroup, IonRadio, IonTextarea, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaRadioTextComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    }
    <ion-radio-group
      appFieldControl
      [attr.aria-label]="text('title') || text('labelTrue') + ' / ' + text('labelFalse')"
      [allowEmptySelection]="option('allowEmptySelection') === true"
      [value]="value()"
      (ionChange)="choose($any($event).detail.value)"
    >
      <ion-radio class="choice" [value]="true" color="primary" labelPlacement="end" justify="start">{{ text('labelTrue') }}</ion-radio>
      <ion-radio class="choice" [value]="false" color="danger" labelPlacement="end" justify="start">{{ text('labelFalse') }}</ion-radio>
    </ion-radio-group>
    @if (value() === false) {
      <ion-textarea
        class="reason"
        fill="outline"
        [rows]="rows()"
        [placeholder]="text('textPlaceholder')"
        [attr.aria-label]="text('textPlaceholder') || text('labelFalse')"
        [value]="textValue()"
        (click)="touch()"
        (ionFocus)="touch()"
        (ionInput)="typed($any($event).detail.value ?? '')"
      />
    }
  `,
  styles: `
    .choice { display: flex; padding: 6px 0; }
  `,
})
export class SchemaRadioTextComponent extends SchemaControl<boolean> {
  /** The host's text answer, taken as the text when the host writes a value. */
  @Input() set hostTextValue(text: string | null | undefined) {
    // Sets the signal without emitting, so the host's own text is not echoed back to it.
    this.textValue.set(text ?? null);
  }
  readonly textValueChange = output<string | null>();

  protected readonly textValue = signal<string | null>(null);
  /**
   * A missing, zero or non-numeric `rows` falls back to 5.
   */
  protected readonly rows = computed(() => Number(this.option('rows')) || 5);

  choose(answer: boolean | null | undefined): void {
    this.report(answer ?? null);
    this.touch();
    // Choosing true drops the reason here and at the host, so no old reason stays with a true
    // answer; false or a cleared choice leaves the text alone.
    if (answer === true) this.typed(null);
  }

  typed(text: string | null): void {
    this.textValue.set(text);
    this.textValueChange.emit(text);
    // The text is not part of the control's value, so the form would not notice the change; it
    // must come after the set because `validate` reads `textValue`.
    this.revalidate();
  }

  validate() {
    // With `forceTextIfFalse` true, a false answer with an empty text gives an error, and one with
    // "Mangler plaster" gives none.
    return radioTextErrors(this.value(), this.textValue(), { required: this.option('required'), forceTextIfFalse: this.option('forceTextIfFalse') });
  }
}
