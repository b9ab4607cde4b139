import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { textErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';

@Component({
  selector: 'app-schema-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaTextareaComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" />
    }
    <ion-textarea
      fill="outline"
      [rows]="rows()"
      [placeholder]="text('textPlaceholder')"
      [attr.aria-label]="text('title') || text('textPlaceholder')"
      [value]="value()"
      (ionInput)="report($any($event).detail.value ?? '')"
      (ionBlur)="touch()"
    />
  `,
  styleUrl: './schema-field.scss',
})
export class SchemaTextareaComponent extends SchemaControl<string> {
  protected readonly rows = computed(() => Number(this.option('rows')) || 5);

  validate() {
    return textErrors(this.value(), { required: this.option('required') });
  }
}
