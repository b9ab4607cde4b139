/*
 * Binds a multi-line Ionic text field to the form, reporting on each input and counting as touched
 * once it loses focus.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { textErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

/**
 * The caption gets no asterisk here, whatever `required` says. An emptied field reports an empty
 * string, so null remains the state of a field without a written value.
 */
@Component({
  selector: 'app-schema-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonTextarea, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaTextareaComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" />
    }
    <ion-textarea
      appFieldControl
      fill="outline"
      [rows]="rows()"
      [placeholder]="text('textPlaceholder')"
      [attr.aria-label]="text('title') || text('textPlaceholder')"
      [value]="value()"
      (ionInput)="report($any($event).detail.value ?? '')"
      (ionBlur)="touch()"
    />
  `,
})
export class SchemaTextareaComponent extends SchemaControl<string> {
  /**
   * `Number` accepts "3" as well as 3; a missing, zero or unreadable setting gives 5 rows.
   */
  protected readonly rows = computed(() => Number(this.option('rows')) || 5);

  validate() {
    return textErrors(this.value(), { required: this.option('required') });
  }
}
