/*
 * Binds an Ionic select to the form, for one choice or several, with the choices taken from the
 * `selectOptions` option. A change goes straight to `report`, while cancelling or dismissing the
 * list marks the control as touched.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { selectErrors } from '../schema-rules';
import { SchemaCaptionComponent } from './schema-caption.component';
import { SchemaControl, schemaControlProviders } from './schema-control';
import { FieldControlDirective } from '../../../shared/field.component';

/**
 * The shape the template reads from an entry of `selectOptions`; it is asserted by a cast and not
 * checked at run time.
 */
interface SelectOption {
  /**
   * Reported to the form as it is, or inside an array when `multiple` is true.
   */
  value: unknown;
  label: string;
}

@Component({
  selector: 'app-schema-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldControlDirective, IonSelect, IonSelectOption, SchemaCaptionComponent],
  providers: schemaControlProviders(() => SchemaSelectComponent),
  template: `
    @if (options()) {
      <app-schema-caption [title]="text('title')" [subTitle]="text('subTitle')" [asterisk]="true" />
    }
    <ion-select
      appFieldControl
      fill="outline"
      [attr.aria-label]="text('title') || text('textPlaceholder')"
      [placeholder]="text('textPlaceholder')"
      [multiple]="option('multiple') === true"
      [cancelText]="text('labelCancelText')"
      [okText]="text('labelOkText')"
      [value]="value()"
      (ionChange)="report($any($event).detail.value ?? null)"
      (ionCancel)="touch()"
      (ionDismiss)="touch()"
    >
      @for (choice of choices(); track $index) {
        <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class SchemaSelectComponent extends SchemaControl<unknown> {
  protected readonly choices = computed(() => {
    const list = this.option('selectOptions');
    // Anything but an array gives an empty list, and null or primitive entries are dropped because
    // the template reads `value` and `label` from each one.
    return Array.isArray(list) ? (list.filter((entry) => typeof entry === 'object' && entry !== null) as SelectOption[]) : [];
  });

  validate() {
    // When required, null, an empty string and an empty array count as no choice, but 0 is a valid
    // one.
    return selectErrors(this.value(), { required: this.option('required') });
  }
}
