/*
 * Binds an Ionic radio group to a boolean form value: a choice is reported and marked as touched,
 * and `radioErrors` decides whether a missing answer is an error.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { radioErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

/** Two answers, true and false, one under the other. */
@Component({
  selector: 'app-schema-radio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonRadioGroup, IonRadio, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaRadioComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    }
    <ion-radio-group
      appFieldControl
      [attr.aria-label]="text('title')"
      [allowEmptySelection]="option('allowEmptySelection') === true"
      [value]="value()"
      (ionChange)="choose($any($event).detail.value)"
    >
      <ion-radio class="choice" [value]="true" color="primary" labelPlacement="end" justify="start">{{ text('labelTrue') }}</ion-radio>
      <ion-radio class="choice" [value]="false" color="danger" labelPlacement="end" justify="start">{{ text('labelFalse') }}</ion-radio>
    </ion-radio-group>
  `,
  styles: `
    .choice { display: flex; padding: 6px 0; }
  `,
})
export class SchemaRadioComponent extends SchemaControl<boolean> {
  choose(answer: boolean | null | undefined): void {
    // Null stands for "not answered", so an undefined choice is stored as null and is never
    // confused with false, which is a real answer.
    this.report(answer ?? null);
    this.touch();
  }

  validate() {
    // False passes even when an answer is required; null fails then. Any truthy `required` counts,
    // so 1 works like true, and the rule is read afresh from the options at each validation.
    return radioErrors(this.value(), { required: this.option('required') });
  }
}
