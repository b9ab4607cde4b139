/*
 * Binds a one-line Ionic input to the form, with its type taken from the options; typing reports
 * the text and leaving the field marks it as touched.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { textErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

@Component({
  selector: 'app-schema-textbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonInput, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaTextboxComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    }
    <ion-input
      appFieldControl
      fill="outline"
      [type]="inputType()"
      [placeholder]="text('textPlaceholder')"
      [attr.aria-label]="text('title') || text('textPlaceholder')"
      [value]="value()"
      (ionInput)="report($any($event).detail.value ?? '')"
      (ionBlur)="touch()"
    />
  `,
})
export class SchemaTextboxComponent extends SchemaControl<string> {
  /**
   * The cast only satisfies the template's type check: the option's string is passed on unchanged,
   * and "text" is used when it is missing, empty or not a string.
   */
  protected readonly inputType = computed(() => (this.text('inputType') || 'text') as 'text');

  /**
   * Null and an empty string are both errors when `required` is true, so clearing the field fails
   * like never filling it.
   */
  validate() {
    return textErrors(this.value(), { required: this.option('required') });
  }
}
