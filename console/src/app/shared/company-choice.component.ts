import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AbstractControl, FormControl, ValidationErrors } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';

import { Company } from '../core/models';
import { SessionService } from '../core/session.service';

/** The validator of a company choice: at least one company. */
export function atLeastOne(control: AbstractControl<unknown[]>): ValidationErrors | null {
  return control.value.length ? null : { required: true };
}

/** The choice a new one starts with: an editor of one company has it chosen, one of several chooses. */
export function preselected(companies: readonly Company[]): number[] {
  return companies.length === 1 ? [companies[0].id] : [];
}

/**
 * The companies of the editor's session as checkboxes, for whom something is published or sent to;
 * the control holds the chosen ids in order, and says so once it is touched with none chosen.
 */
@Component({
  selector: 'tr-company-choice',
  // A form control is no signal: the choice is drawn again whenever the form around it is.
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [MatCheckboxModule, TranslatePipe],
  template: `
    <div class="choices">
      @for (company of companies(); track company.id) {
        <mat-checkbox [checked]="control().value.includes(company.id)" (change)="toggle(company.id, $event.checked)">{{ company.name }}</mat-checkbox>
      }
    </div>
    @if (control().touched && control().hasError('required')) {
      <p class="field-error" role="alert">{{ 'editor.AudienceRequired' | translate }}</p>
    }
  `,
  styles: ':host { display: block; }',
})
export class CompanyChoiceComponent {
  readonly control = input.required<FormControl<number[]>>();
  protected readonly companies = inject(SessionService).companies;

  protected toggle(id: number, checked: boolean): void {
    const control = this.control();
    const chosen = checked ? [...new Set([...control.value, id])] : control.value.filter((c) => c !== id);
    control.setValue(chosen.sort((a, b) => a - b));
    control.markAsDirty();
    control.markAsTouched();
  }
}
